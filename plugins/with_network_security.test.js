/* global describe, test, expect */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { caDomains, readCaCertificate, securityConfig } = require('./with_network_security');

const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

function tempFile(name, text) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nsc-'));
  fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

test('no setting means only the system authorities', () => {
  expect(readCaCertificate('/', '  ')).toBeNull();
  const xml = securityConfig({ cleartext: false, withExtraCa: false });
  expect(xml).toContain('<certificates src="system" />');
  expect(xml).not.toContain('@raw/');
  expect(xml).toContain('cleartextTrafficPermitted="false"');
});

test('a PEM file, relative to the project, is read and trusted beside the system', () => {
  const dir = tempFile('ca.pem', PEM);
  expect(readCaCertificate(dir, 'ca.pem')).toBe(PEM);
  const xml = securityConfig({ cleartext: true, withExtraCa: true, domains: ['lms.example.org'] });
  expect(xml).toContain('<certificates src="@raw/zelna_extra_ca" />');
  // Trusted for the listed hosts only, not in the base configuration.
  expect(/<base-config[\s\S]*?<\/base-config>/.exec(xml)?.[0]).not.toContain('@raw/');
  expect(xml).toContain('<domain includeSubdomains="true">lms.example.org</domain>');
});

test('only the certificate blocks of the file are copied', () => {
  const second = '-----BEGIN CERTIFICATE-----\r\nMIIC\r\n-----END CERTIFICATE-----';
  const dir = tempFile('ca.pem', `Bag Attributes: friendlyName=CA\n${PEM}<script>x</script>\n${second}\nend`);
  expect(readCaCertificate(dir, 'ca.pem')).toBe(`${PEM.trim()}\n-----BEGIN CERTIFICATE-----\nMIIC\n-----END CERTIFICATE-----\n`);
});

test.each([
  ['PRIVATE KEY'],
  ['RSA PRIVATE KEY'],
  ['ENCRYPTED PRIVATE KEY'],
  ['EC PRIVATE KEY'],
])('a file holding a %s is refused', (kind) => {
  const dir = tempFile('ca.pem', `${PEM}-----BEGIN ${kind}-----\nMIIE\n-----END ${kind}-----\n`);
  expect(() => readCaCertificate(dir, 'ca.pem')).toThrow(/private key/);
});

describe('the hosts the extra CA is trusted for', () => {
  test.each([
    ['the LMS and upload hosts by default', '', { EXPO_PUBLIC_LMS_ORIGIN: 'https://LMS.Example.org', EXPO_PUBLIC_UPLOAD_ORIGIN: 'https://up.example.org:8443' }, ['lms.example.org', 'up.example.org']],
    ['one host when both are the same', undefined, { EXPO_PUBLIC_LMS_ORIGIN: 'https://a.example', EXPO_PUBLIC_UPLOAD_ORIGIN: 'https://a.example' }, ['a.example']],
    ['the stand-in without settings', '  ', {}, ['127.0.0.1']],
    ['a list in commas and blanks, "*." and a final dot dropped', ' a.example,*.b.example  c.example. ', {}, ['a.example', 'b.example', 'c.example']],
  ])('%s', (_name, setting, env, domains) => {
    expect(caDomains(setting, env)).toEqual(domains);
  });

  test.each(['evil.example</domain><domain>x', 'a_b.example', 'https://a.example', '-a.example'])('%j is no host name', (entry) => {
    expect(() => caDomains(entry, {})).toThrow(/not a host name/);
  });
});

test.each([
  ['a missing file', null, /does not exist/],
  ['a file without a certificate', 'hello', /no PEM certificate/],
])('%s stops the prebuild', (_name, text, message) => {
  const dir = text === null ? fs.mkdtempSync(path.join(os.tmpdir(), 'nsc-')) : tempFile('ca.pem', text);
  expect(() => readCaCertificate(dir, 'ca.pem')).toThrow(message);
});
