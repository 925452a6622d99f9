// The process-wide paths. Start-up fills them once; operations on data-root paths wait for that.

export interface AppEnv {
  isInit: boolean;
  appRoot: string | null;
  appData: string | null;
  userData: string | null;
  dataRoot: string | null;
}

export const AppEnv: AppEnv = {
  isInit: false,
  appRoot: null,
  appData: null,
  userData: null,
  dataRoot: null,
};

export interface AppEnvPaths {
  appRoot: string;
  appData: string;
  userData: string;
  dataRoot: string;
}

/** Sets the four paths and then isInit, which releases every waiter at its next check. */
export function fillAppEnv(paths: AppEnvPaths, target: AppEnv = AppEnv): void {
  target.appRoot = paths.appRoot;
  target.appData = paths.appData;
  target.userData = paths.userData;
  target.dataRoot = paths.dataRoot;
  target.isInit = true;
}

export function sleep(ms = 1000): Promise<true> {
  return new Promise((resolve) => setTimeout(() => resolve(true), ms));
}

export const APP_ENV_POLL_MS = 1000;

/** Resolves once isInit is true: checked at once, then every second. */
export async function waitAppEnv(target: AppEnv = AppEnv): Promise<void> {
  while (!target.isInit) await sleep(APP_ENV_POLL_MS);
}

/** The data root, after waiting for the fill. */
export async function dataRootReady(target: AppEnv = AppEnv): Promise<string> {
  await waitAppEnv(target);
  return target.dataRoot as string;
}
