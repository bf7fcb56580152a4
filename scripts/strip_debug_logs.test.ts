// The project's Babel settings as the bundler uses them for a release or a
// development build: debug lines go from release builds only, and a line
// whose text would change something stops the build.
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

function build(code: string, { isDev, file = 'src/pages/sample.ts' }: { isDev: boolean; file?: string }): string {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = isDev ? 'development' : 'production';
  try {
    const result = transformSync(code, {
      filename: path.join(ROOT, file),
      cwd: ROOT,
      configFile: path.join(ROOT, 'babel.config.js'),
      babelrc: false,
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev, engine: 'hermes' } as never,
    });
    return result?.code ?? '';
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

const IMPORT = "import { debugLog, taggedLogger } from '../platform/logger';\n";

describe('release builds drop the debug lines', () => {
  test.each([
    ['a line of text', 'export function f(x: number) { debugLog(`read ${x} SECRET`); return x + 1; }'],
    ['a line built by a function', 'export function f(x: number) { debugLog(() => `read ${JSON.stringify(x)} SECRET`); return x + 1; }'],
    ['a tagged logger', "const log = taggedLogger('Tag');\nexport function f(x: number) { log(() => 'SECRET'); return x + 1; }"],
    ['a renamed import', "import { debugLog as say } from '../platform/logger';\nexport function f(x: number) { say('SECRET'); return x + 1; }"],
    ['a line in an arrow body', "export const f = (x: number) => (debugLog('SECRET'), x + 1);"],
    ['a line inside a nested function', 'export function f(x: number) { return [x].map((y) => { debugLog(`SECRET ${y}`); return x + 1; })[0]; }'],
    ['a line building its text with a loop of its own', 'export function f(x: number) { debugLog(() => { let s = ""; for (let i = 0; i < x; i++) s += "SECRET"; return s; }); return x + 1; }'],
  ])('%s', (_name, body) => {
    const code = `${IMPORT}${body}`;
    const release = build(code, { isDev: false });
    expect(release).not.toContain('SECRET');
    expect(release).not.toMatch(/debugLog\)?\(|\blog\(|say\)?\(/);
    // What the function does is kept.
    expect(release).toMatch(/x ?\+ ?1/);
    expect(build(code, { isDev: true })).toContain('SECRET');
  });

  test('a line in the place of a value leaves undefined there', () => {
    const release = build(`${IMPORT}export const f = () => debugLog('SECRET');`, { isDev: false });
    expect(release).not.toContain('SECRET');
    expect(release).toContain('void 0');
  });

  test('a logger handed on as a value, or a function of the same name from elsewhere, is kept', () => {
    const code = `${IMPORT}export const sink = debugLog;\nexport function g(debugLog: (s: string) => void) { debugLog('KEPT'); }`;
    const release = build(code, { isDev: false });
    expect(release).toMatch(/sink ?= ?[\w.]*debugLog/);
    expect(release).toContain("debugLog('KEPT')");
  });

  test.each([
    ['an await', 'export async function f(x: () => Promise<number>) { debugLog(`size ${await x()}`); }'],
    ['an increment', 'let n = 0;\nexport function f() { debugLog(`n ${n++}`); }'],
    ['an assignment', 'let n = 0;\nexport function f() { debugLog(String((n = 2))); }'],
    ['a delete', 'export function f(o: { k?: number }) { debugLog(String(delete o.k)); }'],
  ])('a line whose text holds %s stops the release build', (_name, body) => {
    expect(() => build(`${IMPORT}${body}`, { isDev: false })).toThrow(/changes something/);
    expect(() => build(`${IMPORT}${body}`, { isDev: true })).not.toThrow();
  });

  test('every file of the app builds for release with none of its debug lines left', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
      }
    };
    walk(path.join(ROOT, 'src'));
    const leftOver = files.filter((file) => {
      if (file.endsWith(path.join('platform', 'logger.ts'))) return false;
      const release = build(fs.readFileSync(file, 'utf8'), { isDev: false, file: path.relative(ROOT, file) });
      return /debugLog\)?\(/.test(release);
    });
    expect(files.length).toBeGreaterThan(100);
    expect(leftOver).toEqual([]);
  });
});
