// "Sharing" a PDF document in the browser build: the browser downloads it
// under the given name.
export interface PdfSharer {
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

const download: PdfSharer = {
  async share(bytes, fileName) {
    const copy = new Uint8Array(bytes); // a plain ArrayBuffer-backed copy for Blob
    const address = URL.createObjectURL(new Blob([copy], { type: 'application/pdf' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};

let sharer: PdfSharer = download;

export function pdfSharer(): PdfSharer {
  return sharer;
}

export function usePdfSharer(next: PdfSharer | undefined): void {
  sharer = next ?? download;
}
