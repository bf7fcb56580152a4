// Release signing. Prebuild's template signs release builds with the public
// debug key; this plugin gives app/build.gradle a release signing
// configuration read from the environment of the Gradle run (nothing of it is
// written into the project), and a check that stops every release build with
// a clear message when the settings are missing, instead of signing with the
// debug key:
//   ZELNA_RELEASE_STORE_FILE      path of the upload keystore
//   ZELNA_RELEASE_STORE_PASSWORD  its password
//   ZELNA_RELEASE_KEY_ALIAS       the key's alias in it
//   ZELNA_RELEASE_KEY_PASSWORD    the key's password
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// zelna-lms: release signing from the environment';
const SETTINGS = ['ZELNA_RELEASE_STORE_FILE', 'ZELNA_RELEASE_STORE_PASSWORD', 'ZELNA_RELEASE_KEY_ALIAS', 'ZELNA_RELEASE_KEY_PASSWORD'];

const HEAD = `${MARK}
def zelnaReleaseSigning = [${SETTINGS.map((s) => `'${s}'`).join(', ')}].collectEntries { name -> [(name): System.getenv(name)] }
def zelnaReleaseSigningMissing = zelnaReleaseSigning.findAll { name, value -> value == null || value.trim().isEmpty() }.keySet()
`;

const SIGNING_CONFIG = `        release {
            ${MARK}
            if (zelnaReleaseSigningMissing.isEmpty()) {
                storeFile file(zelnaReleaseSigning.ZELNA_RELEASE_STORE_FILE)
                storePassword zelnaReleaseSigning.ZELNA_RELEASE_STORE_PASSWORD
                keyAlias zelnaReleaseSigning.ZELNA_RELEASE_KEY_ALIAS
                keyPassword zelnaReleaseSigning.ZELNA_RELEASE_KEY_PASSWORD
            }
        }
`;

const CHECK = `
${MARK}
// Every release variant passes preReleaseBuild: it stops here without the settings.
def zelnaCheckReleaseSigning = tasks.register('zelnaCheckReleaseSigning') {
    doLast {
        if (!zelnaReleaseSigningMissing.isEmpty()) {
            throw new GradleException(
                "Release builds are signed with the organisation's upload key, not the debug key. " +
                "Set " + zelnaReleaseSigningMissing.join(', ') + " in the environment of this build (see README.md, Release build)."
            )
        }
        def store = file(zelnaReleaseSigning.ZELNA_RELEASE_STORE_FILE)
        if (!store.isFile()) {
            throw new GradleException("ZELNA_RELEASE_STORE_FILE names " + store + ", which is not a file.")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn zelnaCheckReleaseSigning }
`;

/** The build file with the release signing; applying it twice changes nothing. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let out = gradle;

  const android = /^android\s*\{/m.exec(out);
  if (!android) throw new Error('with_release_signing: no "android {" block in app/build.gradle');
  out = `${out.slice(0, android.index)}${HEAD}\n${out.slice(android.index)}`;

  const signing = /signingConfigs\s*\{\n/.exec(out);
  if (!signing) throw new Error('with_release_signing: no "signingConfigs {" block in app/build.gradle');
  const at = signing.index + signing[0].length;
  out = `${out.slice(0, at)}${SIGNING_CONFIG}${out.slice(at)}`;

  const buildTypes = /buildTypes\s*\{/.exec(out);
  if (!buildTypes) throw new Error('with_release_signing: no "buildTypes {" block in app/build.gradle');
  const release = /\n\s*release\s*\{/.exec(out.slice(buildTypes.index));
  if (!release) throw new Error('with_release_signing: no release build type in app/build.gradle');
  const releaseAt = buildTypes.index + release.index;
  const debugKey = /signingConfig\s+signingConfigs\.debug/.exec(out.slice(releaseAt));
  if (!debugKey) throw new Error('with_release_signing: the release build type names no signing configuration');
  const keyAt = releaseAt + debugKey.index;
  out = `${out.slice(0, keyAt)}signingConfig signingConfigs.release${out.slice(keyAt + debugKey[0].length)}`;

  return `${out.trimEnd()}\n${CHECK}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('with_release_signing: app/build.gradle is expected in Groovy');
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
