// Android network security for the app: certificates are validated against
// the system's trusted authorities plus, when EXPO_PUBLIC_EXTRA_CA_CERT names
// a PEM file, the organisation's own certificate authority (copied into
// res/raw at prebuild). Nothing is ever trusted blindly. Release builds allow
// no plain-text HTTP; debug builds (src/debug overrides the same resource)
// allow it so they can reach the Metro bundler and the local stand-in server.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const CA_RESOURCE = 'zelna_extra_ca';

function readCaCertificate(projectRoot, setting) {
  const value = (setting || '').trim();
  if (!value) return null;
  const file = path.resolve(projectRoot, value);
  if (!fs.existsSync(file)) {
    throw new Error(`EXPO_PUBLIC_EXTRA_CA_CERT names ${file}, which does not exist`);
  }
  const pem = fs.readFileSync(file, 'utf8');
  if (!/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.test(pem)) {
    throw new Error(`EXPO_PUBLIC_EXTRA_CA_CERT (${file}) holds no PEM certificate`);
  }
  return pem;
}

function securityConfig({ cleartext, withExtraCa }) {
  const anchors = ['      <certificates src="system" />'];
  if (withExtraCa) anchors.push(`      <certificates src="@raw/${CA_RESOURCE}" />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_network_security.js at prebuild. -->',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext ? 'true' : 'false'}">`,
    '    <trust-anchors>',
    ...anchors,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withNetworkSecurity(config, options = {}) {
  const setting = options.extraCaCertPath ?? process.env.EXPO_PUBLIC_EXTRA_CA_CERT;

  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return cfg;
  });

  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      const pem = readCaCertificate(projectRoot, setting);
      const appSrc = path.join(platformProjectRoot, 'app', 'src');
      const rawFile = path.join(appSrc, 'main', 'res', 'raw', `${CA_RESOURCE}.pem`);
      if (pem) writeFile(rawFile, pem);
      else if (fs.existsSync(rawFile)) fs.unlinkSync(rawFile);
      const withExtraCa = pem !== null;
      writeFile(path.join(appSrc, 'main', 'res', 'xml', `${RESOURCE}.xml`), securityConfig({ cleartext: false, withExtraCa }));
      writeFile(path.join(appSrc, 'debug', 'res', 'xml', `${RESOURCE}.xml`), securityConfig({ cleartext: true, withExtraCa }));
      return cfg;
    },
  ]);

  return config;
}

module.exports = withNetworkSecurity;
module.exports.securityConfig = securityConfig;
module.exports.readCaCertificate = readCaCertificate;
