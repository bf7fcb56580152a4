// The browser build of the app and its serving beside the stand-in: the
// bundle is exported once with every service origin set to the address it will
// be served from, and the stand-in then answers both its services and the
// app's static files from that one origin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export interface WebBuildOptions {
  /** Origin the app will be served from, e.g. "http://127.0.0.1:4100". */
  origin: string;
  /** Output folder (absolute, or relative to the project). */
  outDir: string;
  /** Extra build-time settings (EXPO_PUBLIC_* names). */
  env?: Record<string, string>;
  /** Passes the bundler's output through (default: only on failure). */
  verbose?: boolean;
  /**
   * Another entry file to bundle instead of the app's (a benchmark's
   * baseline); it need not read the settings. See metro.config.js.
   */
  entry?: string;
  /** Also writes source maps beside the bundles. */
  sourceMaps?: boolean;
}

/** The build-time settings that point every service of the app at `origin`. */
export function standInSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_LMS_ORIGIN: origin,
    EXPO_PUBLIC_UPLOAD_ORIGIN: origin,
    EXPO_PUBLIC_THAID_ORIGIN: origin,
  };
}

/**
 * Metro's transform cache does not know the EXPO_PUBLIC_* values that it
 * inlined, so a cache shared between builds for different origins hands out
 * stale settings. Each set of settings gets its own cache folder instead
 * (Metro keeps its cache under the temporary directory).
 */
export function metroCacheDir(settings: Record<string, string>): string {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex')
    .slice(0, 16);
  return path.join(PROJECT_ROOT, 'node_modules', '.cache', 'zelna-web-build', key);
}

/**
 * Files the browser build loads at run time from its own origin rather than
 * from a public CDN: pdf.js's worker (the PDF viewer) and the QR reader's
 * WebAssembly (expo-camera's barcode scanning). Copied from the installed
 * packages after every export, so their versions always match the bundle.
 */
export const WEB_RUNTIME_FILES: { from: string; to: string }[] = [
  { from: 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs', to: 'pdf.worker.min.mjs' },
  { from: 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', to: 'zxing_reader.wasm' },
];

function copyRuntimeFiles(outDir: string): void {
  for (const file of WEB_RUNTIME_FILES) {
    const from = path.join(PROJECT_ROOT, file.from);
    if (existsSync(from)) copyFileSync(from, path.join(outDir, file.to));
  }
}

const FONT_TYPES: Record<string, string> = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

/** Paths (from the served root, with "/" separators) of the text font's files in an export. */
export function exportedTextFonts(outDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (FONT_TYPES[path.extname(entry.name).toLowerCase()]) found.push(path.relative(outDir, full).split(path.sep).join('/'));
    }
  };
  // The app's text faces come from the Google Fonts packages; icon fonts are
  // loaded by the icons that need them and are not worth holding the page for.
  walk(path.join(outDir, 'assets', 'node_modules', '@expo-google-fonts'));
  return found.sort();
}

/**
 * Adds `<link rel="preload">` for the text font's files to the exported page,
 * so the browser fetches them beside the bundle instead of only once the
 * bundle has run and asked for them. The files' names carry content hashes,
 * so the links are written after every export. `crossorigin` matches the
 * mode in which @font-face fetches fonts; without it the preload is not used.
 */
export function addFontPreloads(outDir: string): string[] {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const fonts = exportedTextFonts(outDir);
  const links = fonts
    .map((file) => `/${encodeURI(file)}`)
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="${FONT_TYPES[path.extname(href).toLowerCase()]}" crossorigin>`);
  if (links.length > 0) {
    const at = html.search(/<head[^>]*>/i);
    const headEnd = at < 0 ? 0 : at + (html.slice(at).match(/<head[^>]*>/i)?.[0].length ?? 0);
    writeFileSync(indexFile, `${html.slice(0, headEnd)}\n    ${links.join('\n    ')}${html.slice(headEnd)}`);
  }
  return fonts;
}

/** Runs `expo export --platform web`; resolves with the output folder. */
export function buildWebApp(options: WebBuildOptions): Promise<string> {
  const outDir = path.resolve(PROJECT_ROOT, options.outDir);
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(options.sourceMaps ? ['--source-maps'] : [])];
  const settings = {
    ...standInSettings(options.origin),
    ...(options.env ?? {}),
    // Never inherited from the shell: the app's own build bundles index.ts.
    BUNDLE_ENTRY: options.entry ?? '',
  };
  const cacheDir = metroCacheDir(settings);
  mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        ...settings,
        TMPDIR: cacheDir,
        // Keeps the exporter from asking questions or opening anything.
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
        reject(new Error(`web build failed (exit ${code})\n${output.slice(-8000)}`));
      } else if (!options.entry && !bundleMentions(outDir, options.origin)) {
        reject(new Error(`web build in ${outDir} does not carry the origin ${options.origin}; remove ${cacheDir} and build again`));
      } else {
        copyRuntimeFiles(outDir);
        addFontPreloads(outDir);
        resolve(outDir);
      }
    });
  });
}

/** Whether some exported script holds `text` (the inlined settings). */
function bundleMentions(outDir: string, text: string): boolean {
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((f) => f.endsWith('.js') && readFileSync(path.join(scripts, f), 'utf8').includes(text));
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * The file under `root` that a request path names, or undefined when the path
 * is malformed or would leave `root` (no "..", no encoded separators).
 */
export function resolveStaticFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  return file;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size, 'Cache-Control': cache });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * A stand-in fallback that serves the exported app: its files as they are,
 * and index.html for any other GET that asks for a page, so that the app's
 * own addresses (a reload, a link back into the app) open the app.
 */
export function webAppFallback(root: string): (req: IncomingMessage, res: ServerResponse) => boolean {
  const indexFile = path.join(root, 'index.html');
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const urlPath = new URL(req.url ?? '/', 'http://app').pathname;
    const file = resolveStaticFile(root, urlPath);
    if (file && isFile(file)) {
      // Bundles and assets carry a content hash in their names; the page itself does not.
      const hashed = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
      sendFile(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return true;
    }
    const accept = String(req.headers.accept ?? '');
    if (accept.includes('text/html') && isFile(indexFile)) {
      sendFile(req, res, indexFile, 'no-cache');
      return true;
    }
    return false;
  };
}
