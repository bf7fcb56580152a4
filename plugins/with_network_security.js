// Android network security for the app: certificates are validated against
// the system's trusted authorities and, when EXPO_PUBLIC_EXTRA_CA_CERT names a
// PEM file, the organisation's own certificate authority, which is trusted
// only for the hosts of a domain list (EXPO_PUBLIC_EXTRA_CA_DOMAINS, by
// default the LMS and upload hosts), their subdomains included; documents on
// other hosts that the organisation signs are added to that list. Only the
// file's certificate blocks are copied into res/raw; a file holding a private
// key is refused. Nothing is ever trusted blindly. Release builds allow no
// plain-text HTTP; debug builds (src/debug overrides the same resource) allow
// it so they can reach the Metro bundler and the local stand-in server.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const CA_RESOURCE = 'zelna_extra_ca';
const STAND_IN_ORIGIN = 'http://127.0.0.1:4100';

const CERTIFICATE_BLOCK = /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+?-----END CERTIFICATE-----/g;
const PRIVATE_KEY = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/;

/** The certificate blocks of the PEM file a setting names, or null without a setting. */
function readCaCertificate(projectRoot, setting) {
  const value = (setting || '').trim();
  if (!value) return null;
  const file = path.resolve(projectRoot, value);
  if (!fs.existsSync(file)) {
    throw new Error(`EXPO_PUBLIC_EXTRA_CA_CERT names ${file}, which does not exist`);
  }
  const pem = fs.readFileSync(file, 'utf8');
  if (PRIVATE_KEY.test(pem)) {
    throw new Error(`EXPO_PUBLIC_EXTRA_CA_CERT (${file}) holds a private key; give the CA certificate alone`);
  }
  const blocks = pem.match(CERTIFICATE_BLOCK);
  if (!blocks) {
    throw new Error(`EXPO_PUBLIC_EXTRA_CA_CERT (${file}) holds no PEM certificate`);
  }
  return `${blocks.map((b) => b.replace(/\r\n/g, '\n')).join('\n')}\n`;
}

const HOST = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function hostOfOrigin(origin) {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    throw new Error(`the origin ${JSON.stringify(origin)} is not an address`);
  }
}

/**
 * The hosts the extra CA is trusted for: the domain-list setting (names
 * separated by commas or blanks, "*." allowed in front), else the hosts of the
 * LMS and upload origins. Each covers its subdomains.
 */
function caDomains(setting, env = process.env) {
  const listed = (setting || '')
    .split(/[\s,]+/)
    .map((d) => d.trim().toLowerCase().replace(/^\*\./, '').replace(/\.$/, ''))
    .filter((d) => d.length > 0);
  const domains = listed.length > 0
    ? listed
    : [env.EXPO_PUBLIC_LMS_ORIGIN, env.EXPO_PUBLIC_UPLOAD_ORIGIN].map((o) => hostOfOrigin((o || '').trim() || STAND_IN_ORIGIN));
  for (const domain of domains) {
    if (!HOST.test(domain)) throw new Error(`EXPO_PUBLIC_EXTRA_CA_DOMAINS: ${JSON.stringify(domain)} is not a host name`);
  }
  return [...new Set(domains)];
}

function securityConfig({ cleartext, withExtraCa, domains = [] }) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_network_security.js at prebuild. -->',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext ? 'true' : 'false'}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (withExtraCa && domains.length > 0) {
    lines.push(
      `  <domain-config cleartextTrafficPermitted="${cleartext ? 'true' : 'false'}">`,
      ...domains.map((d) => `    <domain includeSubdomains="true">${d}</domain>`),
      '    <trust-anchors>',
      '      <certificates src="system" />',
      `      <certificates src="@raw/${CA_RESOURCE}" />`,
      '    </trust-anchors>',
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withNetworkSecurity(config, options = {}) {
  const setting = options.extraCaCertPath ?? process.env.EXPO_PUBLIC_EXTRA_CA_CERT;
  const domainSetting = options.extraCaDomains ?? process.env.EXPO_PUBLIC_EXTRA_CA_DOMAINS;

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
      const domains = withExtraCa ? caDomains(domainSetting) : [];
      writeFile(path.join(appSrc, 'main', 'res', 'xml', `${RESOURCE}.xml`), securityConfig({ cleartext: false, withExtraCa, domains }));
      writeFile(path.join(appSrc, 'debug', 'res', 'xml', `${RESOURCE}.xml`), securityConfig({ cleartext: true, withExtraCa, domains }));
      return cfg;
    },
  ]);

  return config;
}

module.exports = withNetworkSecurity;
module.exports.securityConfig = securityConfig;
module.exports.readCaCertificate = readCaCertificate;
module.exports.caDomains = caDomains;
