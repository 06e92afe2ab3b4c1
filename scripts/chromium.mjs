// Finds Debian's Chromium for the browser tests and the bench (never a downloaded one).
import { execFileSync } from 'node:child_process';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    return found.split('\n')[0] || null;
  } catch {
    return null;
  }
}

/** The Chromium path, or null after printing how to install it. */
export function findChromiumOrExplain() {
  const found = findChromium();
  if (!found) {
    console.error(
      'Chromium was not found on PATH; the browser tests need it.\n' +
        'Install it with:  sudo apt-get update && sudo apt-get install -y chromium\n' +
        '(or point CHROMIUM_PATH at a Chromium binary).',
    );
  }
  return found;
}
