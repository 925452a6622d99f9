// Accessibility and screen-capture permissions: asked of the system on macOS, granted everywhere else.
import type { PermissionService } from '../../desktop/index.ts';

export function createPermissionCheck(deps: { permissions: PermissionService; isMac: boolean }) {
  const granted = async (kind: 'accessibility' | 'screen') =>
    !deps.isMac || (await deps.permissions.status(kind)) === 'granted';
  return {
    checkAccessibilityAccess: () => granted('accessibility'),
    checkScreenCaptureAccess: () => granted('screen'),
  };
}

export type PermissionCheck = ReturnType<typeof createPermissionCheck>;
