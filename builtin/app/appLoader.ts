// `loadAppPlugin`: the actions of "app" at every listing. The list kept in the file cache (stale or not)
// is served at once; a missing or stale one starts one indexing in the background. The first indexing of
// a run tells the search window when the user waited: "indexing" after 3 s without a kept list, "indexed"
// at its end unless it ended before that first notice was due.
import { isRecord } from '../../core/util/isRecord.ts';
import type { MemoryCache } from '../../core/util/memoryCache.ts';
import { appAction, type AppAction, type AppIndexer } from './appEntry.ts';
import type { JsonFileCache } from './jsonFileCache.ts';

export const APP_ACTIONS_CACHE = 'AppActions';
const FILE_CACHE_MS = 1000 * 3600;
const MEMORY_CACHE_SECONDS = 3600;
const INDEXING_NOTICE_MS = 3000;

/** The kept entries that are actions a search can score: records whose matches, when given, are records. */
function keptActions(value: unknown): AppAction[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => isRecord(entry) && (entry.matches === undefined || (Array.isArray(entry.matches) && entry.matches.every(isRecord)))) as AppAction[];
}

export interface AppNotice {
  text: string;
  type?: 'info' | 'success';
  duration?: number;
}

export interface AppLoaderDeps {
  indexer: AppIndexer;
  fileCache: JsonFileCache;
  memoryCache: MemoryCache;
  now: () => number;
  /** Runs fn after ms; the answer cancels it. */
  schedule: (ms: number, fn: () => void) => () => void;
  translate: (key: string) => string;
  setNotice: (notice: AppNotice) => void;
  /** The registry's clearCache, so the next search lists the new actions. */
  clearCache: () => Promise<void>;
  onError: (error: unknown) => void;
}

export function createAppLoader(deps: AppLoaderDeps) {
  let indexing = false;
  let firstIndexing = true;
  let current: AppAction[] = [];

  function index(notify: boolean, pendingNotice: { cancel: (() => void) | null }) {
    const run = deps.memoryCache.remember(APP_ACTIONS_CACHE, async () => (await deps.indexer()).map(appAction), MEMORY_CACHE_SECONDS);
    return run
      .then((list) => {
        current = list;
        deps.fileCache.set(APP_ACTIONS_CACHE, list, FILE_CACHE_MS).catch(deps.onError);
        if (pendingNotice.cancel) {
          pendingNotice.cancel();
          pendingNotice.cancel = null;
        } else if (notify) {
          deps.setNotice({ text: deps.translate('system.appsIndexed'), type: 'success', duration: 5000 });
        }
        // Only a finished indexing has new actions to list: the registry's listing loads again, and after
        // a failure that would start the next indexing at once.
        deps.clearCache().catch(deps.onError);
      })
      .catch(deps.onError)
      .finally(() => {
        indexing = false;
        pendingNotice.cancel?.();
        pendingNotice.cancel = null;
      });
  }

  return {
    async load(): Promise<AppAction[]> {
      // A list indexed within the memory cache's hour is served as it is: re-reading a file whose write
      // failed or has not landed yet would only start the same indexing again.
      const kept = deps.memoryCache.get<AppAction[]>(APP_ACTIONS_CACHE);
      if (kept) return (current = kept);
      const cached = await deps.fileCache.getIgnoreExpire<unknown>(APP_ACTIONS_CACHE, []);
      current = keptActions(cached.value);
      const fresh = cached.isCache && cached.expire >= deps.now();
      // A fresh file entry is kept in memory for the rest of its life, so listings do not read it again.
      if (fresh) deps.memoryCache.set(APP_ACTIONS_CACHE, current, Math.ceil((cached.expire - deps.now()) / 1000));
      let notify = false;
      const pendingNotice: { cancel: (() => void) | null } = { cancel: null };
      if (!fresh && !indexing) {
        indexing = true;
        if (firstIndexing) {
          firstIndexing = false;
          notify = true;
        }
        if (!current.length && notify) {
          pendingNotice.cancel = deps.schedule(INDEXING_NOTICE_MS, () => {
            pendingNotice.cancel = null;
            deps.setNotice({ text: deps.translate('system.appsIndexing') });
          });
        }
        void index(notify, pendingNotice);
      }
      return current;
    },
    /** The actions of the last load or indexing. */
    current: () => current,
  };
}
