// Multipart/form-data bodies with one file part, for the upload service.
//
// A file the platform can read as it sends (a Blob: a file picked in the
// browser, a file on disk in Node) goes into a FormData as it is. Bytes in
// memory (a photo the app has just made smaller) are sent as a body we build
// ourselves, byte for byte as a browser writes the form: on the phone fetch is
// Expo's, which refuses React Native's { uri, name, type } file parts and
// cannot build a Blob from bytes. A file known only by its place on the phone
// is not sent through fetch at all (device_upload.ts).

/** A file to upload: an address on the device, its bytes, or both. */
export interface UploadFile {
  uri?: string;
  bytes?: Uint8Array;
  /**
   * The file as a Blob that the platform reads as it sends (a file picked in
   * the browser, a file on disk in Node); its bytes are never held in memory.
   */
  blob?: Blob;
  name: string;
  /** Media type of the picked file; the upload may send another one. */
  mimeType?: string;
}

/** A request body with the headers it needs (its Content-Type, when we built it). */
export interface UploadBody {
  body: FormData | Uint8Array<ArrayBuffer>;
  headers: Record<string, string>;
}

/** Number of bytes of the file when they are known. */
export function uploadSize(file: UploadFile): number | undefined {
  return file.bytes?.byteLength ?? file.blob?.size;
}

/**
 * Number of bytes of the file: of its bytes when it has them, else of the
 * file at its address on the device; none when neither can be read.
 */
export async function uploadByteCount(file: UploadFile): Promise<number | undefined> {
  const known = uploadSize(file);
  if (known !== undefined || !file.uri) return known;
  try {
    const { File } = await import('expo-file-system');
    const size = new File(file.uri).size;
    return typeof size === 'number' && Number.isFinite(size) ? size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A parameter value in a part's header, as browsers write it: UTF-8, with
 * line breaks and quotes percent-escaped so that no name can end the header.
 */
function headerValue(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

const BOUNDARY_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newBoundary(): string {
  let boundary = '----ZelnaFormBoundary';
  for (let i = 0; i < 24; i += 1) {
    boundary += BOUNDARY_CHARACTERS.charAt(Math.floor(Math.random() * BOUNDARY_CHARACTERS.length));
  }
  return boundary;
}

/**
 * The bytes of a multipart/form-data body: the text fields in order, then one
 * file part. The boundary is chosen here unless given.
 */
export function multipartBytes(
  fields: readonly [string, string][],
  fileField: string,
  file: { name: string; mediaType: string; bytes: Uint8Array },
  boundary: string = newBoundary(),
): { bytes: Uint8Array<ArrayBuffer>; contentType: string } {
  const encoder = new TextEncoder();
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(name)}"\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(fileField)}"; filename="${headerValue(file.name)}"\r\n` +
    `Content-Type: ${file.mediaType.replace(/[\r\n]/g, '')}\r\n\r\n`;
  const start = encoder.encode(head);
  const end = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(start.byteLength + file.bytes.byteLength + end.byteLength);
  bytes.set(start, 0);
  bytes.set(file.bytes, start.byteLength);
  bytes.set(end, start.byteLength + file.bytes.byteLength);
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A form with the text fields in order, then one file part `fileField`
 * carrying the file under its name with the given media type.
 */
export async function buildUploadBody(
  fields: readonly [string, string][],
  fileField: string,
  file: UploadFile,
  mediaType: string,
): Promise<UploadBody> {
  if (file.blob) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // A slice only relabels the media type; the content is still read from its source as it is sent.
    form.append(fileField, file.blob.slice(0, file.blob.size, mediaType), file.name);
    return { body: form, headers: {} };
  }
  const bytes = file.bytes;
  if (!bytes) throw new Error('ไม่มีข้อมูลไฟล์สำหรับอัปโหลด');
  const built = multipartBytes(fields, fileField, { name: file.name, mediaType, bytes });
  return { body: built.bytes, headers: { 'Content-Type': built.contentType } };
}
