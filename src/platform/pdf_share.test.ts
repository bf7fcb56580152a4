import { pdfSharer } from './pdf_share';

const mockFiles = new Map<string, Uint8Array>();
const mockShared: { uri: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
  },
}));

test('the PDF is written to the cache under its name, over an older file of that name, and shared as a PDF', async () => {
  const name = 'ปฏิทินการศึกษา_หลักสูตร_20260115_0930.pdf';
  mockFiles.set(`file:///cache/shared_pdf/${name}`, new Uint8Array([1, 2, 3, 4, 5, 6]));
  await pdfSharer().share(new Uint8Array([37, 80, 68, 70]), name);
  expect([...mockFiles.get(`file:///cache/shared_pdf/${name}`)!]).toEqual([37, 80, 68, 70]);
  expect(mockShared).toEqual([
    { uri: `file:///cache/shared_pdf/${name}`, options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: name } },
  ]);
});
