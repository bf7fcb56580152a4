// A small, strict reader of absolute addresses. React Native's URL class
// lacks most of its parts, so the app reads addresses with this.

export interface UrlParts {
  /** Lower-cased scheme without ":". */
  scheme: string;
  /** Lower-cased host without user info, port or IPv6 brackets ('' when none). */
  host: string;
  /** Port as written ('' when none). */
  port: string;
  path: string;
  /** Raw query text after "?" ('' when none). */
  query: string;
}

const SHAPE = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export function parseUrl(url: string): UrlParts | null {
  const match = SHAPE.exec(url.trim());
  if (!match) return null;
  const authority = match[2] ?? '';
  const hostPort = authority.includes('@') ? authority.slice(authority.lastIndexOf('@') + 1) : authority;
  let host = hostPort;
  let port = '';
  const ipv6 = /^\[([^\]]*)\](?::(\d*))?$/.exec(hostPort);
  if (ipv6) {
    host = ipv6[1];
    port = ipv6[2] ?? '';
  } else if (hostPort.includes(':')) {
    host = hostPort.slice(0, hostPort.indexOf(':'));
    port = hostPort.slice(hostPort.indexOf(':') + 1);
  }
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase(), port, path: match[3], query: match[4] ?? '' };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The first value of a query parameter, decoded; undefined when absent. */
export function queryParam(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair.length === 0) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return undefined;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host:port" with the default port filled in, for comparing origins. */
export function originOf(parts: UrlParts): string {
  const port = parts.port || DEFAULT_PORTS[parts.scheme] || '';
  return `${parts.scheme}://${parts.host}:${port}`;
}
