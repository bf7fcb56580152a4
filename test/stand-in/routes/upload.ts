// The upload service ("/upload/formData") and the static files of the
// stand-in: uploads are parsed with busboy, kept in memory and served back at
// "/" + the path the upload answered with; fixture images and documents are
// served under "/files/".
import busboy from 'busboy';
import { randomUUID } from 'node:crypto';

import type { RouteContext, RouteResult, Router } from '../router';
import type { StandInState } from '../state';
import { StaticFile, staticFiles } from '../fixtures/files';

export interface StoredUpload {
  path: string;
  type: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
  /** Every text field of the form, in order. */
  fields: [string, string][];
}

export interface UploadStore {
  byPath: Map<string, StoredUpload>;
  files: Map<string, StaticFile>;
}

/** The uploads of this server (made on first use). */
export function uploadStore(state: StandInState): UploadStore {
  if (!state.uploads) state.uploads = { byPath: new Map(), files: staticFiles() };
  return state.uploads as UploadStore;
}

interface ParsedForm {
  fields: [string, string][];
  files: { field: string; fileName: string; mimeType: string; bytes: Buffer }[];
}

function parseMultipart(ctx: RouteContext): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    const parsed: ParsedForm = { fields: [], files: [] };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: ctx.req.headers, defParamCharset: 'utf8' });
    } catch (error) {
      reject(error);
      return;
    }
    parser.on('field', (name, value) => parsed.fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parsed.files.push({ field, fileName: info.filename ?? '', mimeType: info.mimeType, bytes: Buffer.concat(chunks) }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => resolve(parsed));
    parser.end(ctx.request.bodyBytes);
  });
}

function safeName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_').replace(/[^\p{L}\p{N}._-]/gu, '_');
  return cleaned.length > 0 ? cleaned.slice(-120) : 'file';
}

/** "attachment" with the file's name, in plain ASCII and in UTF-8 (RFC 6266). */
export function attachment(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_') || 'file';
  const utf8 = encodeURIComponent(fileName || 'file').replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${utf8}`;
}

function uploadFail(message: string): RouteResult {
  return { status: 400, json: { response_status: 'ERROR', code: '400', message } };
}

export function registerUploadRoutes(router: Router, state: StandInState): void {
  router.post('/upload/formData', async (ctx) => {
    if (!String(ctx.req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      return uploadFail('multipart/form-data expected');
    }
    let form: ParsedForm;
    try {
      form = await parseMultipart(ctx);
    } catch (error) {
      return uploadFail(`invalid multipart body: ${String(error)}`);
    }
    const type = form.fields.find(([name]) => name === 'type')?.[1];
    const file = form.files.find((f) => f.field === 'file');
    if (!type) return uploadFail('field "type" is required');
    if (!file) return uploadFail('file part "file" is required');
    const path = `uploads/${safeName(type)}/${randomUUID()}-${safeName(file.fileName)}`;
    uploadStore(state).byPath.set(path, {
      path,
      type,
      fileName: file.fileName,
      mimeType: file.mimeType,
      bytes: file.bytes,
      fields: form.fields,
    });
    return { json: { response_status: 'SUCCESS', code: '200', message: 'upload success', data: path } };
  });

  // Uploaded files are anyone's bytes served from the app's own origin: they
  // download instead of opening, and are never read as another type, so an
  // uploaded HTML page cannot run as the app.
  router.get('/uploads/:type/:name', (ctx) => {
    const stored = uploadStore(state).byPath.get(`uploads/${ctx.params.type}/${ctx.params.name}`);
    if (!stored) return { status: 404, text: 'not found' };
    return {
      bytes: stored.bytes,
      contentType: stored.mimeType || 'application/octet-stream',
      headers: { 'Content-Disposition': attachment(stored.fileName), 'X-Content-Type-Options': 'nosniff' },
    };
  });

  router.get('/files/:name', (ctx) => {
    const file = uploadStore(state).files.get(ctx.params.name);
    if (!file) return { status: 404, text: 'not found' };
    return { bytes: file.bytes, contentType: file.contentType };
  });
}
