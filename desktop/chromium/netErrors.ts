// A failed page load as the browser names it ("net::ERR_CONNECTION_REFUSED at …") turned into the code
// and short name the rest of the system logs: the browser's own network error numbers.
import type { LoadFailure } from '../types.ts';

const CODES: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_INVALID_HANDLE: -5,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_FILE_TOO_BIG: -8,
  ERR_UNEXPECTED: -9,
  ERR_ACCESS_DENIED: -10,
  ERR_NOT_IMPLEMENTED: -11,
  ERR_INSUFFICIENT_RESOURCES: -12,
  ERR_OUT_OF_MEMORY: -13,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_BLOCKED_BY_ADMINISTRATOR: -22,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_BLOCKED_BY_CSP: -30,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_TUNNEL_CONNECTION_FAILED: -111,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_PROXY_CONNECTION_FAILED: -130,
  ERR_NAME_RESOLUTION_FAILED: -137,
  ERR_NETWORK_ACCESS_DENIED: -138,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
  ERR_CONTENT_DECODING_FAILED: -330,
  ERR_INVALID_HTTP_RESPONSE: -370,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
  ERR_CACHE_MISS: -400,
  ERR_INSECURE_RESPONSE: -501,
};

/** A load cut short by another load or a stop: no failure of the page. */
export const ABORTED = CODES.ERR_ABORTED;

/** The failure a network error name stands for; a name the table lacks keeps its text with the generic code. */
export function loadFailure(name: string, validatedURL: string): LoadFailure {
  return { errorCode: CODES[name] ?? CODES.ERR_FAILED, errorDescription: name, validatedURL };
}

/** The failure a browser's load error names, or null when the error is none of the network's. */
export function failureOf(error: unknown, validatedURL: string): LoadFailure | null {
  const message = error instanceof Error ? error.message : String(error);
  const name = /\bnet::(ERR_[A-Z0-9_]+)/.exec(message)?.[1];
  return name ? loadFailure(name, validatedURL) : null;
}

/** The text a failed load rejects with. */
export function failureText(failure: LoadFailure): string {
  return `${failure.errorDescription} (${failure.errorCode}) loading '${failure.validatedURL}'`;
}
