/* global test, expect */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { readCaCertificate, securityConfig } = require('./with_network_security');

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
  expect(securityConfig({ cleartext: true, withExtraCa: true })).toContain('<certificates src="@raw/zelna_extra_ca" />');
});

test.each([
  ['a missing file', null, /does not exist/],
  ['a file without a certificate', 'hello', /no PEM certificate/],
])('%s stops the prebuild', (_name, text, message) => {
  const dir = text === null ? fs.mkdtempSync(path.join(os.tmpdir(), 'nsc-')) : tempFile('ca.pem', text);
  expect(() => readCaCertificate(dir, 'ca.pem')).toThrow(message);
});
