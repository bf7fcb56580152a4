/* global describe, test, expect */
const { applyQueries } = require('./with_link_queries');
const { applyReleaseSigning } = require('./with_release_signing');
const { applyManifest: applyBackup } = require('./with_backup_rules');

function manifest(extra = {}) {
  return { manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }], ...extra } };
}

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function schemes(m) {
  return m.manifest.queries.flatMap((q) => q.intent ?? []).flatMap((i) => i.data.map((d) => d.$['android:scheme']));
}

describe('link queries', () => {
  test('an empty manifest gets tel:, mailto:, https: and http:; running again adds nothing', () => {
    const once = applyQueries(manifest());
    expect(schemes(once)).toEqual(['tel', 'mailto', 'https', 'http']);
    expect(schemes(applyQueries(once))).toEqual(['tel', 'mailto', 'https', 'http']);
  });

  test("prebuild's own https: query is kept and not doubled", () => {
    const m = applyQueries(manifest({ queries: [{ intent: [viewIntent('https')], package: [{ $: { 'android:name': 'x.y' } }] }] }));
    expect(schemes(m).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
    expect(m.manifest.queries[0].package).toHaveLength(1);
  });
});

describe('release signing', () => {
  const TEMPLATE = [
    'apply plugin: "com.android.application"',
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled false',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  test('the release build type signs with the release configuration, the debug one keeps the debug key', () => {
    const gradle = applyReleaseSigning(TEMPLATE);
    expect(gradle.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(gradle).toMatch(/release \{\n\s+signingConfig signingConfigs\.release/);
    expect(gradle.indexOf('def zelnaReleaseSigning')).toBeLessThan(gradle.indexOf('android {'));
    expect(applyReleaseSigning(gradle)).toBe(gradle);
  });

  test.each([
    ['no android block', TEMPLATE.replace('android {', 'androidx {'), /no "android \{"/],
    ['no signing configurations', TEMPLATE.replace('signingConfigs {', 'signing {'), /signingConfigs/],
    ['a release type without a signing configuration', TEMPLATE.replace('        release {\n            signingConfig signingConfigs.debug', '        release {'), /names no signing/],
  ])('%s stops the prebuild', (_name, gradle, message) => {
    expect(() => applyReleaseSigning(gradle)).toThrow(message);
  });
});

test('backups: allowBackup off and both rule sets named', () => {
  const app = applyBackup(manifest()).manifest.application[0].$;
  expect(app['android:allowBackup']).toBe('false');
  expect(app['android:dataExtractionRules']).toBe('@xml/zelna_data_extraction_rules');
  expect(app['android:fullBackupContent']).toBe('@xml/zelna_backup_rules');
});
