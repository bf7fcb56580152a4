import { linkFromMessage, linkFromPageAddress } from './app_links.web';

test.each([
  ['/thaid-callback', '?code=abc&state=mobile', 'zelnalms://thaid-callback?code=abc&state=mobile'],
  ['/THAID-CALLBACK', '?error=access_denied', 'zelnalms://THAID-CALLBACK?error=access_denied'],
  ['/', '?code=abc', null],
  ['/thaiId/thaiid-callback', '?code=abc', null],
  ['/other', '?code=abc', null],
])('the page address %s%s stands for %s', (pathname, search, expected) => {
  expect(linkFromPageAddress(pathname, search)).toBe(expected);
});

test.each([
  [{ type: 'zelnalms-link', url: 'zelnalms://thaid-callback?code=1' }, 'zelnalms://thaid-callback?code=1'],
  [{ type: 'zelnalms-link', url: 'https://evil.example/thaid-callback?code=1' }, null],
  [{ type: 'other', url: 'zelnalms://thaid-callback?code=1' }, null],
  ['zelnalms://thaid-callback?code=1', null],
  [null, null],
])('a posted message %j gives the link %s', (data, expected) => {
  expect(linkFromMessage(data)).toBe(expected);
});
