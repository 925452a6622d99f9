// The account the user has signed in with on the maker's service: held in memory, kept in the named
// store "user", refreshed from the service, and announced to pages and plugins when the user changes.
import { callDetached } from '../../core/index.ts';
import { createFetchAccountState, type FetchAccountState } from './accountState.ts';
import { createApiPost, type ApiLog, type ApiPost } from './apiPost.ts';
import { blankUserState, heldState, storedForm, userChanged, type UserState } from './userState.ts';
import { createWaits, systemTimers, type Timers } from './waits.ts';
import { buildWebEnterUrl } from './webEnterUrl.ts';

export const USER_STORE = 'user';
export const USER_STORE_KEY = 'data';
export const USER_CHANGE = 'UserChange';
/** The first refresh follows the start by this much. */
export const REFRESH_DELAY_MS = 1000;
export const REFRESH_FAILED = 'user.refresh.failed';

export interface UserStorage {
  get(name: string, key: string, fallback?: unknown): Promise<any>;
  set(name: string, key: string, value: unknown): Promise<void>;
}

export interface UserModuleDeps {
  storage: UserStorage;
  /** To every page and view. */
  broadcast: (type: string, data: unknown) => void;
  /** To the plugin views registered for the event; not waited for. */
  firePluginEvent: (name: string, data: unknown) => unknown;
  apiBaseUrl: string;
  userAgent: () => string;
  machineId: () => string;
  /** True while the app shows dark. */
  isDark: () => boolean;
  /** Opens an address in the system's browser. */
  openExternal: (url: string) => unknown;
  log: ApiLog;
  /** Failures nobody waits for: a plugin event's, and storing the refresh after start. */
  onError: (error: unknown) => void;
  fetch?: typeof fetch;
  timers?: Timers;
  fetchAccountState?: FetchAccountState;
}

export function createUserModule(deps: UserModuleDeps) {
  const timers = deps.timers ?? systemTimers;
  const fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  const waits = createWaits(timers);
  let held: UserState = blankUserState();
  let isInit = false;
  let refreshTimer: unknown = null;

  async function get(): Promise<UserState> {
    if (!isInit) {
      const stored = await deps.storage.get(USER_STORE, USER_STORE_KEY, {});
      // A save that ran while the store was read already holds the newer state.
      if (!isInit) {
        held = heldState(structuredClone(stored ?? {}));
        isInit = true;
      }
    }
    if (held.user.id === undefined || held.user.id === null) held.user.id = '';
    return { apiToken: held.apiToken, user: held.user, data: held.data, basic: held.basic };
  }

  async function save(state: Partial<UserState> | null | undefined): Promise<void> {
    await get();
    const given = state ?? {};
    const next = heldState(given);
    const changed = userChanged(held.user, next.user);
    held = next;
    if (changed) {
      deps.broadcast(USER_CHANGE, {});
      callDetached(() => deps.firePluginEvent(USER_CHANGE, {}), deps.onError);
    }
    await deps.storage.set(USER_STORE, USER_STORE_KEY, storedForm(given));
  }

  const getApiToken = async (): Promise<string> => (await get()).apiToken;

  const fetchAccountState =
    deps.fetchAccountState ??
    createFetchAccountState({ apiBaseUrl: deps.apiBaseUrl, userAgent: deps.userAgent, getApiToken, fetch: fetchFn });

  const saveAccountState = ({ data }: Awaited<ReturnType<FetchAccountState>>) =>
    save({ apiToken: data.apiToken, user: data.user, data: data.data, basic: data.basic });

  async function refresh(): Promise<void> {
    await saveAccountState(await fetchAccountState());
  }

  /**
   * The refresh after start: nobody waits for it, and a service that cannot be reached (offline, or no
   * address set) is an ordinary state, so its failure is a log line, not an error report.
   */
  async function refreshAfterStart(): Promise<void> {
    let answer: Awaited<ReturnType<FetchAccountState>>;
    try {
      answer = await fetchAccountState();
    } catch (error) {
      deps.log.info(REFRESH_FAILED, { error: error instanceof Error ? error.message : String(error) });
      return;
    }
    await saveAccountState(answer);
  }

  async function getWebEnterUrl(url: string): Promise<string> {
    const token = await getApiToken();
    return buildWebEnterUrl({
      apiBaseUrl: deps.apiBaseUrl,
      token,
      dark: deps.isDark(),
      uuid: deps.machineId(),
      url: String(url ?? ''),
    });
  }

  const apiPost: ApiPost = createApiPost({
    apiBaseUrl: deps.apiBaseUrl,
    userAgent: deps.userAgent,
    getApiToken,
    isSignedIn: () => Boolean(held.user.id),
    refresh,
    fetch: fetchFn,
    log: deps.log,
    wait: waits.wait,
  });

  return {
    init(): null {
      if (refreshTimer === null) {
        refreshTimer = timers.setTimeout(() => {
          refreshTimer = null;
          callDetached(refreshAfterStart, deps.onError);
        }, REFRESH_DELAY_MS);
      }
      return null;
    },
    get,
    save,
    getApiToken,
    getWebEnterUrl,
    async openWebUrl(url: string): Promise<void> {
      await deps.openExternal(await getWebEnterUrl(url));
    },
    refresh,
    apiPost,
    /** Stops the pending refresh after start and ends the retries still waiting. */
    destroy(): void {
      if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
      refreshTimer = null;
      waits.cancelAll();
    },
  };
}

export type UserModule = ReturnType<typeof createUserModule>;
