import { overHttps, pictureAddress, refusesPlainHttp } from './picture_address';

test.each([
  ['http://lms.example.org/uploads/a.png', 'https://lms.example.org/uploads/a.png'],
  ['HTTP://lms.example.org/a.png', 'https://lms.example.org/a.png'],
  ['http://lms.example.org:80/a.png?x=http://b', 'https://lms.example.org/a.png?x=http://b'],
  ['http://lms.example.org:8080/a.png', 'https://lms.example.org:8080/a.png'],
  ['http://lms.example.org', 'https://lms.example.org'],
  ['http://user@lms.example.org/a.png', 'https://user@lms.example.org/a.png'],
  ['https://lms.example.org/a.png', 'https://lms.example.org/a.png'],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['/uploads/a.png', '/uploads/a.png'],
  ['httpx://lms.example.org/a.png', 'httpx://lms.example.org/a.png'],
])('%s over https is %s', (address, upgraded) => {
  expect(overHttps(address)).toBe(upgraded);
});

test('only a build that refuses plain http asks for pictures over https', () => {
  expect(pictureAddress('http://lms.example.org/a.png', true)).toBe('https://lms.example.org/a.png');
  expect(pictureAddress('http://127.0.0.1:4100/a.png', false)).toBe('http://127.0.0.1:4100/a.png');
});

test('the tests run as a development build, which fetches plain http', () => {
  expect(refusesPlainHttp()).toBe(false);
});
