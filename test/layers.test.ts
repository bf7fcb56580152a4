// The app's layers import one way: the device facilities at the bottom, then
// the records and their rules, then services, then widgets (with the navigation), then pages, then the
// start-up and sign-in code (with the screen table); config and theme lie
// below everything. Tests are left out: they may draw whole screens.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', 'src');

/** Rank of a source file: a file may import files of its own rank or lower. */
function rank(file: string): number {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  if (/^(config|theme|theme_colors)\.tsx?$/.test(rel)) return 0;
  if (rel.startsWith('platform/')) return 1;
  if (rel.startsWith('models/')) return 2;
  if (rel.startsWith('services/')) return 3;
  if (rel.startsWith('widgets/') || /^navigation\.tsx?$/.test(rel)) return 4;
  if (rel.startsWith('pages/')) return 5;
  if (rel.startsWith('main/') || /^(main|screens)\.tsx?$/.test(rel)) return 6;
  throw new Error(`no layer for src/${rel}`);
}

const LAYER_NAMES = ['config/theme', 'platform', 'models', 'services', 'widgets/navigation', 'pages', 'main/screens'];

/** Upward imports that stand: the version footer stays with the start-up code. */
const ALLOWED = new Set([
  'pages/profile_page.tsx -> main/app_version_footer',
  'pages/landing_course_select.tsx -> main/app_version_footer',
]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)|require\(\s*'([^']+)'\s*\)/g;

test('no source file imports a layer above its own', () => {
  const upward: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveImport(file, match[1] ?? match[2] ?? match[3]);
      if (!target || !target.startsWith(SRC)) continue;
      if (rank(target) <= rank(file)) continue;
      const rel = (f: string) => path.relative(SRC, f).split(path.sep).join('/');
      const edge = `${rel(file)} -> ${rel(target).replace(/\.tsx?$/, '')}`;
      if (!ALLOWED.has(edge)) upward.push(`${edge} (${LAYER_NAMES[rank(file)]} imports ${LAYER_NAMES[rank(target)]})`);
    }
  }
  expect(upward).toEqual([]);
});
