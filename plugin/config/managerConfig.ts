// The launcher's own settings and the user's records about actions and plugins, one document each in the
// system database, each read through one memory-cache entry that its writes forget. Changes that read a
// document and write it back run one at a time per document, so overlapping ones all count.
import { KvdbIds, callDetached, createMemoryCache, type MemoryCache } from '../../core/index.ts';
import type { HotkeySpec, LaunchRecord, TapTriggerSpec } from '../../launcher/index.ts';
import { normalAction } from '../manager/manifest.ts';
import type { PluginAction, PluginManifest, PluginUserConfig } from '../manager/types.ts';
import { createCacheEntries } from './cacheEntries.ts';
import {
  addHistory,
  ownValue,
  removeHistory,
  setOwn,
  sortLaunches,
  toggleDisabledMatch,
  togglePin,
  upsertActions,
  type ActionRef,
  type DisabledActionMatches,
} from './records.ts';
import { createSerialQueues } from './serial.ts';
import type { SystemDocs } from './systemDocs.ts';

export type { HotkeySpec, LaunchRecord };

/**
 * The index signature lets stored settings carry keys beyond the four named ones. fillDefaults
 * only adds keys, so such extras survive a load and the write that may follow it.
 */
export interface ManagerSettings {
  mainTrigger: HotkeySpec;
  detachWindowTrigger: HotkeySpec;
  fastPanelTrigger: TapTriggerSpec;
  permissionSetupGuided: boolean;
  [key: string]: unknown;
}

/**
 * The platform changes one trigger only: detaching uses D with the meta key on macOS and with Ctrl
 * elsewhere. loadConfig also fills gaps in stored settings from here, so a key added to this
 * object reaches existing users on their next load.
 */
export function defaultManagerConfig(isMac: boolean): ManagerSettings {
  return {
    mainTrigger: { key: 'Space', altKey: true, ctrlKey: false, metaKey: false, shiftKey: false, times: 1 },
    detachWindowTrigger: { key: 'D', altKey: false, ctrlKey: !isMac, metaKey: isMac, shiftKey: false, times: 1 },
    fastPanelTrigger: { type: 'Ctrl', times: 1 },
    permissionSetupGuided: false,
  };
}

/**
 * Arrays are refused along with null, so a stored list is never taken for a map or filled member
 * by member.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fills missing keys, and missing members of object values one level deep; answers whether it filled any. */
export function fillDefaults(stored: Record<string, unknown>, defaults: Record<string, unknown>): boolean {
  let filled = false;
  for (const [key, value] of Object.entries(defaults)) {
    // Presence decides, not truthiness: a stored false, 0 or null counts as set and is kept.
    if (!(key in stored)) {
      // Cloned so that a later change to the stored settings cannot reach into the defaults
      // object.
      stored[key] = structuredClone(value);
      filled = true;
    } else if (isObject(stored[key]) && isObject(value)) {
      const inner = stored[key] as Record<string, unknown>;
      for (const [member, memberValue] of Object.entries(value)) {
        // A stored mainTrigger of { key: 'A' } keeps its 'A' and gains altKey true, the three
        // other modifiers as false and times 1. Objects nested deeper than this are not merged.
        if (!(member in inner)) {
          inner[member] = structuredClone(memberValue);
          filled = true;
        }
      }
    }
  }
  return filled;
}

/** The memory-cache entry of each record kind. */
export const ManagerConfigCache = {
  config: 'Config',
  disabledActionMatch: 'DisabledActionMatches',
  pinAction: 'PinActions',
  launch: 'Launches',
  customAction: 'CustomActions',
  historyAction: 'HistoryActions',
  pluginConfig: 'PluginConfig',
} as const;

/** The built-in plugins as the records see them: which names are theirs, and their cache. */
export interface SystemPluginCache {
  match(name: string): boolean;
  clearCache(): unknown;
}

/**
 * Only the documents and the platform flag are required. The hooks are called optionally, so an
 * instance without them still reads and writes every record.
 */
export interface ManagerConfigDeps {
  docs: SystemDocs;
  isMac: boolean;
  /** Re-registers the hotkeys; started without waiting. */
  hotkeyConfigInit?: () => unknown;
  onError?: (error: unknown) => void;
  cache?: MemoryCache;
  systemPlugin?: SystemPluginCache;
  /** Forgets the installed plugins' objects, so they are built again with the new plugin settings. */
  clearPluginCache?: () => unknown;
}

