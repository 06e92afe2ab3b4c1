// The one diagnostic log of the app. Silent in production builds. Callers pass plain
// text; a value that looks like a bearer token, a password field or a six-digit code
// is masked before it is printed, as a second line of defence behind the callers.

const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

const SECRET_PATTERNS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',}]+/gi, '$1***'],
  // "Status code: 404" is a reply status, not a secret.
  [/("?(?:password|userToken|token|(?<!status )code)"?\s*[:=]\s*"?)[^"',}\s]+/gi, '$1***'],
  [/(seekerId=)[^&\s"']+/gi, '$1***'],
];

export function redact(line: string): string {
  return SECRET_PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

function format(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.message;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

export const logger = {
  debug(...parts: unknown[]): void {
    if (!enabled) return;
    sink(redact(format(parts)));
  },
  /** Tests capture the log through this. */
  setSink(next: Sink | null): void {
    sink = next ?? ((line) => console.log(line));
  },
};
