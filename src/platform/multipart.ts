// Multipart/form-data bodies with one file part, for the upload service.
// On the phone React Native's FormData takes a file by its address
// ({ uri, name, type }); where a Blob can hold bytes (Node, the browser) the
// bytes go in directly. Bytes without an address on the phone are first
// written to a file in the cache directory.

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

/** Whether this platform's Blob can be built from bytes. */
function blobTakesBytes(): boolean {
  if (typeof Blob === 'undefined') return false;
  try {
    new Blob([new Uint8Array([0])]);
    return true;
  } catch {
    return false;
  }
}

async function cacheFileUri(bytes: Uint8Array, name: string): Promise<string> {
  // Loaded on demand: only the phone needs it.
  const { File, Paths } = await import('expo-file-system');
  const file = new File(Paths.cache, `upload_${Date.now()}_${name.replace(/[^\w.-]/g, '_')}`);
  file.write(bytes);
  return file.uri;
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
 * A form with the text fields in order, then one file part `fileField`
 * carrying the file under its name with the given media type.
 */
export async function buildUploadForm(
  fields: readonly [string, string][],
  fileField: string,
  file: UploadFile,
  mediaType: string,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (file.blob) {
    // A slice only relabels the media type; the content is still read from its source as it is sent.
    form.append(fileField, file.blob.slice(0, file.blob.size, mediaType), file.name);
    return form;
  }
  if (file.bytes && blobTakesBytes()) {
    const copy = new Uint8Array(file.bytes); // a plain ArrayBuffer-backed copy for Blob
    form.append(fileField, new Blob([copy], { type: mediaType }), file.name);
    return form;
  }
  const uri = file.uri ?? (file.bytes ? await cacheFileUri(file.bytes, file.name) : undefined);
  if (!uri) throw new Error('ไม่มีข้อมูลไฟล์สำหรับอัปโหลด');
  // React Native's FormData reads { uri, name, type } as a file part.
  form.append(fileField, { uri, name: file.name, type: mediaType } as unknown as Blob);
  return form;
}
