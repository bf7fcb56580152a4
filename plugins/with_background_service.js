// Android side of the background notification service. The service itself
// is react-native-background-actions' RNBackgroundActionsTask (a headless-JS
// foreground service); this plugin gives it
// - the permissions: foreground service of the remote-messaging type, posting
//   notifications, starting after boot, keeping the CPU awake;
// - its foreground-service type in the manifest (Android 14 and later refuse
//   a typed start of a service that does not declare the type);
// - a boot receiver (BootReceiver.java, written at prebuild) that starts the
//   service after a reboot with the headless task "ZelnaLmsBootStart"; the
//   task itself decides whether there is anyone to connect for.
// "remoteMessaging" rather than "dataSync": a data-sync service is cut off
// after 6 hours a day and may not be started from BOOT_COMPLETED on
// Android 15, and this service relays the server's messages for as long as
// the user is signed in.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SERVICE_CLASS = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPE = 'remoteMessaging';
const BOOT_TASK_NAME = 'ZelnaLmsBootStart';
const NOTICE_TITLE = 'ZELNA LMS';
const NOTICE_TEXT = 'พร้อมรับแจ้งเตือน';

const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];

function javaString(text) {
  return JSON.stringify(text).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function bootReceiverSource(packageName) {
  return `// Written by plugins/with_background_service.js at prebuild.
package ${packageName};

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.graphics.Color;
import android.os.Bundle;
import android.util.Log;

import androidx.core.content.ContextCompat;

import ${SERVICE_CLASS};

import java.util.ArrayList;

/** Starts the background notification service again after the device boots. */
public class BootReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        Bundle extras = new Bundle();
        extras.putString("taskName", ${javaString(BOOT_TASK_NAME)});
        extras.putString("taskTitle", ${javaString(NOTICE_TITLE)});
        extras.putString("taskDesc", ${javaString(NOTICE_TEXT)});
        extras.putInt("iconInt", context.getResources().getIdentifier("notification_icon", "drawable", context.getPackageName()));
        extras.putInt("color", Color.parseColor("#ffffff"));
        ArrayList<String> types = new ArrayList<>();
        types.add(${javaString(SERVICE_TYPE)});
        extras.putStringArrayList("foregroundServiceType", types);
        Intent service = new Intent(context, RNBackgroundActionsTask.class);
        service.putExtras(extras);
        try {
            ContextCompat.startForegroundService(context, service);
        } catch (RuntimeException e) {
            // The platform may refuse a start from the background; the app starts it when opened.
            Log.w("ZelnaBootReceiver", "Background service not started after boot", e);
        }
    }
}
`;
}

/** Adds the permissions, the service's type and the boot receiver to a manifest object. */
function applyManifest(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  application.service = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE_CLASS);
  application.service.push({
    $: {
      'android:name': SERVICE_CLASS,
      'android:exported': 'false',
      'android:foregroundServiceType': SERVICE_TYPE,
    },
  });

  application.receiver = (application.receiver ?? []).filter((r) => r.$['android:name'] !== '.BootReceiver');
  application.receiver.push({
    $: { 'android:name': '.BootReceiver', 'android:enabled': 'true', 'android:exported': 'false' },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] }],
  });
  return manifest;
}

function withBackgroundService(config) {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyManifest(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const packageName = cfg.android?.package;
      if (!packageName) throw new Error('with_background_service: expo.android.package is not set');
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...packageName.split('.'));
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'BootReceiver.java'), bootReceiverSource(packageName));
      return cfg;
    },
  ]);
}

module.exports = withBackgroundService;
module.exports.applyManifest = applyManifest;
module.exports.bootReceiverSource = bootReceiverSource;
module.exports.BOOT_TASK_NAME = BOOT_TASK_NAME;
