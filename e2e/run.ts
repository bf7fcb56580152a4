// `npm run e2e`: builds the web app once for a free local port, then runs
// every e2e/*.e2e.ts file with node:test, one file after the other (they all
// serve the app on that one port).
//
//   npm run e2e                       all files (port 4180, or a free one)
//   npm run e2e -- e2e/sign_in.e2e.ts some files
//   E2E_PORT=4180 npm run e2e         a fixed port
//   E2E_NO_BUILD=1 npm run e2e        reuse e2e-artifacts/web (built for E2E_PORT)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { freePort } from '../test/free_port';
import { buildWebApp, PROJECT_ROOT } from '../test/stand-in/web_app';
import { ARTIFACTS, findChromium, SCREENSHOTS } from './harness';

/** The usual port, so the bundler's cache for its settings stays warm. */
const DEFAULT_PORT = 4180;

async function main(): Promise<number> {
  // Fail early and plainly when there is no browser to drive.
  const chromiumPath = findChromium();
  const e2eDir = path.join(PROJECT_ROOT, 'e2e');
  const requested = process.argv.slice(2).filter((a) => a.endsWith('.e2e.ts'));
  const files = (requested.length > 0 ? requested : readdirSync(e2eDir).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => path.join('e2e', f)));
  if (files.length === 0) {
    console.log('No end-to-end tests found.');
    return 0;
  }

  const webDir = path.join(ARTIFACTS, 'web');
  let port = Number(process.env.E2E_PORT ?? 0);
  const started = Date.now();
  if (process.env.E2E_NO_BUILD === '1' && port && existsSync(path.join(webDir, 'index.html'))) {
    console.log(`Reusing the web build in ${webDir} for port ${port}.`);
  } else {
    port = port || (await freePort(DEFAULT_PORT));
    console.log(`Building the web app for http://127.0.0.1:${port} ...`);
    await buildWebApp({ origin: `http://127.0.0.1:${port}`, outDir: webDir });
    console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
  rmSync(SCREENSHOTS, { recursive: true, force: true });

  const args = ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files];
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromiumPath, TZ: 'Asia/Bangkok' },
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  console.log(`End-to-end run took ${Math.round((Date.now() - started) / 1000)} s; screenshots in ${SCREENSHOTS}`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
