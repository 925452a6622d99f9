// The guard in front of the plugin API's sensitive operations: a plugin may use them only when its
// manifest lists the permission. A refusal is told to the user; nothing is asked or remembered.
import type { PluginManifest } from '../manager/types.ts';

export type PermissionName = 'Api' | 'File' | 'ClipboardManage';
export type PermissionKind = 'basic' | 'event';

export const PERMISSION_TOAST_KEY = 'plugin.noPermission';
export const MISSING_CLIPBOARD_PERMISSION = 'Missing permission: ClipboardManage';

/** What each plugin event needs; null: nothing. An event not listed is refused. */
const EVENT_PERMISSIONS: Readonly<Record<string, PermissionName | null>> = {
  ClipboardChange: 'ClipboardManage',
  UserChange: null,
};

export interface PermissionToastOption {
  status: 'error';
}

export interface PluginPermissionDeps {
  /** `toast` of the app: the message with the given option and the default length. */
  toast: (message: string, option: PermissionToastOption) => unknown;
  translate: (key: string, params: Record<string, unknown>) => string;
}

type PluginLike = Pick<PluginManifest, 'permissions'> | null | undefined;

/** Whether the manifest lists the permission; a list that is not a list lists nothing. */
export function hasPermission(plugin: PluginLike, permission: string): boolean {
  const list: unknown = plugin?.permissions;
  return Array.isArray(list) && list.length > 0 && list.includes(permission);
}

export function createPluginPermission(deps: PluginPermissionDeps) {
  function refuse(permission: string): false {
    const message = deps.translate(PERMISSION_TOAST_KEY, { permission });
    const shown = deps.toast(message, { status: 'error' });
    // A toast that fails must not turn the refusal into a failure of the operation.
    if (shown && typeof (shown as Promise<unknown>).catch === 'function') (shown as Promise<unknown>).catch(() => {});
    return false;
  }

  function checkPermit(plugin: PluginLike, permission: string): boolean {
    return hasPermission(plugin, permission) || refuse(permission);
  }

  function check(plugin: PluginLike, kind: string, name: string): boolean {
    if (kind === 'basic') return checkPermit(plugin, name);
    if (kind === 'event' && Object.hasOwn(EVENT_PERMISSIONS, name)) {
      const needed = EVENT_PERMISSIONS[name];
      return needed === null || checkPermit(plugin, needed);
    }
    return refuse(`${kind}.${name}`);
  }

  return { checkPermit, check };
}

export type PluginPermission = ReturnType<typeof createPluginPermission>;
