// The stored installed-plugin records ("plugin/<name>" in the system database) and which of them this
// manager can trust: a record restored from a backup may name any folder.
import { KvdbIds } from '../../core/index.ts';
import { isPackageRoot } from './pluginFolders.ts';
import { isInstallablePluginName } from './pluginName.ts';
import type { PluginManifest, PluginType } from './types.ts';

export const RECORD_PREFIX = `${KvdbIds.dbPluginIdPrefix}/`;
export const recordId = (name: string) => `${RECORD_PREFIX}${name}`;
export const INSTALLED_TYPES: readonly string[] = ['store', 'zip', 'dir'];
export const PACKAGE_TYPES: readonly string[] = ['store', 'zip'];

/** A stored record with every key it needs; what the keys hold is checked apart. */
export interface StoredRecord {
  name: string;
  version: string;
  type: PluginType;
  root: string;
  config: PluginManifest;
}

export const isWhole = (record: Record<string, unknown> | null): record is Record<string, unknown> & StoredRecord =>
  Boolean(record && record.name && record.version && record.type && record.config);

/** Why a stored record is not one this manager made, or null when it is. */
export function recordRefusal(id: string, record: Record<string, unknown>, dataRoot: string): string | null {
  if (!INSTALLED_TYPES.includes(record.type as string)) return 'type';
  if (!isInstallablePluginName(record.name) || id !== recordId(record.name)) return 'name';
  if (typeof record.root !== 'string' || record.root === '') return 'root';
  // A package plugin lives in its own folder under "plugin"; a record naming another place would make
  // uninstall delete there.
  if (PACKAGE_TYPES.includes(record.type as string) && !isPackageRoot(dataRoot, record.name, record.root)) return 'root';
  return null;
}