/**
 * Only the name is needed to find a plugin's records; whatever else the caller has is passed on to
 * normalAction.
 */
type PluginRef = Pick<PluginManifest, 'name'> & Partial<PluginManifest>;

/**
 * Reads go through readDoc or loadConfig, and writes through writeDoc or writeConfig, which forget
 * the cached entry. A change reads, computes and writes inside one inQueue task on the document's
 * id. Such a task must not await another queued method on the same id: that one waits for the
 * running task to end, so both would hang.
 */
export function createManagerConfig(deps: ManagerConfigDeps) {
  // The host hands in the process's cache; on its own an instance keeps its entries apart.
  const entries = createCacheEntries(deps.cache ?? createMemoryCache());
  const serial = createSerialQueues();
  const onError = deps.onError ?? (() => {});
  const startConfigInit = () => callDetached(() => deps.hotkeyConfigInit?.(), onError);
  // The settings as last loaded, against which writeConfig compares the triggers. It is null until
  // the first load has finished, so storing the defaults on a first start does not re-register
  // hotkeys.
  let configOld: ManagerSettings | null = null;

  // `empty` turns the raw document, or null for a missing one, into the shape callers expect, so
  // they need no null checks.
  const readDoc = <T>(cacheKey: string, id: string, empty: (doc: Record<string, unknown> | null) => T) =>
    entries.read(cacheKey, async () => empty(await deps.docs.getData(id)));

  async function writeDoc(cacheKey: string, id: string, data: Record<string, unknown>): Promise<void> {
    // The entry is forgotten only after the store has the new data. Forgotten earlier, a read
    // during the write could fill it again with the old value; and when the write fails, the entry
    // stays as it was.
    await deps.docs.putForce(id, data);
    entries.forget(cacheKey);
  }

  // Lists are stored wrapped as { records: [...] }. A missing document, or one whose records are
  // no array, reads as an empty list.
  const recordsOf = <T>(doc: Record<string, unknown> | null): T[] => (Array.isArray(doc?.records) ? (doc.records as T[]) : []);
  const mapOf = <T>(doc: Record<string, unknown> | null): T => (isObject(doc) ? doc : {}) as T;

  // Settings.

  /** Stores the settings; `forget` is false only while the entry itself is being built from them. */
  async function writeConfig(settings: ManagerSettings, forget = true): Promise<void> {
    await deps.docs.putForce(KvdbIds.dbConfigId, { ...settings });
    // The triggers are compared as JSON text, so the same members in another order count as a
    // change and cost one extra re-registration.
    const changed =
      configOld !== null &&
      (JSON.stringify(configOld.mainTrigger) !== JSON.stringify(settings.mainTrigger) ||
        JSON.stringify(configOld.fastPanelTrigger) !== JSON.stringify(settings.fastPanelTrigger));
    // Forgotten before the re-registration reads the settings again.
    if (forget) entries.forget(ManagerConfigCache.config);
    // Not awaited: a hook that calls `get` queues behind this very write, and waiting for it here
    // would never end.
    if (changed) startConfigInit();
  }

  // Call it only from within the config queue, because building the entry may write the document.
  function loadConfig(): Promise<ManagerSettings> {
    return entries.read(ManagerConfigCache.config, async () => {
      const defaults = defaultManagerConfig(deps.isMac);
      const stored = await deps.docs.getData(KvdbIds.dbConfigId);
      let result: ManagerSettings;
      if (!stored) {
        result = structuredClone(defaults);
        await writeConfig(result, false);
      } else {
        // fillDefaults changes `stored` in place, so the object written here is also the one
        // returned. Complete settings cause no write.
        if (fillDefaults(stored, defaults as Record<string, unknown>)) await writeConfig(stored as ManagerSettings, false);
        result = stored as ManagerSettings;
      }
      // Set after any write above, so that write still compares against the settings loaded
      // before.
      configOld = result;
      return result;
    });
  }

  // The writes of a document, and the reads that may write it, queue on its id.
  const inQueue = <T>(id: string, task: () => Promise<T>) => serial.run(id, task);

  // This reader and the ones below do not queue, which lets queued changes call them without
  // waiting for themselves. A caller outside the queue may therefore still get the old value while
  // a write is under way.
  const listDisabledActionMatch = () =>
    readDoc(ManagerConfigCache.disabledActionMatch, KvdbIds.dbDisabledActionMatchId, mapOf<DisabledActionMatches>);
  const listPinAction = () => readDoc(ManagerConfigCache.pinAction, KvdbIds.dbPinActionId, recordsOf<ActionRef>);
  const listLaunch = () => readDoc(ManagerConfigCache.launch, KvdbIds.dbLaunchId, recordsOf<LaunchRecord>);
  const getCustomAction = () =>
    readDoc(ManagerConfigCache.customAction, KvdbIds.dbCustomActionId, mapOf<Record<string, PluginAction[]>>);
  const getHistoryAction = () => readDoc(ManagerConfigCache.historyAction, KvdbIds.dbHistoryActionId, recordsOf<ActionRef>);
  const getPluginConfigAll = () =>
    readDoc(ManagerConfigCache.pluginConfig, KvdbIds.dbPluginConfigId, (doc) =>
      (isObject(doc?.records) ? doc.records : {}) as Record<string, PluginUserConfig>,
    );

  const writeCustomActions = (map: Record<string, PluginAction[]>) =>
    writeDoc(ManagerConfigCache.customAction, KvdbIds.dbCustomActionId, map);
  const writeHistory = (records: ActionRef[]) =>
    writeDoc(ManagerConfigCache.historyAction, KvdbIds.dbHistoryActionId, { records });

  async function writePluginConfig(pluginName: string, config: PluginUserConfig): Promise<void> {
    // setOwn edits in place, so it works on a clone; the value read may be the one the cache
    // holds, and a failed write must not leave it changed.
    const all = structuredClone(await getPluginConfigAll());
    setOwn(all, pluginName, config);
    // Written before the plugin objects are dropped, so that those built afterwards find the new
    // settings.
    await writeDoc(ManagerConfigCache.pluginConfig, KvdbIds.dbPluginConfigId, { records: all });
    // The plugin objects carry the settings in runtime.config: they are built again.
    if (deps.systemPlugin?.match(pluginName)) await deps.systemPlugin.clearCache();
    else await deps.clearPluginCache?.();
  }

  // Queued although it is a read, since the first load may store defaults.
  const get = (): Promise<ManagerSettings> => inQueue(KvdbIds.dbConfigId, loadConfig);

  return {
    get,
    // Replaces the settings whole without merging. A default key left out here is filled in again
    // by the next load.
    save: (settings: ManagerSettings): Promise<void> => inQueue(KvdbIds.dbConfigId, () => writeConfig(settings)),
    async getPermissionSetupGuided(): Promise<boolean> {
      return Boolean((await get()).permissionSetupGuided);
    },
    setPermissionSetupGuided: (flag: boolean): Promise<void> =>
      inQueue(KvdbIds.dbConfigId, async () => {
        // Uses loadConfig, not `get`, which would queue behind this task and never finish.
        const settings = await loadConfig();
        settings.permissionSetupGuided = flag;
        await writeConfig(settings);
      }),

    listDisabledActionMatch,
    /** Answers true when the rule is switched off now. */
    toggleDisabledActionMatch: (pluginName: string, actionName: string, matchName: string): Promise<boolean> =>
      inQueue(KvdbIds.dbDisabledActionMatchId, async () => {
        // With { demo: { open: ['r1'] } } stored, toggling r1 empties the list, removes both
        // levels, stores {} and answers false.
        const { next, off } = toggleDisabledMatch(await listDisabledActionMatch(), pluginName, actionName, matchName);
        await writeDoc(ManagerConfigCache.disabledActionMatch, KvdbIds.dbDisabledActionMatchId, next);
        return off;
      }),

    listPinAction,
    async getPinedActionSet(): Promise<Set<string>> {
      // Keys have the form "plugin/action", such as "demo/open"; lookups in the set must build the
      // same string.
      return new Set((await listPinAction()).map((ref) => `${ref.pluginName}/${ref.actionName}`));
    },
    togglePinAction: (pluginName: string, actionName: string): Promise<void> =>
      inQueue(KvdbIds.dbPinActionId, async () => {
        // Two overlapping toggles of one action cancel out, because the second reads only after
        // the first has written.
        const records = togglePin(await listPinAction(), { pluginName, actionName });
        await writeDoc(ManagerConfigCache.pinAction, KvdbIds.dbPinActionId, { records });
      }),

    listLaunch,
    // The given list replaces the stored one, so a launch left out of it is dropped. The hotkeys
    // are registered again after each successful write, without comparing old and new.
    updateLaunch: (records: LaunchRecord[]): Promise<void> =>
      inQueue(KvdbIds.dbLaunchId, async () => {
        await writeDoc(ManagerConfigCache.launch, KvdbIds.dbLaunchId, { records: sortLaunches(records) });
        startConfigInit();
      }),

    getCustomAction,
    addCustomAction: (plugin: PluginRef, actions: Record<string, any> | Array<Record<string, any>>): Promise<void> =>
      inQueue(KvdbIds.dbCustomActionId, async () => {
        // Normalised before anything is read or written, so an action that makes this throw leaves
        // the document as it was.
        const list = (Array.isArray(actions) ? actions : [actions]).map((action) => normalAction(action, plugin));
        const map = structuredClone(await getCustomAction());
        // With actions a and b stored, adding a new b and c gives a, the new b, c. ownValue keeps
        // a plugin named like "constructor" from picking up an inherited member.
        setOwn(map, plugin.name, upsertActions(ownValue(map, plugin.name) ?? [], list));
        await writeCustomActions(map);
      }),
    updateCustomAction: (map: Record<string, PluginAction[]>): Promise<void> =>
      inQueue(KvdbIds.dbCustomActionId, () => writeCustomActions(map)),
    removeCustomAction: (plugin: PluginRef, actionName: string): Promise<void> =>
      inQueue(KvdbIds.dbCustomActionId, async () => {
        const map = structuredClone(await getCustomAction());
        const list = ownValue(map, plugin.name);
        if (!list) return;
        // Removing the last action leaves an empty list under the plugin's name; clearCustomAction
        // is what removes the key itself.
        setOwn(map, plugin.name, list.filter((action) => action.name !== actionName));
        await writeCustomActions(map);
      }),
    clearCustomAction: (pluginName: string): Promise<void> =>
      inQueue(KvdbIds.dbCustomActionId, async () => {
        const map = structuredClone(await getCustomAction());
        if (!Object.hasOwn(map, pluginName)) return;
        delete map[pluginName];
        await writeCustomActions(map);
      }),

    getHistoryAction,
    addHistoryAction: (plugin: PluginRef, action: { name: string }): Promise<void> =>
      inQueue(KvdbIds.dbHistoryActionId, async () =>
        writeHistory(addHistory(await getHistoryAction(), { pluginName: plugin.name, actionName: action.name })),
      ),
    deleteHistoryAction: (pluginName: string, actionName: string): Promise<void> =>
      inQueue(KvdbIds.dbHistoryActionId, async () =>
        writeHistory(removeHistory(await getHistoryAction(), { pluginName, actionName })),
      ),
    clearHistoryAction: (): Promise<void> => inQueue(KvdbIds.dbHistoryActionId, () => writeHistory([])),

    getPluginConfigAll,
    async getPluginConfig(pluginName: string): Promise<PluginUserConfig> {
      return ownValue(await getPluginConfigAll(), pluginName) ?? {};
    },
    setPluginConfigItem: (pluginName: string, key: string, value: unknown): Promise<void> =>
      inQueue(KvdbIds.dbPluginConfigId, async () => {
        // A shallow copy, so setting the key leaves the object that was read alone: { a: 1 } with
        // b set to 2 is written as { a: 1, b: 2 }.
        const config = { ...(ownValue(await getPluginConfigAll(), pluginName) ?? {}) };
        setOwn(config, key, value);
        await writePluginConfig(pluginName, config);
      }),
    setPluginConfig: (pluginName: string, config: PluginUserConfig): Promise<void> =>
      inQueue(KvdbIds.dbPluginConfigId, () => writePluginConfig(pluginName, config)),

    // Drops the cached entries only. The documents stay, and so does configOld, so a trigger
    // changed since the last load is still noticed.
    clearCache(): void {
      entries.forget(...Object.values(ManagerConfigCache));
    },
  };
}

export type ManagerConfig = ReturnType<typeof createManagerConfig>;
