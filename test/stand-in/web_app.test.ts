import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn, StandIn } from './server';
import { addFontPreloads, resolveStaticFile, webAppFallback } from './web_app';

let root: string;
let standIn: StandIn;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'web-app-'));
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(path.dirname(root), 'outside-web-app.txt'), 'secret');
  standIn = await startStandIn({ fallback: webAppFallback(root) });
});

afterAll(async () => {
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(path.join(path.dirname(root), 'outside-web-app.txt'), { force: true });
});

test('serves the bundle with its type and a long cache life', async () => {
  const reply = await fetch(`${standIn.url}/_expo/static/js/web/index-abc.js`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  expect(reply.headers.get('cache-control')).toContain('immutable');
  expect(await reply.text()).toBe('console.log(1)');
});

test.each([
  ['/', 'the root'],
  ['/thaid-callback?code=abc', 'an address of the app itself'],
  ['/no/such/file.js', 'a missing file asked for as a page'],
])('a page request for %s (%s) gets index.html', async (urlPath) => {
  const reply = await fetch(standIn.url + urlPath, { headers: { Accept: 'text/html,application/xhtml+xml' } });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('text/html');
  expect(reply.headers.get('cache-control')).toBe('no-cache');
  expect(await reply.text()).toContain('<title>app</title>');
});

test('service addresses still reach the stand-in, and unknown ones answer its JSON 404', async () => {
  const refused = await fetch(`${standIn.url}/api/v1/_/u/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'text/html' },
    body: JSON.stringify({ email: 'nobody@example.com', password: 'x' }),
  });
  expect(((await refused.json()) as { response_status: string }).response_status).toBe('ERROR');

  const missing = await fetch(`${standIn.url}/api/v1/_/ls/no-such-endpoint`, { headers: { Accept: 'application/json' } });
  expect(missing.status).toBe(404);
  expect(await missing.json()).toMatchObject({ code: '404' });
});

test.each([
  '/../outside-web-app.txt',
  '/%2e%2e/outside-web-app.txt',
  '/..%2foutside-web-app.txt',
  '/_expo/..%5c..%5coutside-web-app.txt',
  '/%00index.html',
  '/%E0%A4%A',
])('%s never leaves the build folder', (urlPath) => {
  const file = resolveStaticFile(root, urlPath);
  expect(file === undefined || file.startsWith(root + path.sep) || file === root).toBe(true);
  expect(file).not.toBe(path.join(path.dirname(root), 'outside-web-app.txt'));
});

test('a traversal request over HTTP gets no file from outside the build', async () => {
  const reply = await fetch(`${standIn.url}/..%2foutside-web-app.txt`);
  expect(await reply.text()).not.toContain('secret');
});

describe('font preloads of the exported page', () => {
  const PAGE = '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n  </head>\n  <body><script src="/_expo/static/js/web/index-1.js" defer></script></body>\n</html>';
  let out: string;

  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
    const put = (file: string, text = 'x') => {
      mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      writeFileSync(path.join(out, file), text);
    };
    put('index.html', PAGE);
    put('assets/node_modules/@expo-google-fonts/kanit/400Regular/Kanit_400Regular.4e90956a.ttf');
    put('assets/node_modules/@expo-google-fonts/kanit/700Bold/Kanit_700Bold.e397bc14.ttf');
    put('assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e43.ttf');
  });

  afterEach(() => rmSync(out, { recursive: true, force: true }));

  test('the text faces are preloaded from the head, in the mode @font-face fetches them; icon fonts are not', () => {
    expect(addFontPreloads(out)).toEqual([
      'assets/node_modules/@expo-google-fonts/kanit/400Regular/Kanit_400Regular.4e90956a.ttf',
      'assets/node_modules/@expo-google-fonts/kanit/700Bold/Kanit_700Bold.e397bc14.ttf',
    ]);
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const links = html.match(/<link [^>]*>/g) ?? [];
    expect(links).toEqual([
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/kanit/400Regular/Kanit_400Regular.4e90956a.ttf" as="font" type="font/ttf" crossorigin>',
      '<link rel="preload" href="/assets/node_modules/@expo-google-fonts/kanit/700Bold/Kanit_700Bold.e397bc14.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
    // Before anything else in the head, so the fetches start first.
    expect(html.indexOf('<link')).toBeLessThan(html.indexOf('<meta'));
    expect(html).not.toContain('MaterialCommunityIcons');
  });

  test('a second pass adds nothing', () => {
    addFontPreloads(out);
    const once = readFileSync(path.join(out, 'index.html'), 'utf8');
    addFontPreloads(out);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(once);
  });

  test('an export without the text faces keeps its page as it is', () => {
    rmSync(path.join(out, 'assets', 'node_modules', '@expo-google-fonts'), { recursive: true });
    expect(addFontPreloads(out)).toEqual([]);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
