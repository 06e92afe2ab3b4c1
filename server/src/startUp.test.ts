/*
 * Builds the server twice over one database file in a temporary folder and compares what each
 * start reports about seeding.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from './app.js';
import { testConfig } from './config.js';
import { createLogger } from './log.js';

describe('the database at start', () => {
  it('is seeded when the file is new and reused when it holds data', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'quorvane-start-'));
    const databasePath = path.join(folder, 'quorvane.db');
    try {
      const seededAtStart: boolean[] = [];
      for (let run = 0; run < 2; run++) {
        const app = await buildServer({ ...testConfig(), databasePath, logger: createLogger('silent') });
        seededAtStart.push(app.quorvane.seededAtStart);
        // The first server is closed before the second opens the same file.
        await app.close();
      }
      // Run 0 finds no file and reports true; run 1 finds the data left there and reports false.
      assert.deepEqual(seededAtStart, [true, false]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
