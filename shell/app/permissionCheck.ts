// Accessibility and screen-capture permissions: asked of the system on macOS, granted everywhere else.
import type { PermissionKind, PermissionService } from '../../desktop/index.ts';

export interface PermissionCheckDeps {
  permissions: PermissionService;
  isMac: boolean;
  /** Asks the system for a permission (macOS only). */
  request?: (kind: PermissionKind) => Promise<void>;
}

export function createPermissionCheck(deps: PermissionCheckDeps) {
  const granted = async (kind: PermissionKind) => !deps.isMac || (await deps.permissions.status(kind)) === 'granted';
  const ask = async (kind: PermissionKind) => {
    if (deps.isMac) await deps.request?.(kind);
  };
  return {
    checkAccessibilityAccess: () => granted('accessibility'),
    checkScreenCaptureAccess: () => granted('screen'),
    askAccessibilityAccess: () => ask('accessibility'),
    askScreenCaptureAccess: () => ask('screen'),
  };
}

export type PermissionCheck = ReturnType<typeof createPermissionCheck>;
