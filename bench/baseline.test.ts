// The baseline stands for "the same libraries without the app": it must keep
// bundling every library the app declares, on the platform that uses it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import packageJson from '../package.json';

const read = (file: string) => readFileSync(path.join(__dirname, file), 'utf8');

function importedPackages(...files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const [, spec] of read(file).matchAll(/^import (?:[^'"]* from )?'([^'.][^']*)';$/gm)) {
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return names;
}

const common = importedPackages('baseline_entry.tsx', 'baseline_common.ts');
const phone = importedPackages('baseline_libraries.ts');
const browser = importedPackages('baseline_libraries.web.ts');

/**
 * Dependencies that work only on the phone's native side, through their config
 * plugin and Android start-up code (the light theme, the launch screen): the
 * app's code imports nothing of theirs, so the app's bundle has none of their
 * code and the baseline's must not either.
 */
const NATIVE_ONLY = ['expo-splash-screen', 'expo-system-ui'];

/** Every package the app's own code imports (static imports and `import()`). */
function appImports(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [, spec] of readFileSync(full, 'utf8').matchAll(/(?:from |import\()'([^'.][^']*)'/g)) {
          const parts = spec.split('/');
          names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
        }
      }
    }
  };
  walk(path.join(__dirname, '..', 'src'));
  return names;
}

test('every dependency of the app is bundled by the baseline of at least one platform', () => {
  const covered = new Set([...common, ...phone, ...browser]);
  const missing = Object.keys(packageJson.dependencies).filter((name) => !covered.has(name) && !NATIVE_ONLY.includes(name));
  expect(missing).toEqual([]);
});

test('the native-only dependencies are neither imported by the app nor bundled by the baseline', () => {
  const imported = appImports();
  expect(imported.has('react-native-paper')).toBe(true);
  for (const name of NATIVE_ONLY) {
    expect(Object.keys(packageJson.dependencies)).toContain(name);
    expect(imported.has(name)).toBe(false);
    expect([...common, ...phone, ...browser]).not.toContain(name);
  }
});

test('the baseline imports only declared dependencies, each once per platform', () => {
  const declared = new Set(Object.keys(packageJson.dependencies));
  for (const name of [...common, ...phone, ...browser]) expect(declared.has(name)).toBe(true);
  expect([...phone].filter((name) => common.has(name))).toEqual([]);
  expect([...browser].filter((name) => common.has(name))).toEqual([]);
});
