// `npm start`: builds the browser version of the app with its settings
// pointing here, then serves it and the stand-in's services from one local
// origin and prints the address to open.
//
//   npm start                 build into dist/ and serve on http://127.0.0.1:4100
//   npm start -- --no-build   serve the dist/ of an earlier build
//   STAND_IN_PORT=4200 npm start
//   STAND_IN_WEB_DIR=<folder>  build into (or serve) that folder instead of dist/
//
// Stopping `npm start` (Ctrl+C, or a signal to npm: npm hands it on to this
// process, which the script runs in place of its shell) closes the server,
// so no process is left holding the port.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { FAULTS_PAGE_PATH } from './faults_page';
import { attachRealtime } from './realtime';
import { startStandIn } from './server';
import { buildWebApp, PROJECT_ROOT, webAppFallback } from './web_app';

async function main(): Promise<void> {
  const port = Number(process.env.STAND_IN_PORT ?? 4100);
  const host = process.env.STAND_IN_HOST ?? '127.0.0.1';
  const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  const outDir = path.resolve(PROJECT_ROOT, process.env.STAND_IN_WEB_DIR ?? 'dist');

  // Until the server is up a stop simply ends the process.
  let stop: () => void = () => process.exit(0);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop());

  if (process.argv.includes('--no-build') && existsSync(path.join(outDir, 'index.html'))) {
    console.log(`Serving the earlier build in ${outDir} (it must have been built for ${origin}).`);
  } else {
    console.log(`Building the web app for ${origin} ...`);
    const started = Date.now();
    await buildWebApp({ origin, outDir });
    console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }

  const standIn = await startStandIn({
    port,
    host,
    fallback: webAppFallback(outDir),
    onServer: (server) => void attachRealtime(server),
  });
  console.log('');
  console.log(`ZELNA LMS (web build) with the stand-in LMS server: open ${standIn.url}/`);
  console.log('Sign in with somchai@zelna.ac.th / Passw0rd! (see README.md). Ctrl+C stops it.');
  console.log(`QR codes of today's classes, for the scan button: ${standIn.url}/qr-codes`);
  console.log(`Make a request fail, to see a screen's error view: ${standIn.url}${FAULTS_PAGE_PATH}`);

  let stopping = false;
  stop = () => {
    if (stopping) return;
    stopping = true;
    // A connection that does not let go must not keep the port: give up after 2 s.
    setTimeout(() => process.exit(0), 2000).unref();
    void standIn.close().then(() => process.exit(0));
  };
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
