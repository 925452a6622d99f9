// Which requests count as local. The plugin server listens on the loopback only, but a web page can still
// reach it through a name of its own that resolves to 127.0.0.1 (DNS rebinding) or post to it from its own
// origin; such a request carries a Host or an Origin that is not a loopback name, and is refused.

const IPV4_LOOPBACK = /^127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** A loopback host name: "localhost" and its subdomains, 127.0.0.0/8 and ::1 (with or without brackets). */
export function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '::1' || name === '[::1]') return true;
  return IPV4_LOOPBACK.test(name);
}

/** The host part of a Host header ("127.0.0.1:61000", "[::1]:61000", "localhost"). */
export function hostOfHeader(header: string): string {
  if (header.startsWith('[')) {
    const end = header.indexOf(']');
    return end < 0 ? header : header.slice(0, end + 1);
  }
  const colon = header.indexOf(':');
  return colon < 0 ? header : header.slice(0, colon);
}

/** A Host header that names this machine's loopback; a missing one is refused. */
export function isLocalHost(header: string | null | undefined): boolean {
  return typeof header === 'string' && header !== '' && isLoopbackName(hostOfHeader(header));
}

/** An Origin header that is absent (clients that are no web page), or an http(s) origin on the loopback. */
export function isLocalOrigin(header: string | null | undefined): boolean {
  if (header === null || header === undefined) return true;
  let url: URL;
  try {
    url = new URL(header);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackName(url.hostname);
}
