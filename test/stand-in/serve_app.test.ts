// `npm start` must not leave its server behind: a signal to npm ends the
// server that it started, and the port is free again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../free_port';
import { PROJECT_ROOT } from './web_app';

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitUntil(condition: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return condition();
}

let webDir: string;

beforeAll(() => {
  webDir = mkdtempSync(path.join(tmpdir(), 'serve-app-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
});

afterAll(() => rmSync(webDir, { recursive: true, force: true }));

test.each(['SIGTERM', 'SIGINT'] as const)('%s to npm ends the server it started; nothing keeps the port', async (signal) => {
  const port = await freePort();
  // Its own process group, so that the test can see whether anything of it is left.
  const child = spawn('npm', ['start', '--', '--no-build'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, STAND_IN_PORT: String(port), STAND_IN_WEB_DIR: webDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pgid = child.pid!;
  try {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    expect(await waitUntil(() => output.includes('open http://'), 15_000)).toBe(true);
    expect(await portAnswers(port)).toBe(true);

    // The signal goes to npm alone, as a process manager or `kill <pid>` sends it.
    process.kill(child.pid!, signal);
    expect(await waitUntil(async () => !(await portAnswers(port)), 8_000)).toBe(true);
    expect(await waitUntil(() => !groupAlive(pgid), 8_000)).toBe(true);
  } finally {
    if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
  }
}, 40_000);
