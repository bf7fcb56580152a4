import { multipartBytes } from './multipart';

/** What Node's fetch (as browsers do) sends for the same form, with its boundary. */
async function formAsSent(fields: [string, string][], fileField: string, name: string, mediaType: string, bytes: Uint8Array) {
  const form = new FormData();
  for (const [field, value] of fields) form.append(field, value);
  form.append(fileField, new Blob([new Uint8Array(bytes)], { type: mediaType }), name);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const contentType = request.headers.get('content-type')!;
  return { contentType, bytes: new Uint8Array(await request.arrayBuffer()), boundary: /boundary=(.+)$/.exec(contentType)![1] };
}

test.each<[string, string, string]>([
  ['a Thai file name', 'รายงาน ฉบับที่ 1.pdf', 'application/octet-stream'],
  ['a name with quotes and line breaks', 'a "quoted"\r\nname\n.txt', 'application/octet-stream'],
  ['an emoji and a semicolon', 'รูป; 😀.jpg', 'image/jpeg'],
])('the body we build is byte for byte the form a browser sends: %s', async (_n, name, mediaType) => {
  const content = new Uint8Array([0, 1, 2, 13, 10, 45, 45, 255, 0xe0, 0xb8]);
  const fields: [string, string][] = [['type', 'task-submission']];
  const sent = await formAsSent(fields, 'file', name, mediaType, content);
  const built = multipartBytes(fields, 'file', { name, mediaType, bytes: content }, sent.boundary);
  expect(built.contentType).toBe(sent.contentType);
  expect(Buffer.from(built.bytes).toString('latin1')).toBe(Buffer.from(sent.bytes).toString('latin1'));
});

test('each body has a boundary of its own that the content does not hold', () => {
  const content = new TextEncoder().encode('----ZelnaFormBoundary');
  const first = multipartBytes([], 'file', { name: 'a', mediaType: 'text/plain', bytes: content });
  const second = multipartBytes([], 'file', { name: 'a', mediaType: 'text/plain', bytes: content });
  const boundary = /boundary=(.+)$/.exec(first.contentType)![1];
  expect(boundary).toMatch(/^----ZelnaFormBoundary[A-Za-z0-9]{24}$/);
  expect(second.contentType).not.toBe(first.contentType);
  const text = Buffer.from(first.bytes).toString('latin1');
  expect(text.split(`--${boundary}`)).toHaveLength(3);
});

test('a file without a name is still sent as a file part', () => {
  const built = multipartBytes([], 'file', { name: '', mediaType: 'image/png', bytes: new Uint8Array([1]) }, 'b');
  expect(Buffer.from(built.bytes).toString('latin1')).toBe(
    '--b\r\nContent-Disposition: form-data; name="file"; filename=""\r\nContent-Type: image/png\r\n\r\n\u0001\r\n--b--\r\n',
  );
});
