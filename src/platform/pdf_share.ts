// Hands a PDF document to the phone's share sheet: the bytes are written to
// a file of the app's cache under the given name and shared from there.
import { debugLog } from './logger';

export interface PdfSharer {
  /** Resolves when the share sheet has been closed (or could not be shown: then it fails). */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

const CACHE_FOLDER = 'shared_pdf';

const shareSheet: PdfSharer = {
  async share(bytes, fileName) {
    // Loaded on first use: only an export needs them.
    const { Directory, File, Paths } = await import('expo-file-system');
    const Sharing = await import('expo-sharing');
    const folder = new Directory(Paths.cache, CACHE_FOLDER);
    if (!folder.exists) folder.create({ intermediates: true });
    const file = new File(folder, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    debugLog(`[share] ${bytes.byteLength} bytes written to the cache`);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
  },
};

let sharer: PdfSharer = shareSheet;

export function pdfSharer(): PdfSharer {
  return sharer;
}

/** Replaces the share sheet (tests); `undefined` restores the platform's. */
export function usePdfSharer(next: PdfSharer | undefined): void {
  sharer = next ?? shareSheet;
}
