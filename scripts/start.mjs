#!/usr/bin/env node
// `npm start`: exports the app's web build (or reuses one newer than every app source),
// starts the local backend serving it, and prints the one address where both are.
//
//   PORT (default 8080), HOST (default 127.0.0.1; 0.0.0.0 lets a phone on the same Wi-Fi in),
//   E2E_DIST / app/dist for the export, START_REBUILD=1 to export even when it looks fresh,
//   any other server setting (DATABASE_PATH, SIMULATOR, AUTO_ACCEPT_SECONDS, LOG_REQUESTS, ...) is passed on.
//
// Ctrl-C, SIGTERM (what a process manager sends, also through npm) and SIGHUP stop the export
// and the backend; the backend also stops by itself if this script is killed outright.
import { existsSync } from 'node:fs';
import { defaultDistDir, exportWeb, isExportFresh, printJsSizes } from './export-web.mjs';
import { isPortInUse, portInUseError, serverMain, startBackend } from './serve.mjs';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

async function main() {
  const stopping = new AbortController();
  let backend = null;
  let stopped = null;
  const stop = (signal) => {
    stopped ??= (async () => {
      console.log(`\n${signal}: stopping`);
      stopping.abort();
      await backend?.stop();
      process.exit(0);
    })();
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => void stop(signal));

  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  // Before minutes of exporting: a port that another program holds would fail the start anyway.
  if (port && (await isPortInUse(port, host))) throw portInUseError(port);

  const distDir = defaultDistDir();
  if (process.env.START_REBUILD !== '1' && isExportFresh(distDir)) {
    console.log(`Reusing the web export in ${distDir} (newer than the app's sources; START_REBUILD=1 exports again)`);
  } else {
    await exportWeb({ outDir: distDir, quiet: true, progress: true, signal: stopping.signal });
    printJsSizes(distDir);
  }

  if (!existsSync(serverMain)) {
    console.log('\nThe local backend (server/src/main.ts) is not there yet: serving the web build alone.');
  }
  backend = await startBackend({ distDir, mode: process.env.SERVER_MODE || 'development', host, port });
  if (stopping.signal.aborted) return;

  console.log(
    `\nQuorvane is running at ${backend.url}  (${backend.kind === 'backend' ? 'app and backend' : 'app only'}; Ctrl-C stops it)`,
  );
  if (host === '0.0.0.0') {
    console.log(
      "Listening on every interface: a phone on this network reaches it at http://<this machine's LAN address>:" + port,
    );
  }

  const { code, signal } = await backend.exited;
  if (!stopping.signal.aborted) {
    console.error(`The backend stopped (${signal ?? `exit code ${code}`}).`);
    process.exit(code || 1);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
