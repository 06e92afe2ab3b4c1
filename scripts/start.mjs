#!/usr/bin/env node
// `npm start`: exports the app's web build (or reuses one newer than every app source),
// starts the local backend serving it, and prints the one address where both are.
//
//   PORT (default 8080), HOST (default 127.0.0.1; 0.0.0.0 lets a phone on the same Wi-Fi in),
//   E2E_DIST / app/dist for the export, START_REBUILD=1 to export even when it looks fresh,
//   any other server setting (DATABASE_PATH, SIMULATOR, AUTO_ACCEPT_SECONDS, ...) is passed on.
import { existsSync } from 'node:fs';
import { defaultDistDir, exportWeb, isExportFresh, printJsSizes } from './export-web.mjs';
import { serverMain, startBackend } from './serve.mjs';

async function main() {
  const distDir = defaultDistDir();
  if (process.env.START_REBUILD !== '1' && isExportFresh(distDir)) {
    console.log(`Reusing the web export in ${distDir} (newer than the app's sources; START_REBUILD=1 exports again)`);
  } else {
    await exportWeb({ outDir: distDir, quiet: true });
    printJsSizes(distDir);
  }

  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  if (!existsSync(serverMain)) {
    console.log('\nThe local backend (server/src/main.ts) is not there yet: serving the web build alone.');
  }
  const backend = await startBackend({ distDir, mode: process.env.SERVER_MODE || 'development', host, port });

  console.log(
    `\nQuorvane is running at ${backend.url}  (${backend.kind === 'backend' ? 'app and backend' : 'app only'}; Ctrl-C stops it)`,
  );
  if (host === '0.0.0.0') {
    console.log(
      "Listening on every interface: a phone on this network reaches it at http://<this machine's LAN address>:" + port,
    );
  }

  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const { code, signal } = await backend.exited;
  if (!stopping) {
    console.error(`The backend stopped (${signal ?? `exit code ${code}`}).`);
    process.exit(code || 1);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
