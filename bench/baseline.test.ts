// The baseline stands for "the same libraries without the app": it must keep
// bundling every library the app declares, on the platform that uses it.
import { readFileSync } from 'node:fs';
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

test('every dependency of the app is bundled by the baseline of at least one platform', () => {
  const covered = new Set([...common, ...phone, ...browser]);
  const missing = Object.keys(packageJson.dependencies).filter((name) => !covered.has(name));
  expect(missing).toEqual([]);
});

test('the baseline imports only declared dependencies, each once per platform', () => {
  const declared = new Set(Object.keys(packageJson.dependencies));
  for (const name of [...common, ...phone, ...browser]) expect(declared.has(name)).toBe(true);
  expect([...phone].filter((name) => common.has(name))).toEqual([]);
  expect([...browser].filter((name) => common.has(name))).toEqual([]);
});
