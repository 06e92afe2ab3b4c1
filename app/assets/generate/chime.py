# A two-note bell chime: each note a few decaying partials, written as 16-bit mono WAV.
import math, struct, wave
rate = 44100
length = 1.1
notes = [(0.0, 1318.51), (0.16, 1975.53)]  # E6 then B6
partials = [(1.0, 1.0, 3.2), (2.0, 0.35, 5.0), (3.01, 0.12, 7.5), (4.2, 0.05, 9.0)]
samples = []
for i in range(int(rate * length)):
    t = i / rate
    v = 0.0
    for start, freq in notes:
        if t < start:
            continue
        u = t - start
        attack = min(1.0, u / 0.004)
        for mult, amp, decay in partials:
            v += attack * amp * math.exp(-decay * u) * math.sin(2 * math.pi * freq * mult * u)
    samples.append(v)
peak = max(abs(s) for s in samples)
fade_tail = int(rate * 0.05)
with wave.open('chime.wav', 'wb') as out:
    out.setnchannels(1); out.setsampwidth(2); out.setframerate(rate)
    frames = bytearray()
    for i, s in enumerate(samples):
        gain = 1.0 if i < len(samples) - fade_tail else (len(samples) - i) / fade_tail
        frames += struct.pack('<h', int(s / peak * 0.8 * gain * 32767))
    out.writeframes(bytes(frames))
