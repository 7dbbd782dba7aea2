// Who may use the local services from a browser. They have no sign-in of their own, so a
// web page from anywhere else must not reach them: a request that names this machine by
// a name it does not have (a DNS-rebinding page) or comes from another page's origin is
// refused, and only the app's own origin gets CORS headers. Phones send no Origin at all.
import os from 'node:os';
import net from 'node:net';

export interface AccessRules {
  /** The port the services listen on; an origin on another port is another site. */
  port: number;
  host: string;
  /** Further origins allowed, exactly as a browser sends them (`http://localhost:8081`). */
  extraOrigins: string[];
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
  'Access-Control-Max-Age': '600',
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether a Host header's name is one of this machine's: an address (a rebinding page
 * always comes under a name of its own, so any address is safe, and a phone or an
 * emulator reaches the machine by one), localhost, the configured HOST or the machine's name.
 */
export function isOwnHostName(name: string, rules: AccessRules): boolean {
  const host = name.toLowerCase().replace(/\.$/, '');
  if (net.isIP(host.replace(/^\[|\]$/g, '')) !== 0) return true;
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const machine = os.hostname().toLowerCase();
  return host === rules.host.toLowerCase() || host === machine || host === `${machine}.local`;
}

/** The name part of a Host header (`[::1]:8090` → `[::1]`), or undefined when it is malformed. */
export function hostName(header: string): string | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header);
  return match === null ? undefined : match[1];
}

/**
 * The app's own origin is the address it is served from: the name the request's Host gives,
 * on the services' port, over plain HTTP, and nothing else. Another address of this machine is
 * another site (a page served from 127.0.0.2 on the same port, or from the network).
 */
export function isAllowedOrigin(origin: string, servedAs: string, rules: AccessRules): boolean {
  if (rules.extraOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin) return false;
  const port = url.port === '' ? 80 : Number(url.port);
  return port === rules.port && url.hostname === canonicalHost(servedAs);
}

/** A host name as a browser writes it in an Origin (lower case, `127.1` as `127.0.0.1`, `[0::1]` as `[::1]`). */
function canonicalHost(name: string): string | undefined {
  try {
    return new URL(`http://${name}/`).hostname;
  } catch {
    return undefined;
  }
}

export type AccessVerdict =
  { allowed: true; corsOrigin: string | undefined } | { allowed: false; status: number; reason: string };

/**
 * `byToken`: a media object, which its access token guards as the real file store's does; like
 * that store it may be fetched from any page (the tokens ship inside the app anyway).
 */
export function checkAccess(
  headers: { host?: string; origin?: string },
  rules: AccessRules,
  byToken = false,
): AccessVerdict {
  const name = headers.host === undefined ? undefined : hostName(headers.host);
  if (name === undefined) return { allowed: false, status: 400, reason: 'the request names no valid Host' };
  if (!isOwnHostName(name, rules))
    return { allowed: false, status: 421, reason: 'this server does not answer to that Host' };
  if (headers.origin === undefined) return { allowed: true, corsOrigin: undefined };
  if (!isAllowedOrigin(headers.origin, name, rules)) {
    if (byToken) return { allowed: true, corsOrigin: '*' };
    return { allowed: false, status: 403, reason: 'requests from that origin are not allowed' };
  }
  return { allowed: true, corsOrigin: headers.origin };
}
