import type { FastifyBaseLogger } from 'fastify';
import type { LogLevel as Level } from './config.js';

const ORDER: Record<Level, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: 100 };

function describe(args: unknown[]): string {
  const [first, ...rest] = args;
  const parts: string[] = [];
  if (typeof first === 'string') parts.push(first);
  else if (first instanceof Error) parts.push(first.stack ?? first.message);
  else if (first && typeof first === 'object') {
    const { err, ...fields } = first as { err?: unknown } & Record<string, unknown>;
    const message = rest.shift();
    if (typeof message === 'string') parts.push(message);
    if (Object.keys(fields).length > 0) parts.push(JSON.stringify(fields));
    if (err instanceof Error) parts.push(err.stack ?? err.message);
  }
  for (const value of rest) parts.push(typeof value === 'string' ? value : JSON.stringify(value));
  return parts.join(' ');
}

/**
 * A one-line-per-event text logger with the interface Fastify expects. Request lines are written by the
 * app's own hook, with tokens and codes cut out of the address.
 */
export function createLogger(
  level: Level,
  write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
) {
  const threshold = ORDER[level];
  const at =
    (name: Exclude<Level, 'silent'>) =>
    (...args: unknown[]) => {
      if (ORDER[name] < threshold) return;
      const time = new Date().toISOString().slice(11, 19);
      write(`${time} ${name.toUpperCase().padEnd(5)} ${describe(args)}`);
    };
  const logger = {
    level,
    trace: at('trace'),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    fatal: at('fatal'),
    silent: () => undefined,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}

/** The address of a request as it may be logged: no socket token, no verification code. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]seekerId=)[^&]*/g, '$1[redacted]').replace(/^(\/clients\/verify\/)[^?]*/, '$1[redacted]');
}
