// The client of the service's web API: a JSON POST with the account's token, optional retries, and
// ApiResult answers. Log lines never carry a token, password or key.
import {
  apiAddress,
  apiHeaders,
  failedRequestText,
  isApiAnswer,
  isServiceAddress,
  LOCAL_FAILURE_CODE,
  mergeApiOption,
  RELOGIN_CODE,
  RESPONSE_ERROR,
  statusErrorText,
  type ApiAnswer,
  type ApiPostOption,
} from './apiRequest.ts';
import { dropSecretFields } from './logFields.ts';
import { fetchWithinService } from './serviceFetch.ts';

export interface ApiLog {
  info(label: string, data?: unknown): void;
  error(label: string, data?: unknown): void;
}

export interface ApiPostDeps {
  apiBaseUrl: string;
  userAgent: () => string;
  getApiToken: () => Promise<string>;
  /** Whether somebody is signed in now. */
  isSignedIn: () => boolean;
  refresh: () => Promise<unknown>;
  fetch: typeof fetch;
  log: ApiLog;
  /** Rejects when the wait is cancelled; the call then ends as if no retry were left. */
  wait: (ms: number) => Promise<void>;
}

export type ApiPost = (path: string, data?: unknown, option?: Partial<ApiPostOption> | null) => Promise<ApiAnswer>;

/** One POST: the response, or the text of a request that could not be made. */
async function send(deps: ApiPostDeps, address: string, data: unknown): Promise<Response | string> {
  const token = await deps.getApiToken();
  const request = {
    method: 'POST',
    headers: apiHeaders(deps.apiBaseUrl, address, deps.userAgent(), token),
    body: JSON.stringify(data ?? {}),
  };
  try {
    // Only a request to the service carries the token; one elsewhere may follow its redirects freely.
    if (isServiceAddress(deps.apiBaseUrl, address)) return await fetchWithinService(deps.fetch, deps.apiBaseUrl, address, request);
    return await deps.fetch(address, request);
  } catch (error) {
    return failedRequestText(error);
  }
}

/** The parsed body, or the text of a body that is no JSON. */
async function readAnswer(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch (error) {
    return failedRequestText(error);
  }
}

export function createApiPost(deps: ApiPostDeps): ApiPost {
  const log = (level: 'info' | 'error', label: string, fields: Record<string, unknown>) =>
    deps.log[level](label, dropSecretFields(fields));

  /** Takes one more attempt when the option allows it; false when none is left. */
  async function retried(path: string, data: unknown, res: unknown, option: ApiPostOption): Promise<boolean> {
    if (option.retryTimes >= option.retry) return false;
    option.retryTimes += 1;
    log('info', 'user.post.retry', { api: path, data, res, retryTimes: option.retryTimes });
    try {
      await deps.wait(option.retryInterval * 1000);
    } catch {
      return false;
    }
    return true;
  }

  function fail(text: string, option: ApiPostOption): ApiAnswer {
    if (option.throwException) throw new Error(text);
    return { code: LOCAL_FAILURE_CODE, msg: text };
  }

  async function attempt(path: string, data: unknown, option: ApiPostOption): Promise<ApiAnswer> {
    const response = await send(deps, apiAddress(deps.apiBaseUrl, path), data);
    if (typeof response !== 'string' && response.status !== 200) {
      await response.arrayBuffer().catch(() => undefined);
      const res = { status: response.status, statusText: response.statusText };
      if (await retried(path, data, res, option)) return attempt(path, data, option);
      log('error', 'user.post.error', { api: path, data, res });
      return fail(statusErrorText(response.status, response.statusText), option);
    }
    const res = typeof response === 'string' ? response : await readAnswer(response);
    if (!isApiAnswer(res)) {
      if (await retried(path, data, res, option)) return attempt(path, data, option);
      log('error', 'user.post.error', { api: path, data, res });
      return fail(RESPONSE_ERROR, option);
    }
    if (res.code !== 0) {
      if (res.code === RELOGIN_CODE && deps.isSignedIn()) await deps.refresh();
      if (option.throwException) throw new Error(String(res.msg ?? ''));
    }
    return res;
  }

  return (path, data = {}, option = null) => attempt(path, data, mergeApiOption(option));
}
