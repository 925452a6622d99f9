// The page's own copy of AppEnv and the wait for it. The copy is filled by "APP_READY" (through the
// installer) or by setRenderAppEnv; until then operations on data paths look again every second.
import type { AppEnvPaths } from './protocol.ts';

export interface PageAppEnv extends AppEnvPaths {
  isInit: boolean;
}

export interface KapiTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const APP_ENV_LOOK_MS = 1000;

export const pageTimersOf = (): KapiTimers => ({
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
});

export function createPageEnv(timers: KapiTimers) {
  const env: PageAppEnv = { isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null };
  const looks = new Set<unknown>();

  return {
    env,
    /** Copies the four paths, then marks the copy set; isInit of the record given is not read. */
    fill(source: unknown): void {
      const record = (typeof source === 'object' && source !== null ? source : {}) as Partial<AppEnvPaths>;
      env.appRoot = record.appRoot ?? null;
      env.appData = record.appData ?? null;
      env.userData = record.userData ?? null;
      env.dataRoot = record.dataRoot ?? null;
      env.isInit = true;
    },
    /** Resolves once the copy is set: looked at once, then every second, without limit. */
    wait(): Promise<void> {
      if (env.isInit) return Promise.resolve();
      return new Promise((resolve) => {
        const look = () => {
          const handle = timers.setTimeout(() => {
            looks.delete(handle);
            if (env.isInit) resolve();
            else look();
          }, APP_ENV_LOOK_MS);
          looks.add(handle);
        };
        look();
      });
    },
    /** The paths to hand the host, or null while unset. */
    snapshot(): AppEnvPaths | null {
      if (!env.isInit) return null;
      return { appRoot: env.appRoot, appData: env.appData, userData: env.userData, dataRoot: env.dataRoot };
    },
    /** Stops the looks still waiting (the page is going away). */
    stop(): void {
      for (const handle of looks) timers.clearTimeout(handle);
      looks.clear();
    },
  };
}

export type PageEnv = ReturnType<typeof createPageEnv>;
