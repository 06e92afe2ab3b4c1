// What `npm start` shows while the web export runs, which takes one to two minutes on a
// fresh clone and seconds once Metro's cache is warm: a line when it starts with the time it
// is expected to take, then a progress line every few seconds and one for each stage that
// Expo's event log reports (bundling started, bundled with its module count).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The expected time when this machine has not exported yet (measured on a fresh clone: 95 to 139 s). */
export const FIRST_EXPORT_EXPECTED_S = 120;
export const PROGRESS_EVERY_MS = 10_000;

/** The last export's duration on this machine, kept beside the installed packages. */
export function timingFile(repoRoot) {
  return path.join(repoRoot, 'node_modules', '.cache', 'quorvane', 'web-export.json');
}

export function readLastDuration(file) {
  try {
    const seconds = JSON.parse(readFileSync(file, 'utf8')).seconds;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  } catch {
    return null;
  }
}

export function writeLastDuration(file, seconds) {
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ seconds }));
  } catch {
    // only a hint for the next start
  }
}

/** "about 2 min" / "about 40 s" */
export function formatExpected(seconds) {
  if (seconds >= 90) return `about ${Math.round(seconds / 60)} min`;
  return `about ${Math.max(5, Math.round(seconds / 5) * 5)} s`;
}

/** The start line: what runs, and how long it should take. */
export function startLine(lastSeconds) {
  return lastSeconds === null
    ? `Exporting the web build: ${formatExpected(FIRST_EXPORT_EXPECTED_S)} on a fresh clone (Metro fills its cache), less with a warm cache`
    : `Exporting the web build: ${formatExpected(lastSeconds)} (the last export here took ${Math.round(lastSeconds)} s)`;
}

/** One progress line, from the seconds so far, the expected seconds and the stage reached. */
export function progressLine(elapsedSeconds, expectedSeconds, stage) {
  const share = Math.min(0.99, elapsedSeconds / expectedSeconds);
  const left = expectedSeconds - elapsedSeconds;
  const estimate = left > 0 ? `, about ${Math.ceil(left)} s to go` : ', taking longer than expected';
  return `  ${stage}: ${Math.round(elapsedSeconds)} s (${Math.round(share * 100)}%${estimate})`;
}

/** The stage that the lines of Expo's event log (JSON lines) have reached, or null when none says. */
export function stageOf(eventLines) {
  let stage = null;
  for (const line of eventLines) {
    let event;
    try {
      event = JSON.parse(line);
    } catch {
      continue;
    }
    if (event?._e === 'metro:config' || event?._e === 'metro:instantiate') stage = { name: 'starting Metro' };
    else if (event?._e === 'metro:bundling:started') stage = { name: 'bundling' };
    else if (event?._e === 'metro:bundling:done')
      stage = { name: 'writing the files', modules: event.total, bundleMs: event.ms };
  }
  return stage;
}

/**
 * Reports an export in progress. `env()` gives the variables that make the export write its
 * event log; `stop(ok, seconds)` ends the reports and keeps the duration of a good export.
 */
export function exportProgress({ repoRoot, log = (line) => console.log(line), everyMs = PROGRESS_EVERY_MS }) {
  const file = timingFile(repoRoot);
  const last = readLastDuration(file);
  const expected = last ?? FIRST_EXPORT_EXPECTED_S;
  const eventLog = path.join(tmpdir(), `quorvane-export-${process.pid}-${Date.now()}.jsonl`);
  const started = Date.now();
  let reportedStage = null;
  log(startLine(last));

  const readStage = () => {
    if (!existsSync(eventLog)) return null;
    try {
      return stageOf(readFileSync(eventLog, 'utf8').split('\n'));
    } catch {
      return null;
    }
  };
  const tick = () => {
    const stage = readStage();
    if (stage && stage.name !== reportedStage && stage.modules !== undefined) {
      log(`  bundled ${stage.modules} modules in ${(stage.bundleMs / 1000).toFixed(1)} s`);
    }
    if (stage) reportedStage = stage.name;
    log(progressLine((Date.now() - started) / 1000, expected, stage?.name ?? 'exporting'));
  };
  const timer = setInterval(tick, everyMs);
  timer.unref();

  return {
    env: () => ({ LOG_EVENTS: eventLog }),
    stop(ok) {
      clearInterval(timer);
      const seconds = (Date.now() - started) / 1000;
      if (ok) writeLastDuration(file, seconds);
      rmSync(eventLog, { force: true });
    },
  };
}
