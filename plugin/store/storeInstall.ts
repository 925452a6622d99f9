// Installing a plugin from the store: its manifest and package address from the service, the package
// downloaded with progress to the store page, checked against its digest, then installed as type "store".
// An update fetches and checks the new version before the old one is removed, so a failed update leaves
// the working version in place: the manager replaces the installed version only once the new package is
// checked and unpacked.
import { expectedDigest, fileMd5, PACKAGE_DIGEST_MISMATCH } from './packageDigest.ts';

export const STORE_INFO_PATH = 'store/plugin_info_guest';
export const STORE_PACKAGE_PATH = 'store/plugin_package_guest';
export const INSTALL_PROGRESS = 'PluginInstallProgress';
/** The built-in plugin whose views show the store. */
export const STORE_PLUGIN = 'store';
export const INSTALL_SETTLE_MS = 500;
export const PACKAGE_ADDRESS_ERROR = 'PluginPackageAddressError';
export const packageNotMatch = (name: string) => `PluginPackageNotMatch : ${name}`;

/** The plugin manager's operations that a store install uses. */
export interface StoreManager {
  get(name: string): Promise<{ version?: unknown } | null | undefined>;
  configCheck(manifest: never): Promise<unknown>;
  parsePackage(zipPath: string): Promise<{ name: unknown; version: unknown }>;
  /** With replace, an installed plugin of the package's name is removed only once the package is proven. */
  installFromFileOrDir(path: string, type: 'store', options: { replace: boolean }): Promise<unknown>;
}

export interface InstallingEntry {
  name: string;
  percent: number;
  startTime: number;
}

export interface StoreInstallDeps {
  manager: StoreManager;
  /** The web API client: a non-zero answer fails with the service's message. */
  post: (path: string, data: unknown) => Promise<unknown>;
  download: (url: string, path: string, options: { progress: (ratio: number, total: number) => unknown }) => Promise<string>;
  /** A new temporary file name with the extension. */
  tempFile: (extension: string) => Promise<string>;
  sendBroadcast: (pluginName: string, type: string, data: unknown) => unknown;
  toast: (message: string, option: { status: 'success' }) => unknown;
  translate: (key: string, params?: Record<string, unknown> | null) => string;
  /** The translated message of a plugin failure. */
  errorMessage: (error: unknown) => string;
  remove: (path: string) => Promise<void>;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

const dataOf = (answer: unknown): Record<string, unknown> => {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : null;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
};

/** Only a web address is fetched: the store's answer must not name a local file or another scheme. */
function packageAddress(value: unknown): string {
  try {
    const url = new URL(String(value));
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // refused below
  }
  throw new Error(PACKAGE_ADDRESS_ERROR);
}

/** The whole percent of a download, 0 to 99, from its byte count. */
export function downloadPercent(ratio: number, total: number): number {
  const count = Math.round(ratio * total);
  return Math.max(0, Math.min(99, Math.floor((count * 99) / total)));
}

export function createStoreInstall(deps: StoreInstallDeps) {
  const now = deps.now ?? Date.now;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const installingMap = new Map<string, InstallingEntry>();
  // Store installs of one plugin run one after the other: two overlapping ones would both pass the
  // check for an installed plugin and fight over its folder.
  const running = new Map<string, Promise<unknown>>();

  const progress = (pluginName: string, percent: number, end: boolean) =>
    deps.sendBroadcast(STORE_PLUGIN, INSTALL_PROGRESS, { pluginName, percent, end });

  async function download(pluginName: string, address: string, entry: InstallingEntry): Promise<string> {
    let last: number | null = null;
    return deps.download(address, await deps.tempFile('zip'), {
      progress: (ratio, total) => {
        const percent = downloadPercent(ratio, total);
        if (percent === last) return;
        last = percent;
        entry.percent = percent;
        progress(pluginName, percent, false);
      },
    });
  }

  /** The package, downloaded and proven to be the one the store described, or nothing at all. */
  async function fetchPackage(pluginName: string, body: unknown, config: Record<string, unknown>, entry: InstallingEntry) {
    const answer = dataOf(await deps.post(STORE_PACKAGE_PATH, body));
    const digest = expectedDigest(answer.packageMd5);
    const file = await download(pluginName, packageAddress(answer.package), entry);
    try {
      if ((await fileMd5(file)) !== digest) throw new Error(PACKAGE_DIGEST_MISMATCH);
      const found = await deps.manager.parsePackage(file);
      if (found.name !== pluginName || found.version !== config.version) throw new Error(packageNotMatch(pluginName));
    } catch (error) {
      await deps.remove(file).catch(() => undefined);
      throw error;
    }
    return file;
  }

  async function run(pluginName: string, option?: { version?: string | null } | null): Promise<void> {
    const entry: InstallingEntry = { name: pluginName, percent: 0, startTime: now() };
    installingMap.set(pluginName, entry);
    try {
      const version = { version: null, ...option }.version ?? null;
      const body = { plugin: pluginName, version };
      const installed = await deps.manager.get(pluginName);
      const replacing = Boolean(installed) && installed?.version !== version;
      const config = dataOf(await deps.post(STORE_INFO_PATH, body)).config;
      // An update's own checks run on the unpacked package, before the working version is removed.
      if (!replacing) await deps.manager.configCheck(config as never);
      const manifest = (config && typeof config === 'object' ? config : {}) as Record<string, unknown>;
      if (manifest.name !== pluginName) throw new Error(packageNotMatch(pluginName));
      const file = await fetchPackage(pluginName, body, manifest, entry);
      await wait(INSTALL_SETTLE_MS);
      await deps.manager.installFromFileOrDir(file, 'store', { replace: replacing });
      deps.toast(deps.translate('plugin.installComplete', { title: manifest.title }), { status: 'success' });
      progress(pluginName, 100, true);
    } catch (error) {
      throw new Error(deps.errorMessage(error instanceof Error ? error.message : error), { cause: error });
    } finally {
      if (installingMap.get(pluginName) === entry) installingMap.delete(pluginName);
    }
  }

  return {
    install(pluginName: string, option?: { version?: string | null } | null): Promise<void> {
      const before = running.get(pluginName) ?? Promise.resolve();
      const mine = before.catch(() => undefined).then(() => run(pluginName, option));
      const settled = mine.catch(() => undefined);
      running.set(pluginName, settled);
      void settled.then(() => {
        if (running.get(pluginName) === settled) running.delete(pluginName);
      });
      return mine;
    },
    storeInstallingInfo(pluginName: string): { isInstalling: boolean; percent: number } {
      const entry = installingMap.get(pluginName);
      return entry ? { isInstalling: true, percent: entry.percent } : { isInstalling: false, percent: 0 };
    },
  };
}

export type StoreInstall = ReturnType<typeof createStoreInstall>;
