// ManagerPlugin: installs plugins from folders and packages, lists, refreshes and uninstalls them, and
// computes how their pages are shown. The records live in the system database under "plugin/<name>";
// installs, refreshes and uninstalls of one plugin run one at a time.
import { copyFile, realpath, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { AppEnv, SystemEventName, createMemoryCache, dataRootReady, type MemoryCache } from '../../core/index.ts';
import { isInside, unzip } from '../../core/index.ts';
import { createCacheEntries } from '../config/cacheEntries.ts';
import type { SystemDocs } from '../config/systemDocs.ts';
import {
  PLUGIN_ACTIONS_ERROR,
  PLUGIN_TYPE_ERROR,
  hasActionLists,
  initIfNeed,
  isDevelopmentCheck,
  normalAction,
  requirementFailure,
  type InitOptions,
} from './manifest.ts';
import { createChangeQueue } from './changeQueue.ts';
import { packageRefusal } from './packageCheck.ts';
import { parsePackage, readPackage } from './packageFile.ts';
import { computePluginInfo, type PluginInfoContext } from './pluginInfo.ts';
import { isPackageRoot, makeStaging, packageTarget, removePackageFolder } from './pluginFolders.ts';
import { INSTALLED_TYPES, PACKAGE_TYPES, RECORD_PREFIX, isWhole, recordId, recordRefusal } from './pluginRecords.ts';
import { isInstallablePluginName } from './pluginName.ts';
import { readPluginInfo } from './readManifest.ts';
import type { Plugin, PluginAction, PluginInfo, PluginManifest, PluginRecord, PluginType, PluginUserConfig } from './types.ts';

export const PluginCache = { plugins: 'Plugins', actions: 'PluginActions' } as const;

/** The backend hook "installed" runs this long after an install. */
export const INSTALLED_HOOK_DELAY_MS = 1000;

/**
 * Message used when a package that could be read still cannot be unpacked or put in place; the
 * exact reason, such as the text from packageRefusal, travels in the error's cause.
 */
export const PLUGIN_INSTALL_ERROR = 'PluginInstallError';

export interface ManagerPluginDeps {
  docs: SystemDocs;
  appEnv?: AppEnv;
  /** The current platform name ("win", "osx", "linux"). */
  platform: string | null;
  appVersion: string;
  env: NodeJS.ProcessEnv;
  info: Omit<PluginInfoContext, 'env'>;
  config: {
    getPluginConfig(name: string): Promise<PluginUserConfig>;
    clearCustomAction(name: string): Promise<void>;
  };
  /** The system event bus. */
  emit: (name: string, args: unknown) => void;
  /** Runs a backend hook; absent until plugin backends exist, which skips every hook. */
  runBackendHook?: (plugin: Plugin, hook: string, data: unknown) => Promise<unknown>;
  /** Empties the storage of a browsing partition, where the desktop can. */
  clearPartition?: (name: string) => unknown;
  log: { info(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
  cache?: MemoryCache;
}

export interface InstallPackageOptions {
  /**
   * Replace an installed plugin of that name: it is uninstalled only once the new package has been
   * checked and unpacked, so a package that fails leaves the installed version working.
   */
  replace?: boolean;
}

/**
 * Resolves links so that two spellings of one folder compare equal. A path that cannot be
 * resolved, such as a package target that does not exist yet, falls back to its absolute form
 * instead of failing.
 */
const realOrResolved = (path: string) => realpath(path).catch(() => resolve(path));

const failure = (text: string, cause?: unknown) => new Error(text, cause === undefined ? undefined : { cause });

/** The browsing partition of a plugin's views: "<name>", or "<name:suffix>". */
export function viewPartitionName(name: string, suffix?: string | null): string {
  return suffix ? `<${name}:${suffix}>` : `<${name}>`;
}

export function createManagerPlugin(deps: ManagerPluginDeps) {
  const appEnv = deps.appEnv ?? AppEnv;
  const entries = createCacheEntries(deps.cache ?? createMemoryCache());
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const productionRun = () => deps.env.TREVALON_PRODUCTION === '1';
  const initContext = {
    platform: deps.platform,
    // A getter rather than a value, so each init sees the flag as it stands at that moment.
    get productionRun() {
      return productionRun();
    },
    getPluginConfig: (name: string) => deps.config.getPluginConfig(name),
  };
  // The functions named "...Unlocked" take no turn themselves, so call them only inside a job
  // handed to one of these two. byName suits callers that already know the name; oneAtATime takes
  // a prepare step that first reads the name from a folder or package and returns it with the job.
  const { oneAtATime, byName } = createChangeQueue();

  const init = (manifest: PluginManifest, options: InitOptions) => initIfNeed(manifest, options, initContext);

  // Both keys go together because the action list is derived from the plugin list; forgetting only
  // the plugins would keep serving the actions of a plugin that is gone.
  function clearCache(): void {
    entries.forget(PluginCache.plugins, PluginCache.actions);
  }

  // A hook that fails is logged and swallowed, so it cannot stop an uninstall or leave an
  // unhandled rejection when it runs from a timer.
  async function runHook(plugin: Plugin, hook: string): Promise<void> {
    if (!deps.runBackendHook) return;
    try {
      await deps.runBackendHook(plugin, hook, {});
    } catch (error) {
      deps.log.error(`ManagerPlugin.hook.${hook}`, { name: plugin.name, error: String(error) });
    }
  }

  function later(run: () => unknown): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void run();
    }, INSTALLED_HOOK_DELAY_MS);
    timers.add(timer);
  }

  // Leaves the cache alone: buildList is just building the list, while refreshInstall has to clear
  // it itself.
  async function dropRecord(id: string, reason: string, record: Record<string, unknown>): Promise<void> {
    deps.log.error('ManagerPlugin.recordDropped', { id, reason, type: record.type, root: record.root });
    await deps.docs.remove(id);
  }

  // Each record gets its own try, so one that throws is logged and skipped while its record stays
  // stored. Records that are incomplete or refused are deleted on the way, which means that
  // reading the list can write to the database.
  async function buildList(): Promise<Plugin[]> {
    const dataRoot = await dataRootReady(appEnv);
    const plugins: Plugin[] = [];
    for (const { id, data } of await deps.docs.list(RECORD_PREFIX)) {
      try {
        if (!isWhole(data)) {
          await deps.docs.remove(id);
          continue;
        }
        const refusal = recordRefusal(id, data, dataRoot);
        if (refusal) {
          await dropRecord(id, refusal, data);
          continue;
        }
        let config = data.config as PluginManifest;
        let configJson: PluginManifest | null = null;
        // A folder plugin is described by its folder, not by the stored config, so edits to its
        // manifest show the next time the list is built. If the manifest cannot be read, or a
        // record named "demo" now finds "demo2" there, the record goes.
        if (data.type === 'dir') {
          configJson = await readPluginInfo(data.root);
          if (!configJson || configJson.name !== data.name) {
            if (configJson) await dropRecord(id, 'manifest name', data);
            else await deps.docs.remove(id);
            continue;
          }
          if (!hasActionLists(configJson)) {
            // Left listed once the folder's manifest is whole again.
            deps.log.error('ManagerPlugin.list.manifestIncomplete', { name: data.name, root: data.root });
            continue;
          }
          config = configJson;
        }
        // configJson is still null for package types, which keeps the env rule of initIfNeed off
        // and leaves env at "prod".
        plugins.push(await init(config, { type: data.type, root: data.root, configJson }));
      } catch (error) {
        deps.log.error('ManagerPlugin.list.recordFailed', { id, error: String(error) });
      }
    }
    return plugins;
  }

  const list = (): Promise<Plugin[]> => entries.read(PluginCache.plugins, buildList);

  // Looks in the list rather than in the database, so a record that buildList skipped counts as
  // not installed here.
  async function get(name: string): Promise<Plugin | null> {
    return (await list()).find((plugin) => plugin.name === name) ?? null;
  }

  /** The manifest checks of install: readable, with a version, an installable name and its action lists. */
  async function checkManifest(manifest: PluginManifest | null, root: string, expectedName?: string): Promise<PluginManifest> {
    if (!manifest) throw failure(`PluginNotValid : ${root}`);
    if (!manifest.name || !manifest.version || !isInstallablePluginName(manifest.name)) throw failure('PluginFormatError:-2');
    // The name was first read to pick the turn in the queue. If the manifest has changed its name
    // since, the work would run under the wrong turn, so it is refused.
    if (expectedName !== undefined && manifest.name !== expectedName) throw failure('PluginFormatError:-2');
    if (!hasActionLists(manifest)) throw failure(PLUGIN_ACTIONS_ERROR);
    return manifest;
  }

  const system = { platform: deps.platform, appVersion: deps.appVersion };

  function checkRequirements(manifest: PluginManifest): void {
    const refused = requirementFailure(manifest, system, { version: -1, edition: -2 });
    if (refused) throw failure(refused);
  }

  async function store(plugin: Plugin, type: PluginType, root: string): Promise<void> {
    const { runtime: _runtime, ...config } = plugin;
    const record: PluginRecord = { type, version: plugin.version, name: plugin.name, root, config };
    await deps.docs.putForce(recordId(plugin.name), record as unknown as Record<string, unknown>);
    // The order matters: the record is written before the cache is cleared, and the cache is
    // cleared before the event, so a listener that asks for the list gets the new plugin.
    clearCache();
    deps.emit(SystemEventName.PLUGIN_INSTALLED, { name: plugin.name, version: plugin.version });
    later(() => runHook(plugin, 'installed'));
  }

  // Every check comes before store, so a refused plugin leaves no record. The manifest doubles as
  // configJson, which switches the env rule on, and init fills it in place before the requirements
  // are tested.
  async function installUnlocked(root: string, type: PluginType, expectedName?: string): Promise<void> {
    const manifest = await checkManifest(await readPluginInfo(root), root, expectedName);
    if (await get(manifest.name)) throw failure(`PluginAlreadyExists : ${manifest.name}`);
    const plugin = await init(manifest, { type, root, configJson: manifest });
    checkRequirements(plugin);
    await store(plugin, type, root);
  }

  /** Reads the folder's name for the queue; the install itself reads the manifest again in its turn. */
  async function prepareFolder(root: string, type: PluginType) {
    const { name } = await checkManifest(await readPluginInfo(root), root);
    return { name, run: () => installUnlocked(root, type, name) };
  }

  async function install(root: string, type: PluginType): Promise<void> {
    if (!INSTALLED_TYPES.includes(type)) throw failure(PLUGIN_TYPE_ERROR);
    await oneAtATime(() => prepareFolder(root, type));
  }

  /** Whether another folder plugin's own folder is, or lies below, the folder (which then must stay). */
  async function holdsFolderPlugin(folder: string, name: string): Promise<boolean> {
    const target = await realOrResolved(folder);
    for (const plugin of await list()) {
      if (plugin.type !== 'dir' || plugin.name === name || !plugin.runtime.root) continue;
      // Example: with the target /data/plugin/demo, a folder plugin "other" at
      // /data/plugin/demo/src makes this true, and deleting the target would take its sources
      // along.
      if (isInside(target, await realOrResolved(plugin.runtime.root))) return true;
    }
    return false;
  }

  // The codes tell how far the lookup came: -1 is not in the list, -2 has no record, -3 has an
  // incomplete record. The beforeUninstall hook runs first, while the plugin's files and record
  // are still there.
  async function uninstallUnlocked(name: string): Promise<void> {
    const plugin = await get(name);
    if (!plugin) throw failure(`PluginNotExists:-1:${name}`);
    const record = await deps.docs.getData(recordId(name));
    if (!record) throw failure(`PluginNotExists:-2:${name}`);
    if (!isWhole(record)) throw failure(`PluginNotExists:-3:${name}`);
    await runHook(plugin, 'beforeUninstall');
    // Only package types have their folder deleted; the folder of a "dir" plugin belongs to
    // whoever installed it and stays.
    if (PACKAGE_TYPES.includes(record.type)) {
      const dataRoot = await dataRootReady(appEnv);
      const root = String(record.root);
      // When another plugin lives inside, the removal is not even tried. A folder that stays is
      // logged and the uninstall goes on, so the record does not outlive the request.
      if ((await holdsFolderPlugin(root, name)) || !(await removePackageFolder(dataRoot, name, root))) {
        deps.log.error('ManagerPlugin.uninstall.folderKept', { name, root: record.root });
      }
    }
    await deps.docs.remove(recordId(name));
    await deps.config.clearCustomAction(name);
    clearCache();
    // The record is already gone at this point, so a partition that cannot be emptied is logged
    // rather than reported as a failed uninstall.
    try {
      await deps.clearPartition?.(viewPartitionName(name));
    } catch (error) {
      deps.log.error('ManagerPlugin.uninstall.partition', { name, error: String(error) });
    }
    deps.emit(SystemEventName.PLUGIN_UNINSTALLED, { name });
  }

  /** Copies the package into a private folder and reads its manifest: what is checked is what is unpacked. */
  async function preparePackage(path: string, type: PluginType, options: InstallPackageOptions, staging: string) {
    const dataRoot = await dataRootReady(appEnv);
    const copy = join(staging, 'package.zip');
    await copyFile(path, copy).catch((error) => {
      throw failure('PluginFormatError:-4', error);
    });
    const parsed = await readPackage(copy, dataRoot);
    // Runs later, in the turn of parsed.name. Whether the plugin is installed is therefore asked
    // in here and not during the preparation, when another job could still change the answer.
    const run = async () => {
      const installed = await get(parsed.name);
      // A folder plugin that lives where the package would go is never replaced: its folder would be deleted.
      const ownFolder = installed?.type === 'dir' && isPackageRoot(dataRoot, parsed.name, installed.runtime.root);
      if (installed && (!options.replace || ownFolder)) throw failure(`PluginAlreadyExists : ${parsed.name}`);
      // The size is taken from the private copy, the same file that gets unpacked. Example: a
      // package that unpacks to 32 MiB (33,554,432 bytes) is past the 16 MiB floor, so it is
      // refused if the copy has 167,772 bytes or fewer, as 200 times that is less.
      const refusal = packageRefusal(parsed.summary, (await stat(copy)).size);
      if (refusal) throw failure(PLUGIN_INSTALL_ERROR, new Error(refusal));
      if (await holdsFolderPlugin(parsed.target, parsed.name)) {
        throw failure(PLUGIN_INSTALL_ERROR, new Error('a folder plugin lives in the package folder'));
      }
      // Unpacks beside the copy and not into the target, so a broken package leaves the target
      // folder untouched.
      const files = join(staging, 'files');
      await unzip(copy, files).catch((error) => {
        throw failure(PLUGIN_INSTALL_ERROR, error);
      });
      const unpacked = await readPluginInfo(files);
      // Compares what the folder reader finds after unpacking with what the package reader found
      // before, since the checks and the queue turn were based on the latter.
      if (!unpacked || unpacked.name !== parsed.name || unpacked.version !== parsed.version) {
        throw failure(PLUGIN_INSTALL_ERROR, new Error('the unpacked manifest is not the one read'));
      }
      if (installed) {
        // The new version must be installable before the working one goes.
        await checkManifest(structuredClone(unpacked), parsed.target, parsed.name);
        // init fills its argument in place, so it works on a clone and unpacked stays as it was
        // read.
        checkRequirements(await init(structuredClone(unpacked), { type, root: parsed.target }));
        // Called directly because this job already holds the turn for the name.
        await uninstallUnlocked(parsed.name);
      }
      // Clears any leftover folder, as rename cannot replace a folder that has content. rename
      // also cannot cross file systems, so staging and target must share one.
      await removePackageFolder(dataRoot, parsed.name, parsed.target);
      await rename(files, parsed.target).catch((error) => {
        throw failure(PLUGIN_INSTALL_ERROR, error);
      });
      // Reads the manifest once more from its final place, so that root, logo and icons point
      // there and not into the staging folder.
      await installUnlocked(parsed.target, type, parsed.name);
    };
    return { name: parsed.name, run };
  }

  async function installFromFileOrDir(path: string, type?: PluginType | null, options: InstallPackageOptions = {}): Promise<void> {
    let staging: string | null = null;
    try {
      await oneAtATime(async () => {
        if (typeof path !== 'string') throw failure('PluginFormatError:-3');
        // Tested before the endings, so a folder called "demo.zip" still installs as a folder. A
        // path that cannot be read counts as no folder and goes on to the next tests.
        if ((await stat(path).catch(() => null))?.isDirectory()) return prepareFolder(path, 'dir');
        // "/src/demo/config.json" becomes "/src/demo"; "/config.json" would become an empty text,
        // hence the fallback to "/".
        if (/[/\\]config\.json$/.test(path)) return prepareFolder(path.slice(0, -'/config.json'.length) || '/', 'dir');
        if (!path.endsWith('.zip')) throw failure('PluginFormatError:-3');
        staging = await makeStaging(await dataRootReady(appEnv));
        return preparePackage(path, type === 'store' ? 'store' : 'zip', options, staging);
      });
    } finally {
      // Reached once the queued work has settled, whether it succeeded or failed. It stays null
      // for folder installs, which use no staging.
      if (staging) await rm(staging, { recursive: true, force: true });
    }
  }

  return {
    initIfNeed: init,
    normalAction: (action: Record<string, any>, plugin: Partial<PluginManifest>): PluginAction => normalAction(action, plugin),

    async getInfo(plugin: Plugin): Promise<PluginInfo> {
      return computePluginInfo(plugin, { ...deps.info, env: deps.env });
    },

    /** The checks of a manifest before a store download; throws the first that fails. */
    async configCheck(manifest: PluginManifest | null | undefined): Promise<void> {
      if (!manifest) throw failure('PluginFormatError:-1');
      if (!manifest.name || !manifest.version || !isInstallablePluginName(manifest.name)) throw failure('PluginFormatError:-2');
      if (await get(manifest.name)) throw failure(`PluginAlreadyExists : ${manifest.name}`);
      // The codes are the other way round from an install: an app version that does not match
      // gives "PluginVersionNotMatch:-2:demo" here and -1 there. The manifest has no defaults
      // filled in yet; requirementFailure supplies them.
      const refused = requirementFailure(manifest, system, { version: -2, edition: -1 });
      if (refused) throw failure(refused);
    },

    async parsePackage(zipPath: string) {
      return parsePackage(zipPath, await dataRootReady(appEnv));
    },

    /**
     * Installs a folder or the folder of a `config.json` (always as "dir"), or a zip package (as the
     * caller's type: "zip" unless "store").
     */
    installFromFileOrDir,
    install,

    // Reads the record itself rather than the cached list, then the manifest from its root, and
    // stores the result with the same type and root. Going through store means that the installed
    // event and the delayed hook happen again.
    refreshInstall: (name: string): Promise<void> =>
      byName(name, async () => {
        const record = await deps.docs.getData(recordId(name));
        if (!record) throw failure(`PluginNotExists : ${name}`);
        const refusal = recordRefusal(recordId(name), record, await dataRootReady(appEnv));
        if (refusal) {
          await dropRecord(recordId(name), refusal, record);
          clearCache();
          throw failure(`PluginNotExists : ${name}`);
        }
        const root = String(record.root);
        const manifest = await checkManifest(await readPluginInfo(root), root, name);
        const type = record.type as PluginType;
        const plugin = await init(manifest, { type, root, configJson: manifest });
        await store(plugin, type, root);
      }),

    uninstall: (name: string): Promise<void> => byName(name, () => uninstallUnlocked(name)),

    list,
    get,
    async getPluginInstalledVersion(name: string): Promise<string | null> {
      return (await get(name))?.version ?? null;
    },
    listAction: (): Promise<PluginAction[]> =>
      entries.read(PluginCache.actions, async () => (await list()).flatMap((plugin) => plugin.actions)),

    _readPluginInfo: readPluginInfo,

    getViewSession(plugin: Pick<PluginManifest, 'name'>, suffix?: string | null): string {
      return viewPartitionName(plugin.name, suffix);
    },
    async clearViewSession(plugin: Pick<PluginManifest, 'name'>): Promise<void> {
      await deps.clearPartition?.(viewPartitionName(plugin.name));
    },

    isDevelopmentCheck,
    clearCache,

    /** The folder a package plugin of that name is unpacked to. */
    async packageTarget(name: string): Promise<string> {
      return packageTarget(await dataRootReady(appEnv), name);
    },

    // Cancels the "installed" hooks that are still waiting; one that has already started is not
    // stopped.
    destroy(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type ManagerPlugin = ReturnType<typeof createManagerPlugin>;
