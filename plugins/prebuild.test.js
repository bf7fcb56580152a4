/* global describe, test, expect, beforeAll, afterAll */
// A real `expo prebuild` of the project in a scratch folder: what our config
// plugins put into the generated Android project, read as text.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const CERT = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUFakeOrganisationCA\n-----END CERTIFICATE-----';
const SECRET = 'never-in-the-project-s3cret';

function scratchProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelna-prebuild-'));
  for (const file of ['app.json', 'package.json']) fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  fs.cpSync(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.symlinkSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), 'dir');
  return dir;
}

function prebuild(dir, env) {
  return execFileSync(EXPO, ['prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: 'pipe',
    encoding: 'utf8',
  });
}

function read(dir, file) {
  return fs.readFileSync(path.join(dir, 'android', file), 'utf8');
}

/** Every file under a folder, as text. */
function allText(folder) {
  const out = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) out.push(...allText(full));
    else if (/\.(xml|gradle|properties|java|kt|pem|json)$/.test(entry.name)) out.push(fs.readFileSync(full, 'utf8'));
  }
  return out;
}

describe('the generated Android project', () => {
  let dir;
  let manifest;

  beforeAll(() => {
    dir = scratchProject();
    const caFile = path.join(dir, 'ca.pem');
    fs.writeFileSync(caFile, `Organisation CA, issued 2025\n${CERT}\ntrailing notes\n`);
    prebuild(dir, {
      EXPO_PUBLIC_LMS_ORIGIN: 'https://lms.zelna.example',
      EXPO_PUBLIC_UPLOAD_ORIGIN: 'https://files.zelna.example',
      EXPO_PUBLIC_EXTRA_CA_CERT: caFile,
      ZELNA_RELEASE_STORE_FILE: '/secure/upload.jks',
      ZELNA_RELEASE_STORE_PASSWORD: SECRET,
      ZELNA_RELEASE_KEY_ALIAS: 'upload',
      ZELNA_RELEASE_KEY_PASSWORD: SECRET,
    });
    manifest = read(dir, 'app/src/main/AndroidManifest.xml');
  }, 120000);

  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('queries tel:, mailto:, https: and http: links, each once', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const scheme of ['tel', 'mailto', 'https', 'http']) {
      expect(queries.match(new RegExp(`android:scheme="${scheme}"`, 'g'))).toHaveLength(1);
    }
  });

  test.each(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VIDEO'])('blocks the unused permission %s', (name) => {
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`));
  });

  test('keeps storage writes up to API 32 and the photo reads the gallery needs', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    expect(manifest).toMatch(/<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"\/>/);
    expect(manifest).toMatch(/<uses-permission android:name="android.permission.CAMERA"\/>/);
  });

  test('turns cloud backup and device transfer off', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/zelna_data_extraction_rules"');
    const rules = read(dir, 'app/src/main/res/xml/zelna_data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  test('trusts the organisation CA only for the LMS and upload hosts, with only its certificate copied', () => {
    const config = read(dir, 'app/src/main/res/xml/network_security_config.xml');
    const base = /<base-config[\s\S]*?<\/base-config>/.exec(config)?.[0] ?? '';
    expect(base).toContain('cleartextTrafficPermitted="false"');
    expect(base).not.toContain('@raw/');
    const domainConfig = /<domain-config[\s\S]*?<\/domain-config>/.exec(config)?.[0] ?? '';
    expect(domainConfig).toContain('<domain includeSubdomains="true">lms.zelna.example</domain>');
    expect(domainConfig).toContain('<domain includeSubdomains="true">files.zelna.example</domain>');
    expect(domainConfig).toContain('<certificates src="@raw/zelna_extra_ca" />');
    expect(read(dir, 'app/src/main/res/raw/zelna_extra_ca.pem')).toBe(`${CERT}\n`);
    expect(read(dir, 'app/src/debug/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="true"');
  });

  test('stays light when the phone is in dark mode, with dark status-bar icons from the first frame', () => {
    // The theme follows the system's night mode unless expo-system-ui sets it from this string.
    const strings = read(dir, 'app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    const linked = JSON.parse(
      execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], {
        cwd: dir,
        encoding: 'utf8',
      }),
    );
    expect(linked.modules.map((m) => m.packageName)).toContain('expo-system-ui');
    const theme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(read(dir, 'app/src/main/res/values/styles.xml'))?.[0] ?? '';
    expect(theme).toContain('<item name="android:windowLightStatusBar">true</item>');
  });

  test('the launcher icon and the launch screen are the organisation\'s logo, not the template\'s placeholders', () => {
    const template = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
    const templateFile = (file) => execFileSync('tar', ['-xzOf', template, `package/android/${file}`]);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [`app/src/main/res/mipmap-${density}/ic_launcher.webp`, `app/src/main/res/drawable-${density}/splashscreen_logo.png`]) {
        expect(fs.readFileSync(path.join(dir, 'android', file)).equals(templateFile(file))).toBe(false);
      }
    }
    const adaptive = read(dir, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    const colours = read(dir, 'app/src/main/res/values/colors.xml');
    expect(colours).toContain('<color name="iconBackground">#0B67FF</color>');
    expect(colours).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    const splash = /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/.exec(read(dir, 'app/src/main/res/values/styles.xml'))?.[0] ?? '';
    expect(splash).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(splash).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
  });

  test('the text font is one family whose faces Android picks by weight, registered at start', () => {
    const family = read(dir, 'app/src/main/res/font/xml_kanit.xml');
    const faces = [...family.matchAll(/<font app:font="@font\/(\w+)" app:fontStyle="normal" app:fontWeight="(\d+)"\/>/g)].map((m) => [m[1], m[2]]);
    expect(faces).toEqual([
      ['kanit_400regular', '400'],
      ['kanit_500medium', '500'],
      ['kanit_600semi_bold', '600'],
      ['kanit_700bold', '700'],
    ]);
    for (const [file] of faces) expect(fs.existsSync(path.join(dir, 'android', `app/src/main/res/font/${file}.ttf`))).toBe(true);
    const javaDir = path.join(dir, 'android', 'app/src/main/java/th/zelna/lms');
    const main = fs.readFileSync(path.join(javaDir, 'MainApplication.kt'), 'utf8');
    expect(main).toContain('ReactFontManager.getInstance().addCustomFont(this, "Kanit", R.font.xml_kanit)');
    // No face is also a family of its own name, which a bold text would not find.
    const assetFonts = path.join(dir, 'android', 'app/src/main/assets/fonts');
    expect(fs.existsSync(assetFonts) ? fs.readdirSync(assetFonts).filter((f) => /kanit/i.test(f)) : []).toEqual([]);
  });

  test('notifications show the logo\'s Z in the status bar, never the launcher icon', () => {
    const { NOTIFICATION_ICON } = require('../src/platform/foreground_service');
    expect(NOTIFICATION_ICON).toEqual({ name: 'notification_icon', type: 'drawable' });
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(dir, 'android', `app/src/main/res/drawable-${density}/notification_icon.png`))).toBe(true);
    }
    expect(manifest).toMatch(/<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/);
    const javaDir = path.join(dir, 'android', 'app/src/main/java/th/zelna/lms');
    const boot = fs.readFileSync(path.join(javaDir, 'BootReceiver.java'), 'utf8');
    expect(boot).toContain('getIdentifier("notification_icon", "drawable", context.getPackageName())');
    expect(boot).not.toContain('mipmap');
  });

  test('signs release builds from the environment of the Gradle run, never with the debug key', () => {
    const gradle = read(dir, 'app/build.gradle');
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    const release = buildTypes.slice(buildTypes.indexOf('release {'), buildTypes.indexOf('}', buildTypes.indexOf('release {')));
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("System.getenv(name)");
    expect(gradle).toContain('storeFile file(zelnaReleaseSigning.ZELNA_RELEASE_STORE_FILE)');
    expect(gradle).toContain("tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn zelnaCheckReleaseSigning }");
    expect(gradle).toMatch(/throw new GradleException\(\s*"Release builds are signed with the organisation's upload key/);
    // The values given at prebuild are not written anywhere.
    for (const text of allText(path.join(dir, 'android'))) expect(text).not.toContain(SECRET);
  });
});

describe('settings the prebuild refuses or follows', () => {
  let dir;

  beforeAll(() => {
    dir = scratchProject();
  });

  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a CA file that holds a private key stops the prebuild', () => {
    const caFile = path.join(dir, 'ca-and-key.pem');
    fs.writeFileSync(caFile, `${CERT}\n-----BEGIN PRIVATE KEY-----\nMIIEvQ\n-----END PRIVATE KEY-----\n`);
    let failure = '';
    try {
      prebuild(dir, { EXPO_PUBLIC_EXTRA_CA_CERT: caFile });
    } catch (error) {
      failure = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    }
    expect(failure).toMatch(/holds a private key/);
  }, 120000);

  test('the domain list setting names the hosts the CA is trusted for', () => {
    const caFile = path.join(dir, 'ca.pem');
    fs.writeFileSync(caFile, `${CERT}\n`);
    prebuild(dir, {
      EXPO_PUBLIC_LMS_ORIGIN: 'https://lms.zelna.example',
      EXPO_PUBLIC_EXTRA_CA_CERT: caFile,
      EXPO_PUBLIC_EXTRA_CA_DOMAINS: 'lms.zelna.example, *.docs.zelna.example',
    });
    const config = read(dir, 'app/src/main/res/xml/network_security_config.xml');
    expect(config.match(/<domain includeSubdomains="true">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="true">lms.zelna.example</domain>',
      '<domain includeSubdomains="true">docs.zelna.example</domain>',
    ]);
  }, 120000);
});
