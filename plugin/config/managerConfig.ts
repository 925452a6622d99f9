// The launcher's own settings (document "config" of the system database): hotkey triggers and the
// permission set-up flag, with their defaults filled in.
import { KvdbIds } from '../../core/index.ts';
import { callDetached } from '../../core/index.ts';
import type { SystemDocs } from './systemDocs.ts';
import type { HotkeySpec, LaunchRecord, TapTriggerSpec } from '../../launcher/index.ts';

export type { HotkeySpec, LaunchRecord };

export interface ManagerSettings {
  mainTrigger: HotkeySpec;
  detachWindowTrigger: HotkeySpec;
  fastPanelTrigger: TapTriggerSpec;
  permissionSetupGuided: boolean;
  [key: string]: unknown;
}

export function defaultManagerConfig(isMac: boolean): ManagerSettings {
  return {
    mainTrigger: { key: 'Space', altKey: true, ctrlKey: false, metaKey: false, shiftKey: false, times: 1 },
    detachWindowTrigger: { key: 'D', altKey: false, ctrlKey: !isMac, metaKey: isMac, shiftKey: false, times: 1 },
    fastPanelTrigger: { type: 'Ctrl', times: 1 },
    permissionSetupGuided: false,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fills missing keys, and missing members of object values one level deep; answers whether it filled any. */
export function fillDefaults(stored: Record<string, unknown>, defaults: Record<string, unknown>): boolean {
  let filled = false;
  for (const [key, value] of Object.entries(defaults)) {
    if (!(key in stored)) {
      stored[key] = structuredClone(value);
      filled = true;
    } else if (isObject(stored[key]) && isObject(value)) {
      const inner = stored[key] as Record<string, unknown>;
      for (const [member, memberValue] of Object.entries(value)) {
        if (!(member in inner)) {
          inner[member] = structuredClone(memberValue);
          filled = true;
        }
      }
    }
  }
  return filled;
}

export interface ManagerConfigDeps {
  docs: SystemDocs;
  isMac: boolean;
  /** Re-registers the hotkeys; started without waiting. */
  hotkeyConfigInit?: () => unknown;
  onError?: (error: unknown) => void;
}

export function createManagerConfig(deps: ManagerConfigDeps) {
  let cached: ManagerSettings | null = null;
  let configOld: ManagerSettings | null = null;
  const reRegister = () => callDetached(() => deps.hotkeyConfigInit?.(), deps.onError ?? (() => {}));

  async function save(settings: ManagerSettings): Promise<void> {
    await deps.docs.putForce(KvdbIds.dbConfigId, { ...settings });
    const changed =
      configOld !== null &&
      (JSON.stringify(configOld.mainTrigger) !== JSON.stringify(settings.mainTrigger) ||
        JSON.stringify(configOld.fastPanelTrigger) !== JSON.stringify(settings.fastPanelTrigger));
    cached = null;
    if (changed) reRegister();
  }

  async function get(): Promise<ManagerSettings> {
    if (cached) return cached;
    const defaults = defaultManagerConfig(deps.isMac);
    const stored = await deps.docs.getData(KvdbIds.dbConfigId);
    let result: ManagerSettings;
    if (!stored) {
      result = structuredClone(defaults);
      await save(result);
    } else {
      if (fillDefaults(stored, defaults as Record<string, unknown>)) await save(stored as ManagerSettings);
      result = stored as ManagerSettings;
    }
    configOld = result;
    cached = result;
    return result;
  }

  return {
    get,
    save,
    async getPermissionSetupGuided(): Promise<boolean> {
      return Boolean((await get()).permissionSetupGuided);
    },
    async setPermissionSetupGuided(flag: boolean): Promise<void> {
      const settings = await get();
      settings.permissionSetupGuided = flag;
      await save(settings);
    },
    async listLaunch(): Promise<LaunchRecord[]> {
      const doc = await deps.docs.getData(KvdbIds.dbLaunchId);
      return Array.isArray(doc?.records) ? (doc.records as LaunchRecord[]) : [];
    },
  };
}

export type ManagerConfig = ReturnType<typeof createManagerConfig>;
