import { existsSync } from 'node:fs';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import appJson from '../../app.json';
import { KANIT, KANIT_WEIGHTS } from '../theme';
import { useAppFonts } from './app_fonts';
import type { FontHost } from './app_fonts.web';

// Jest resolves the phone's module by default; the browser's is named in full,
// fresh for each test (it loads the faces once per page).
function web(): typeof import('./app_fonts.web') {
  let module: typeof import('./app_fonts.web') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./app_fonts.web')>('./app_fonts.web');
  });
  return module!;
}

const ROOT = path.join(__dirname, '..', '..');

interface FontDefinition {
  path: string;
  weight: number;
}

function androidFamilies(): { fontFamily: string; fontDefinitions: FontDefinition[] }[] {
  const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as
    | [string, { fonts?: unknown[]; android?: { fonts?: { fontFamily: string; fontDefinitions: FontDefinition[] }[] } }]
    | undefined;
  // Files listed bare would be faces of families named after each file.
  expect(plugin?.[1].fonts).toBeUndefined();
  return plugin?.[1].android?.fonts ?? [];
}

test('the Android build declares one family of the four faces, each under its weight, from its own file', () => {
  const families = androidFamilies();
  expect(families.map((f) => f.fontFamily)).toEqual([KANIT]);
  const definitions = families[0].fontDefinitions;
  expect(definitions.map((d) => String(d.weight))).toEqual([...KANIT_WEIGHTS]);
  for (const { path: file, weight } of definitions) {
    expect(file).toMatch(new RegExp(`/kanit/${weight}[A-Za-z]+/Kanit_${weight}[A-Za-z]+\\.ttf$`));
    expect(existsSync(path.join(ROOT, file))).toBe(true);
  }
});

test('on the phone the embedded faces are there at once, nothing is loaded', async () => {
  const { result } = await renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
});

/** A browser's font set that records the faces added and settles each load when told. */
function fakeHost(fail = false) {
  const added: { family: string; source: string; weight?: string; style?: string }[] = [];
  const pending: (() => void)[] = [];
  class FakeFace {
    constructor(
      public family: string,
      public source: string,
      public descriptors: FontFaceDescriptors = {},
    ) {}
    load() {
      return new Promise((resolve, reject) => pending.push(() => (fail ? reject(new Error('font file missing')) : resolve(this))));
    }
  }
  const host = {
    fonts: { add: (face: FakeFace) => added.push({ family: face.family, source: face.source, weight: face.descriptors.weight, style: face.descriptors.style }) },
    FontFace: FakeFace,
  } as unknown as FontHost;
  return { host, added, settle: () => pending.splice(0).forEach((go) => go()) };
}

test('in the browser each face is registered under the family name with its own weight, once', async () => {
  const { loadKanitFaces } = web();
  const { host, added, settle } = fakeHost();
  const first = loadKanitFaces(host, (file) => `/assets/kanit-${file}.ttf`);
  const second = loadKanitFaces(host, (file) => `/assets/kanit-${file}.ttf`);
  settle();
  await expect(first).resolves.toBeUndefined();
  await second;
  expect(added.map((f) => [f.family, f.weight, f.style])).toEqual(KANIT_WEIGHTS.map((w) => [KANIT, w, 'normal']));
  expect(added.every((f) => /^url\("\/assets\/kanit-.+\.ttf"\)$/.test(f.source))).toBe(true);
});

test('in the browser a face that cannot load fails the load, and a later load tries again', async () => {
  const { loadKanitFaces } = web();
  const broken = fakeHost(true);
  const failed = loadKanitFaces(broken.host, () => '/x.ttf');
  broken.settle();
  await expect(failed).rejects.toThrow('font file missing');
  const working = fakeHost();
  const again = loadKanitFaces(working.host, () => '/x.ttf');
  working.settle();
  await expect(again).resolves.toBeUndefined();
  expect(working.added).toHaveLength(4);
});

test('a browser without font loading is told so, and the app starts in its font', async () => {
  await expect(web().loadKanitFaces(null)).rejects.toThrow('cannot load fonts');
});

test.each([
  ['once they are loaded', () => Promise.resolve()],
  ['when they cannot be loaded (the browser font then)', () => Promise.reject(new Error('font file missing'))],
])('in the browser the first screen waits for the faces: %s', async (_name, load) => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = () => gate.then(load);
  // The hook keeps nothing of its own: the module as loaded, with this test's React.
  const { useAppFonts: useWebFonts } = jest.requireActual<typeof import('./app_fonts.web')>('./app_fonts.web');
  const { result } = await renderHook(() => useWebFonts(held));
  expect(result.current).toBe(false);
  await act(async () => {
    release();
    await gate.then(load).catch(() => undefined);
  });
  expect(result.current).toBe(true);
});
