// The browser build's download cache: what differs from the phone's.
import { mimeTypeOf } from './cached_files.web';

test.each([
  ['x.pdf', 'application/pdf'],
  ['x.JPG', 'image/jpeg'],
  ['x.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['x.unknown', 'application/octet-stream'],
  ['noext', 'application/octet-stream'],
])('the media type of the Blob of %s is %s', (name, type) => {
  expect(mimeTypeOf(name)).toBe(type);
});
