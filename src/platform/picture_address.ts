// The address a server-named picture is fetched from. An Android release
// build fetches nothing over plain http (its network rules refuse clear text,
// see plugins/with_network_security.js), so a picture the server names by an
// http address (a server behind a TLS proxy often writes its own files' so)
// would only ever fail there. It is asked for over https instead, as a browser
// does for a picture on an https page; a host without https fails as before.
// Development builds, which allow plain http for the local stand-in, and the
// browser, which upgrades on its own, fetch it as written.
import { Platform } from 'react-native';

import { isDevelopmentBuild } from './build_kind';

/** Whether this build refuses plain http (an Android release build). */
export function refusesPlainHttp(): boolean {
  return Platform.OS === 'android' && !isDevelopmentBuild();
}

const PLAIN_HTTP = /^\s*http:\/\/([^/?#\s]*)/i;

/** `address` over https when it is plain http; http's own port 80 becomes https's default. */
export function overHttps(address: string): string {
  const match = PLAIN_HTTP.exec(address);
  if (!match) return address;
  const host = match[1].replace(/:80$/, '');
  return `https://${host}${address.slice(match[0].length)}`;
}

/** The address to fetch a server-named picture from in this build. */
export function pictureAddress(address: string, refusesPlain: boolean = refusesPlainHttp()): string {
  return refusesPlain ? overHttps(address) : address;
}
