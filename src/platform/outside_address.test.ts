import { checkOutsideAddress } from './outside_address';

describe('checkOutsideAddress', () => {
  it.each([
    ['https://lms.example.org/files/a.pdf', 'https://lms.example.org/files/a.pdf'],
    ['  http://example.org/x  ', 'http://example.org/x'],
    ['HTTPS://Example.org/เอกสาร 1.pdf', 'https://example.org/%E0%B9%80%E0%B8%AD%E0%B8%81%E0%B8%AA%E0%B8%B2%E0%B8%A3%201.pdf'],
  ])('accepts the web address %j', (text, url) => {
    expect(checkOutsideAddress(text)).toEqual({ ok: true, url, scheme: url.slice(0, url.indexOf(':') + 1) });
  });

  it.each([
    ['intent://scan/#Intent;scheme=zxing;end', 'scheme'],
    ['file:///data/data/th.zelna.lms/files/x', 'scheme'],
    ['content://media/external/1', 'scheme'],
    ['javascript:alert(1)', 'scheme'],
    ['zelnalms://thaid-callback?code=1', 'scheme'],
    ['tel:021234567', 'scheme'],
    ['/relative/path.pdf', 'malformed'],
    ['', 'malformed'],
    ['   ', 'malformed'],
    ['https://evil.example\\@lms.example.org/', 'malformed'],
    ['https://lms.example.org/\u0000x', 'malformed'],
    ['https://lms.example.org/a\nb', 'malformed'],
    ['https://', 'malformed'],
    ['http://[::1', 'malformed'],
  ])('refuses %j (%s)', (text, reason) => {
    expect(checkOutsideAddress(text)).toEqual({ ok: false, reason });
  });

  it.each([null, undefined, 42, {}, ['https://a.b']])('refuses a non-text %j', (value) => {
    expect(checkOutsideAddress(value)).toEqual({ ok: false, reason: 'malformed' });
  });

  it('accepts other schemes only where the caller names them', () => {
    expect(checkOutsideAddress('tel:+66812345678', ['tel:', 'mailto:'])).toEqual({ ok: true, url: 'tel:+66812345678', scheme: 'tel:' });
    expect(checkOutsideAddress('mailto:a@b.th', ['tel:', 'mailto:'])).toMatchObject({ ok: true, scheme: 'mailto:' });
    expect(checkOutsideAddress('https://a.b/', ['tel:'])).toEqual({ ok: false, reason: 'scheme' });
  });
});
