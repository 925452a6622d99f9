// The browser's own cross-origin rule for answers the desktop makes in place of the network. The
// automation library grants a cross-origin request whose answer names no allowed origin to its
// requester, with credentials, which would let any page read another site's answers through a
// partition's handler. An answer that allows nobody keeps allowing nobody.

import { originOf } from './origin.ts';

const ALLOW_ORIGIN = 'access-control-allow-origin';

/**
 * The answer's headers for a request from `requestOrigin` (its Origin header, if any) to `url`: a
 * cross-origin request whose answer allows no origin gets the target's own origin as the only one
 * allowed, which the requester is not.
 */
export function keepCrossOriginRule(headers: Record<string, string> | undefined, requestOrigin: string | null, url: string): Record<string, string> | undefined {
  if (!requestOrigin) return headers;
  const target = originOf(url);
  if (!target || target === requestOrigin.trim()) return headers;
  const named = Object.keys(headers ?? {}).find((name) => name.toLowerCase() === ALLOW_ORIGIN);
  if (!named) return { ...headers, [ALLOW_ORIGIN]: target };
  // The library looks for the name in lower case only; in another case it would add a second value.
  const { [named]: allowed, ...rest } = headers!;
  return { ...rest, [ALLOW_ORIGIN]: allowed };
}
