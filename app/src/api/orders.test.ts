/*
 * Checks on a fake clock that the time-out of `postNewRequest` grows with the size of the attached
 * file. The file length and form body are mocked, and fetch is replaced by one that answers 201
 * after a set delay or rejects on abort. Each case moves the clock just past that delay and looks
 * at which came first.
 */
import { setConfigForTests, getConfig } from '@/config';
import { fileLength } from './fileLength';
import { postNewRequest, type NewServiceRequest } from './orders';

// The time a new order may take on the wire, against a backend that answers after a
// given (fake) time. The body itself is built elsewhere; here it is a stand-in.
jest.mock('./fileLength', () => ({ fileLength: jest.fn() }));
jest.mock('./formData', () => ({ buildFormData: async () => 'multipart body' }));

const fileLengthMock = fileLength as jest.Mock;
const MB = 1024 * 1024;

function backendAnsweringAfter(ms: number) {
  global.fetch = jest.fn(
    (_address: string, init: { signal: AbortSignal }) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            resolve({
              status: 201,
              headers: { get: () => 'application/json' },
              // The body has to parse as JSON, or the call would not come out as `ok` even with
              // status 201.
              arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
            }),
          ms,
        );
        // Without this rejection the late 201 would still resolve, and the timed-out cases would
        // count as answered.
        init.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('aborted'));
        });
      }),
  ) as unknown as typeof fetch;
}

const request = (video: boolean): NewServiceRequest => ({
  time: 'immediately',
  date: '',
  description: '',
  latitude: 9,
  longitude: 38.7597,
  serviceType: 'Mechanic',
  image: null,
  video: video ? { uri: 'file:///cache/ImagePicker/leak.mp4', fileName: 'leak.mp4' } : null,
});

const realFetch = global.fetch;
beforeEach(() => {
  jest.useFakeTimers();
  setConfigForTests({ ...getConfig(), apiBaseAddress: 'http://127.0.0.1:9' });
});
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('the time a new order may take', () => {
  // 10 MB is 10,485,760 bytes; at 32,768 a second that is 320 s, plus 30 s gives a limit of 350 s,
  // between the 300 s and 351 s cases.
  test.each([
    ['no file, answered within 30 s', false, 0, 29_000, 'answered'],
    ['no file, no answer within 30 s', false, 0, 31_000, 'timed out'],
    // 10 MB at the slowest rate given time for: 320 s more than a plain call.
    ['a 10 MB video still going up after 5 minutes', true, 10 * MB, 300_000, 'answered'],
    ['a 10 MB video with no answer past its time', true, 10 * MB, 351_000, 'timed out'],
  ])('%s', async (_label, video, bytes, answerAfterMs, outcome) => {
    fileLengthMock.mockResolvedValue(bytes);
    backendAnsweringAfter(answerAfterMs);
    const sent = postNewRequest('customer-token-1', request(video));
    // The async form lets promises settle between timers, which is needed because the file length
    // is awaited before the time-out starts.
    await jest.advanceTimersByTimeAsync(answerAfterMs + 1);
    expect((await sent).kind).toBe(outcome === 'answered' ? 'ok' : 'timeout');
  });
});
