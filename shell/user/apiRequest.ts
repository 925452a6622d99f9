// The rules of a web API call: where it goes, which headers it carries, and the texts of its failures.

export interface ApiPostOption {
  /** Fail with the failure's text; otherwise answer an ApiResult. */
  throwException: boolean;
  /** Extra attempts allowed. */
  retry: number;
  /** Extra attempts already made. */
  retryTimes: number;
  /** Seconds to wait before each extra attempt. */
  retryInterval: number;
}

export const API_POST_DEFAULTS: Readonly<ApiPostOption> = { throwException: true, retry: 0, retryTimes: 0, retryInterval: 5 };

/** Code of the failures the client makes itself, when the caller asked for an answer. */
export const LOCAL_FAILURE_CODE = 10000;
/** The service's code for a token it no longer takes: the account is refreshed. */
export const RELOGIN_CODE = 1001;
export const RESPONSE_ERROR = 'ResponseError';

/** The option over its defaults; a count that is missing or no number keeps its default, so retries always end. */
export function mergeApiOption(option?: Partial<ApiPostOption> | null): ApiPostOption {
  const given = option ?? {};
  const count = (key: 'retry' | 'retryTimes' | 'retryInterval') => {
    const value = Number(given[key] ?? API_POST_DEFAULTS[key]);
    return Number.isFinite(value) ? value : API_POST_DEFAULTS[key];
  };
  return {
    throwException: given.throwException === undefined || given.throwException === null ? true : Boolean(given.throwException),
    retry: count('retry'),
    retryTimes: count('retryTimes'),
    retryInterval: count('retryInterval'),
  };
}

const isAbsolute = (path: string) => path.startsWith('http:') || path.startsWith('https:');

export function apiAddress(apiBaseUrl: string, path: string): string {
  return isAbsolute(path) ? path : `${apiBaseUrl}/${path}`;
}

/** Same scheme, host and port as the API base: only there does the account token go. */
export function isServiceAddress(apiBaseUrl: string, address: string): boolean {
  try {
    return new URL(address).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

export function apiHeaders(apiBaseUrl: string, address: string, userAgent: string, token: string): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': userAgent, 'Content-Type': 'application/json' };
  if (isServiceAddress(apiBaseUrl, address)) headers['Api-Token'] = token;
  return headers;
}

export const statusErrorText = (status: number, statusText: string) => `RequestError(code:${status},text:${statusText})`;

export function failedRequestText(error: unknown): string {
  return `RequestError(${error instanceof Error ? error.message : String(error)})`;
}

export interface ApiAnswer {
  code: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** An answer of the service: an object with a "code" field. */
export function isApiAnswer(value: unknown): value is ApiAnswer {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value) && 'code' in (value as object);
}
