/* global test, expect */
const { applyManifest, bootReceiverSource, BOOT_TASK_NAME } = require('./with_background_service');
const { BOOT_TASK_NAME: APP_BOOT_TASK_NAME } = require('../src/platform/foreground_service');

function emptyManifest() {
  return { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ $: { 'android:name': '.MainApplication' } }] } };
}

test('the manifest gets the permissions, the typed service and the boot receiver, once however often it runs', () => {
  const manifest = applyManifest(applyManifest(emptyManifest()));
  const permissions = manifest.manifest['uses-permission'].map((p) => p.$['android:name']);
  expect(permissions.sort()).toEqual([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WAKE_LOCK',
  ]);
  const application = manifest.manifest.application[0];
  expect(application.service).toEqual([
    {
      $: {
        'android:name': 'com.asterinet.react.bgactions.RNBackgroundActionsTask',
        'android:exported': 'false',
        'android:foregroundServiceType': 'remoteMessaging',
      },
    },
  ]);
  expect(application.receiver).toHaveLength(1);
  expect(application.receiver[0].$['android:exported']).toBe('false');
  expect(application.receiver[0]['intent-filter'][0].action[0].$['android:name']).toBe('android.intent.action.BOOT_COMPLETED');
});

test('the boot receiver asks for the task the app registers, with the service notice and type', () => {
  expect(BOOT_TASK_NAME).toBe(APP_BOOT_TASK_NAME);
  const source = bootReceiverSource('th.zelna.lms');
  expect(source).toContain('package th.zelna.lms;');
  expect(source).toContain(`extras.putString("taskName", "${APP_BOOT_TASK_NAME}");`);
  expect(source).toContain('types.add("remoteMessaging");');
  // Thai text survives as Java escapes
  expect(source).toContain('"\\u0e1e\\u0e23\\u0e49\\u0e2d\\u0e21\\u0e23\\u0e31\\u0e1a\\u0e41\\u0e08\\u0e49\\u0e07\\u0e40\\u0e15\\u0e37\\u0e2d\\u0e19"');
});
