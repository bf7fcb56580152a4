// The exports the benchmarks measure: the app and the baseline, each for the
// web (the same build as `npm start` and the browser suite) and for Android
// (Hermes bytecode), and what their bundles hold according to the source maps.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebApp, metroCacheDir, PROJECT_ROOT, standInSettings } from '../test/stand-in/web_app';

export const BASELINE_ENTRY = 'bench/baseline_entry.tsx';

export interface ExportRequest {
  /** Origin the app's services are set to (the bench's stand-in). */
  origin: string;
  outDir: string;
  /** Bundles this entry instead of the app's (the baseline). */
  entry?: string;
}

/** The web export, with source maps and the page's font preloads. */
export async function exportWeb(request: ExportRequest): Promise<string> {
  rmSync(request.outDir, { recursive: true, force: true });
  return buildWebApp({ origin: request.origin, outDir: request.outDir, entry: request.entry, sourceMaps: true });
}

/** The Android export (`expo export --platform android`) with the same settings. */
export function exportAndroid(request: ExportRequest): Promise<string> {
  rmSync(request.outDir, { recursive: true, force: true });
  const settings = { ...standInSettings(request.origin), BUNDLE_ENTRY: request.entry ?? '' };
  const cacheDir = metroCacheDir(settings);
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, ['export', '--platform', 'android', '--output-dir', request.outDir], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...settings, TMPDIR: cacheDir, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && androidBundles(request.outDir).length > 0) resolve(request.outDir);
      else reject(new Error(`android export failed (exit ${code})\n${output.slice(-6000)}`));
    });
  });
}

export interface Bytes {
  raw: number;
  gzip: number;
}

/** Raw and gzip bytes of files, a trailing source-map comment left out (it is not part of the code). */
export function bytesOf(files: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    let content = readFileSync(file);
    if (file.endsWith('.js')) content = Buffer.from(content.toString('utf8').replace(/\n\/\/# sourceMappingURL=[^\n]*\s*$/, ''));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

const webScripts = (outDir: string) => path.join(outDir, '_expo', 'static', 'js', 'web');

/** Every script of a web export (the entry and the chunks loaded on first use). */
export function webBundles(outDir: string): string[] {
  const dir = webScripts(outDir);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** The scripts the exported page loads before anything is drawn (its script tags). */
export function webStartScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(outDir, decodeURI(m[1]).replace(/^\//, '')));
}

export function androidBundles(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/** What one bundle holds, by source: "src/pages/x.tsx", or the package name for library code. */
export function bundleParts(file: string): Map<string, number> {
  const parts = new Map<string, number>();
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return parts;
  const code = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const mappings = decodeMappings(map);
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const line = code[m.line - 1] ?? '';
    const end = next && next.line === m.line ? next.column : line.length;
    const bytes = Buffer.byteLength(line.slice(m.column, end));
    const key = partName(m.source);
    parts.set(key, (parts.get(key) ?? 0) + bytes);
  });
  return parts;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a source map in bundle order: where each starts and which source it comes from. */
export function decodeMappings(map: SourceMap): { line: number; column: number; source: string | null }[] {
  const out: { line: number; column: number; source: string | null }[] = [];
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineText, lineIndex) => {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      out.push({ line: lineIndex + 1, column, source: fields.length > 1 ? (map.sources[sourceIndex] ?? null) : null });
    }
  });
  return out;
}

/** The part a source belongs to: the package under node_modules, or "./" and the project file. */
export function partName(source: string | null): string {
  if (!source) return '(bundler)';
  const normalised = source.replace(/\\/g, '/');
  const inPackage = normalised.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
  if (inPackage) return inPackage[inPackage.length - 1].replace(/^node_modules\//, '');
  const root = PROJECT_ROOT.replace(/\\/g, '/');
  const relative = normalised.startsWith(root + '/') ? normalised.slice(root.length + 1) : normalised.replace(/^(\.\.\/|\/)+/, '');
  return `./${relative}`;
}

/** The parts of several bundles together. */
export function partsOf(files: string[]): Map<string, number> {
  const all = new Map<string, number>();
  for (const file of files) for (const [key, bytes] of bundleParts(file)) all.set(key, (all.get(key) ?? 0) + bytes);
  return all;
}

/** Packages (not project files) among parts. */
export function packagesIn(parts: Map<string, number>): Set<string> {
  return new Set([...parts.keys()].filter((k) => !k.startsWith('./') && k !== '(bundler)'));
}

/** The screens the navigation table loads on first use (their page files). */
export function lazyScreenFiles(): string[] {
  const table = readFileSync(path.join(PROJECT_ROOT, 'src', 'screens.tsx'), 'utf8');
  return [...table.matchAll(/lazyPage\(\(\) => import\('\.\/(pages\/[^']+)'\)/g)].map((m) => `./src/${m[1]}.tsx`);
}
