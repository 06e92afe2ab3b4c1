/**
 * Position-socket flood: starts the backend in this process, connects one `ws` client that acknowledges every
 * position message the way the app does, floods it for a few seconds and prints the rate and the acknowledgments.
 *
 *   tsx bench/socketFlood.ts [--rate=1000] [--seconds=5] [--providers=200] [--min-rate=500]
 *
 * The last line of output is one JSON object with the figures; the exit code is 1 when the sustained rate falls
 * under --min-rate or acknowledgments are missing.
 */
import { once } from 'node:events';
import WebSocket from 'ws';
import { buildServer } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/db/seed.js';
import { createLogger } from '../src/log.js';

/**
 * The slice skips the two dashes, the name and the equals sign: for --rate=500 it starts at index
 * 7 and leaves "500". An empty value converts to 0 and is rejected like any other number that is
 * not positive and finite.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((value) => value.startsWith(`--${name}=`));
  const parsed = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`--${name} must be a positive number`);
  return parsed;
}

async function main(): Promise<void> {
  const ratePerSecond = option('rate', 1000);
  const seconds = option('seconds', 5);
  const providers = option('providers', 200);
  const minRate = option('min-rate', 500);

  // Seeds at least as many providers as the flood is to be spread over, and never fewer than 60.
  const app = await buildServer({
    ...testConfig(),
    logger: createLogger('silent'),
    seedProviders: Math.max(60, providers),
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const login = await fetch(`${baseUrl}/clients/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const { userToken } = (await login.json()) as { userToken: string };

    // Replacing only the leading "http" turns http into ws, and would turn https into wss. The
    // token from the login identifies the client.
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/register/?seekerId=${userToken}`);
    let received = 0;
    let malformed = 0;
    let lastAt = 0;
    // Attached before the socket opens, so no early message is missed. A message counts as
    // received before it is parsed; one that is not JSON or has no string id is then counted as
    // malformed and gets no acknowledgment.
    socket.on('message', (data) => {
      const now = performance.now();
      lastAt = now;
      received += 1;
      try {
        const message = JSON.parse(data.toString()) as { serviceProviderId?: unknown };
        if (typeof message.serviceProviderId !== 'string') throw new Error('no id');
        socket.send(
          JSON.stringify({
            type: 'ack',
            message: 'Location update received',
            serviceProviderId: message.serviceProviderId,
          }),
        );
      } catch {
        malformed += 1;
      }
    });
    // The client has to be connected before the flood is requested, or there would be nobody to
    // receive it.
    await once(socket, 'open');

    process.stdout.write(
      `Flooding one client: ${ratePerSecond} position messages/s for ${seconds} s over ${providers} providers...\n`,
    );
    // The client's rate is counted from the flood's start, so messages that arrive late lower it.
    const floodStartedAt = performance.now();
    const response = await fetch(`${baseUrl}/dev/bench/flood`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ratePerSecond, seconds, providers }),
    });
    // These are the server's own figures. They are compared below with what the client counted, so
    // a loss on either side shows.
    const result = (await response.json()) as {
      sent: number;
      acked: number;
      skipped: number;
      ackLatencyMs: { p50: number | null; p99: number | null };
      durationMs: number;
      achievedRatePerSecond: number;
    };
    socket.close();

    // Measured to the last message, not to the response: 5000 messages with the last one after 5.2
    // s give 962/s. If none arrived, `lastAt` is still 0 and the difference negative; the lower
    // limit then keeps the divisor positive and the rate comes out as 0.
    const receiveSeconds = Math.max(0.001, (lastAt - floodStartedAt) / 1000);
    const receivedRate = Math.round(received / receiveSeconds);
    // `ok` needs both rates, the server's and the client's, to reach the minimum. It also needs
    // the full count: with the defaults exactly 1000 * 5 = 5000 messages sent, and as many
    // acknowledged.
    const summary = {
      scenario: 'socket-flood',
      targetRatePerSecond: ratePerSecond,
      seconds,
      providers,
      sent: result.sent,
      received,
      acked: result.acked,
      malformed,
      skipped: result.skipped,
      sentRatePerSecond: result.achievedRatePerSecond,
      receivedRatePerSecond: receivedRate,
      ackLatencyMs: result.ackLatencyMs,
      durationMs: result.durationMs,
      ok:
        result.achievedRatePerSecond >= minRate &&
        receivedRate >= minRate &&
        result.sent === ratePerSecond * seconds &&
        result.acked === result.sent,
    };
    // The empty last element ends the output with a newline, so the JSON stands on a complete line
    // of its own.
    process.stdout.write(
      [
        `sent      ${summary.sent} messages at ${summary.sentRatePerSecond}/s`,
        `received  ${summary.received} at ${summary.receivedRatePerSecond}/s by the client`,
        `acked     ${summary.acked} of ${summary.sent} (latency p50 ${String(result.ackLatencyMs.p50)} ms, p99 ${String(result.ackLatencyMs.p99)} ms)`,
        `verdict   ${summary.ok ? 'ok' : 'FAILED'}: at least ${minRate}/s sustained and every message acknowledged`,
        JSON.stringify(summary),
        '',
      ].join('\n'),
    );
    // Sets the code without ending the process, so the `finally` block can still close the server.
    process.exitCode = summary.ok ? 0 : 1;
  } finally {
    await app.close();
  }
}

// Errors from the options, the login or the flood end up here, after the server has been closed if
// it was listening. They go to standard error, apart from the figures.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
