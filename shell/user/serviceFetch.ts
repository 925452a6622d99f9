// Requests that carry the account's token follow redirects by hand: fetch would re-send every header,
// the token too, to whatever origin a redirect names. Within the service's own origin a redirect is
// followed; one that leaves it is refused, so neither the token nor the body goes elsewhere.
import { isServiceAddress } from './apiRequest.ts';

/** Redirects followed per request; a service that keeps redirecting is answered as failing. */
export const MAX_REDIRECTS = 5;
export const TOO_MANY_REDIRECTS = 'TooManyRedirects';
export const redirectRefusedText = (origin: string) => `RedirectRefused: ${origin}`;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface ServiceRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The request a redirect leads to, or null when the response is no redirect. Fails when it leaves the
 * service's origin. The method changes as fetch changes it: 303, and 301 or 302 after a POST, become a
 * GET without body.
 */
export function redirectedRequest(
  apiBaseUrl: string,
  from: string,
  status: number,
  location: string | null,
  request: ServiceRequest,
): { address: string; request: ServiceRequest } | null {
  if (!REDIRECTS.has(status) || location === null) return null;
  const target = new URL(location, from);
  if (!isServiceAddress(apiBaseUrl, target.href)) throw new Error(redirectRefusedText(target.origin));
  const toGet = (status === 303 && request.method !== 'HEAD') || ((status === 301 || status === 302) && request.method === 'POST');
  if (!toGet) return { address: target.href, request };
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
  return { address: target.href, request: { method: 'GET', headers } };
}

/** One request to the service, its redirects followed only while they stay on the service's origin. */
export async function fetchWithinService(
  fetchFn: typeof fetch,
  apiBaseUrl: string,
  address: string,
  request: ServiceRequest,
): Promise<Response> {
  let current = { address, request };
  for (let hops = 0; ; hops++) {
    const response = await fetchFn(current.address, { ...current.request, redirect: 'manual' });
    let next: typeof current | null;
    try {
      next = redirectedRequest(apiBaseUrl, current.address, response.status, response.headers.get('location'), current.request);
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    if (next === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hops >= MAX_REDIRECTS) throw new Error(TOO_MANY_REDIRECTS);
    current = next;
  }
}
