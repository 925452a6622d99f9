// The whole account state as the service now sees it. It does not go through the client's refresh on
// an expired token, since that refresh is this very request.
import { apiAddress, apiHeaders, isApiAnswer, RESPONSE_ERROR, statusErrorText, type ApiAnswer } from './apiRequest.ts';
import { fetchWithinService } from './serviceFetch.ts';
import type { UserState } from './userState.ts';

export const ACCOUNT_STATE_PATH = 'client/getUser';

export interface AccountStateDeps {
  apiBaseUrl: string;
  userAgent: () => string;
  getApiToken: () => Promise<string>;
  fetch: typeof fetch;
}

export type FetchAccountState = () => Promise<ApiAnswer & { data: Partial<UserState> }>;

/** Rejects on every failure: a status other than 200, a body that is no answer, a non-zero code. */
export function createFetchAccountState(deps: AccountStateDeps): FetchAccountState {
  return async () => {
    const address = apiAddress(deps.apiBaseUrl, ACCOUNT_STATE_PATH);
    const token = await deps.getApiToken();
    const response = await fetchWithinService(deps.fetch, deps.apiBaseUrl, address, {
      method: 'POST',
      headers: apiHeaders(deps.apiBaseUrl, address, deps.userAgent(), token),
      body: '{}',
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(statusErrorText(response.status, response.statusText));
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new Error(RESPONSE_ERROR);
    }
    if (!isApiAnswer(answer)) throw new Error(RESPONSE_ERROR);
    if (answer.code !== 0) throw new Error(String(answer.msg ?? ''));
    if (!answer.data || typeof answer.data !== 'object') throw new Error(RESPONSE_ERROR);
    return answer as ApiAnswer & { data: Partial<UserState> };
  };
}
