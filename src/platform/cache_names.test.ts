import { addressExtension, baseName, cacheFileName, cleanExtension } from './cache_names';

test.each([
  ['report.PDF', 'pdf'],
  ['../x.pdf', 'pdf'],
  ['a\\b\\c.DocX', 'docx'],
  ['archive.tar.gz', 'gz'],
  ['no extension', ''],
  ['', ''],
  ['.', ''],
  ['..', ''],
  ['trailing.', ''],
  ['weird.p/d\\f', ''],
  ['ไฟล์.ไทย', ''],
  ['name.p-d_f', 'pdf'],
  ['name.averyveryverylongextension', ''],
  ['  spaced.TXT  ', 'txt'],
])('the clean extension of %j is %j', (name, ext) => {
  expect(cleanExtension(name)).toBe(ext);
});

test.each([
  ['https://h/a/b/slides.PDF?download=1#p2', 'pdf'],
  ['https://h/a/b/', ''],
  ['https://h/files/%E0%B8%81.docx', 'docx'],
  ['https://h/files/bad%E0.txt', 'txt'],
  ['https://h/download?file=x.pdf', ''],
])('the extension of the address %s is %j', (address, ext) => {
  expect(addressExtension(address)).toBe(ext);
});

test('baseName takes the part after the last separator of either kind', () => {
  expect(baseName('a/b\\c/d.txt')).toBe('d.txt');
  expect(baseName('plain')).toBe('plain');
});

describe('cache names', () => {
  const address = 'https://lms.example.org/files/lesson.pdf';

  test('are the same for one address and differ between addresses', () => {
    expect(cacheFileName(address, 'pdf')).toBe(cacheFileName(address, 'pdf'));
    expect(cacheFileName(address, 'pdf')).not.toBe(cacheFileName(`${address}?v=2`, 'pdf'));
  });

  test('keep the given extension, else the address\'s own', () => {
    expect(cacheFileName('https://h/x', 'PDF')).toMatch(/^[0-9a-f]{40}\.pdf$/);
    expect(cacheFileName('https://h/x.docx', '')).toMatch(/^[0-9a-f]{40}\.docx$/);
    expect(cacheFileName('https://h/x', undefined)).toMatch(/^[0-9a-f]{40}$/);
  });

  test.each(['', '.', '..', '../../etc/passwd', 'ก'.repeat(500) + '.pdf', 'a/b\\c'])(
    'never hold a separator or a dot name, however the file is titled (%#)',
    (title) => {
      const name = cacheFileName(address, cleanExtension(title));
      expect(name).toMatch(/^[0-9a-f]{40}(\.[a-z0-9]{1,10})?$/);
    },
  );
});
