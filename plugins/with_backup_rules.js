// Backups are off, both Android's cloud backup and the device-to-device
// transfer (which "allowBackup=false" alone does not stop on Android 12 and
// later): the rules exclude every domain from both. What the app keeps on
// the phone belongs to this phone and its signed-in user: the session (whose
// keystore key never leaves the device, so a restored copy could not be read
// anyway), the pending check-out, saved exam progress and activity drafts of
// that user. Carried to another phone or restored for another person they
// would show one user's data to another; everything else lives on the server.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'zelna_data_extraction_rules';
const LEGACY_RULES = 'zelna_backup_rules';

// Every domain a backup or transfer could take files from.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludes(indent) {
  return DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');
}

/** Android 12 and later: nothing goes to the cloud or to another device. */
function dataExtractionRules() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_backup_rules.js at prebuild. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Android 11 and earlier (where allowBackup=false already stops both): the same, for any tool that reads it. */
function fullBackupContent() {
  const legacy = DOMAINS.filter((d) => !d.startsWith('device_'));
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_backup_rules.js at prebuild. -->',
    '<full-backup-content>',
    legacy.map((d) => `  <exclude domain="${d}" path="." />`).join('\n'),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function applyManifest(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
  application.$['android:fullBackupContent'] = `@xml/${LEGACY_RULES}`;
  return androidManifest;
}

function withBackupRules(config) {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyManifest(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const xml = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, `${RULES}.xml`), dataExtractionRules());
      fs.writeFileSync(path.join(xml, `${LEGACY_RULES}.xml`), fullBackupContent());
      return cfg;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.applyManifest = applyManifest;
module.exports.dataExtractionRules = dataExtractionRules;
module.exports.fullBackupContent = fullBackupContent;
