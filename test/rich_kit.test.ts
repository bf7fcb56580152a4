// The large libraries (sheets, gestures and animation, the HTML renderer, the
// date pickers, the browser's tab pager) reach the web build only through the
// kit's loader. Were a screen to import one of them itself, the bundler would
// move it into the scripts the page loads at start; and a screen that draws a
// kit piece without fetching the kit as it loads would draw it late.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', 'src');
const KIT_LIBRARIES = [
  '@gorhom/bottom-sheet',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-render-html',
  'react-native-paper-dates',
  'react-native-tab-view',
];
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(?!type\s)[^;]*?from\s+'([^']+)'|(?:^|\n)\s*import\s+'([^']+)'/g;

const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The file the web build takes for an import (its .web sibling first). */
function resolveWeb(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [`${base}.web.tsx`, `${base}.web.ts`, `${base}.tsx`, `${base}.ts`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** Static (not type-only, not dynamic) imports of a file. */
function staticImports(file: string): string[] {
  return [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => m[1] ?? m[2]);
}

/** Every file the web build reaches from `entry` through static imports. */
function reachedFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveWeb(file, specifier);
      if (target) queue.push(target);
    }
  }
  return seen;
}

const KIT = path.join(SRC, 'widgets', 'rich_kit.tsx');
const KIT_FILES = [...reachedFrom(KIT)].map(rel);

test('the large libraries are imported only by the kit and its parts', () => {
  const outside = sourceFiles(SRC)
    .filter((file) => !KIT_FILES.includes(rel(file)))
    // The phone's tabs: the phone's bundle is one file.
    .filter((file) => rel(file) !== 'widgets/shown_tab_view.tsx')
    .flatMap((file) => staticImports(file).filter((s) => KIT_LIBRARIES.some((lib) => s === lib || s.startsWith(`${lib}/`))).map((s) => `${rel(file)} imports ${s}`));
  expect(outside).toEqual([]);
});

test('only the web loader reaches the kit, and only through a dynamic import', () => {
  const importers = sourceFiles(SRC)
    .filter((file) => !KIT_FILES.includes(rel(file)))
    .filter((file) => staticImports(file).some((s) => s.startsWith('.') && resolveWeb(file, s) === KIT))
    .map(rel);
  // The phone's loader imports it at once: the phone's bundle is one file.
  expect(importers).toEqual(['widgets/rich_kit_loader.ts']);
  expect(fs.readFileSync(path.join(SRC, 'widgets', 'rich_kit_loader.web.ts'), 'utf8')).toMatch(/import\('\.\/rich_kit'\)/);
});

test('every screen loaded on first use that draws kit pieces fetches the kit with it', () => {
  const screens = fs.readFileSync(path.join(SRC, 'screens.tsx'), 'utf8');
  const entries = [...screens.matchAll(/lazyPage\(\(\) => import\('([^']+)'\)[^\n]*/g)];
  expect(entries.length).toBeGreaterThan(10);
  const wrong = entries.flatMap(([line, specifier]) => {
    const page = resolveWeb(path.join(SRC, 'screens.tsx'), specifier)!;
    const drawsKit = [...reachedFrom(page)].some((file) => rel(file) === 'widgets/rich_kit_loader.web.ts');
    const asks = line.includes('RICH_KIT');
    return drawsKit === asks ? [] : [`${specifier}: ${drawsKit ? 'draws kit pieces without fetching the kit' : 'fetches the kit it never draws'}`];
  });
  expect(wrong).toEqual([]);
});
