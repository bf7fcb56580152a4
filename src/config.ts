// Build-time settings. Every value comes from an EXPO_PUBLIC_* variable that
// Metro inlines when the bundle is built; the defaults point at the local
// stand-in server (`npm run stand-in`), so a development build works without
// the organisation's servers. Nothing here is a secret.

const STAND_IN_ORIGIN = 'http://127.0.0.1:4100';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function origin(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

export interface AppConfig {
  /** Scheme and host of the LMS server (accounts and learning services, calendar page, real-time channel). */
  lmsOrigin: string;
  /** Scheme and host of the file-upload service. */
  uploadOrigin: string;
  /** Scheme and host of the national digital-ID (ThaID) authorisation server. */
  thaIdOrigin: string;
  /** This app's client identifier at the digital-ID provider. */
  thaIdClientId: string;
  /**
   * Prefix of LINE add-friend addresses: the LINE web origin and "/ti/p/~";
   * a LINE id is appended to it as one encoded path segment.
   */
  lineAddFriendPrefix: string;
  /**
   * Path of an extra certificate authority (PEM) that the Android build trusts
   * besides the system store. Read by plugins/with_network_security at prebuild;
   * kept here so the app can say which CA it was built with.
   */
  extraCaCertPath: string;
}

export const config: AppConfig = {
  lmsOrigin: origin(process.env.EXPO_PUBLIC_LMS_ORIGIN, STAND_IN_ORIGIN),
  uploadOrigin: origin(process.env.EXPO_PUBLIC_UPLOAD_ORIGIN, STAND_IN_ORIGIN),
  thaIdOrigin: origin(process.env.EXPO_PUBLIC_THAID_ORIGIN, STAND_IN_ORIGIN),
  thaIdClientId: setting(process.env.EXPO_PUBLIC_THAID_CLIENT_ID, 'zelna-lms-dev'),
  lineAddFriendPrefix: setting(process.env.EXPO_PUBLIC_LINE_ADD_FRIEND_PREFIX, 'https://line.me/ti/p/~'),
  extraCaCertPath: setting(process.env.EXPO_PUBLIC_EXTRA_CA_CERT, ''),
};

/**
 * Points every service at another origin. Tests use it to aim the clients at a
 * stand-in server on an ephemeral port.
 */
export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values);
}

/**
 * The settings among the LMS, upload and digital-ID origins that are not
 * https. A release build for Android refuses to start with any of them (see
 * src/main/start_up.ts); development builds and the browser build for the
 * local stand-in use plain http.
 */
export function nonHttpsOrigins(values: AppConfig = config): string[] {
  const named: [string, string][] = [
    ['EXPO_PUBLIC_LMS_ORIGIN', values.lmsOrigin],
    ['EXPO_PUBLIC_UPLOAD_ORIGIN', values.uploadOrigin],
    ['EXPO_PUBLIC_THAID_ORIGIN', values.thaIdOrigin],
  ];
  return named.filter(([, origin]) => !/^https:\/\/[^/\s]/i.test(origin)).map(([name]) => name);
}
