// Which headers travel: to the remote site, back to the page, into the sidecar and out of it.
import { DEFAULT_REMOTE_WEB_USER_AGENT } from './settings.ts';

export const CACHE_STATUS_HEADER = 'trevalon-cache';

/**
 * Left out of a fetch: pseudo-headers and hop-by-hop headers the fetch refuses, what the fetch sets from
 * the URL and body itself, and accept-encoding, so the remote uses only encodings the fetch decodes.
 */
const NOT_FORWARDED = new Set(['host', 'content-length', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'expect', 'proxy-connection', 'accept-encoding', 'user-agent']);

/** Asked of the remote only by the page's own cache or player; a file to be cached must come whole. */
const PARTIAL_OR_CONDITIONAL = new Set(['range', 'if-range', 'if-none-match', 'if-modified-since', 'if-match', 'if-unmodified-since']);

/**
 * Not served with a body re-served from decoded bytes: its encoding and length are no longer the
 * remote's and framing is the desktop's. The remote's content policy would refuse what the app serves
 * in its place; the cache status is the handler's own and must not be forged by the remote.
 */
const NOT_SERVED = new Set(['content-security-policy', 'content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive', CACHE_STATUS_HEADER]);

/** Never on a hit: a stored range would misdescribe the whole file, and a stored cookie is a replayed session. */
const NOT_SERVED_FROM_CACHE = new Set([...NOT_SERVED, 'content-range', 'set-cookie']);

const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;
const validValue = (value: unknown): value is string => typeof value === 'string' && !/[\r\n\0]/.test(value);

/** The request's headers as the fetch sends them, User-Agent replaced. */
export function forwardedHeaders(headers: Record<string, string>, userAgent: string, wholeFile: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(headers ?? {})) {
    const name = rawName.toLowerCase();
    if (!TOKEN.test(name) || !validValue(value) || NOT_FORWARDED.has(name)) continue;
    if (wholeFile && PARTIAL_OR_CONDITIONAL.has(name)) continue;
    out[name] = value;
  }
  out['user-agent'] = userAgent || DEFAULT_REMOTE_WEB_USER_AGENT;
  return out;
}

/** The remote answer's headers served with its bytes; several cookies go one a line, as the desktop splits them. */
export function servedHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) {
    if (name !== 'set-cookie' && !NOT_SERVED.has(name)) out[name] = value;
  }
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) out['set-cookie'] = cookies.join('\n');
  return out;
}

/** What the sidecar keeps (and the log shows): session cookies are secrets and stay out of both. */
export function storedHeaders(served: Record<string, string>): Record<string, string> {
  const { 'set-cookie': _cookies, ...rest } = served;
  return rest;
}

/** A sidecar's headers safe to serve with the stored bytes; anything a file on disk holds is checked. */
export function headersFromCache(stored: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(stored)) {
    const name = rawName.toLowerCase();
    if (TOKEN.test(name) && validValue(value) && !NOT_SERVED_FROM_CACHE.has(name)) out[name] = value;
  }
  return out;
}

/** What a redirect keeps of its headers, so the page's browser follows it itself. */
export function redirectHeaders(status: number, headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  if (status < 300 || status > 399) return out;
  const location = headers.get('location');
  if (location !== null) out.location = location;
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) out['set-cookie'] = cookies.join('\n');
  return out;
}
