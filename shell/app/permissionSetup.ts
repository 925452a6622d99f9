// The permission set-up list: accessibility first, then screen capture, with their texts and images.
import type { PermissionCheck } from './permissionCheck.ts';

export interface SetupItem {
  name: 'accessibility' | 'screen';
  title: string;
  status: 'success' | 'fail';
  desc: string;
  steps: Array<{ title: string; image: string }>;
}

export interface PermissionSetupDeps {
  check: PermissionCheck;
  t: (key: string) => string;
  /** The page-root path of an image (as loading a page would reach it). */
  pageUrl: (page: string) => string;
}

export function createPermissionSetup(deps: PermissionSetupDeps) {
  const item = async (name: SetupItem['name'], granted: Promise<boolean>): Promise<SetupItem> => ({
    name,
    title: deps.t(`setup.${name}.title`),
    status: (await granted) ? 'success' : 'fail',
    desc: deps.t(`setup.${name}.desc`),
    steps: [{ title: deps.t(`setup.${name}.step`), image: deps.pageUrl(`setup/${name}.png`) }],
  });
  return {
    async isOk(): Promise<boolean> {
      const [a, s] = await Promise.all([deps.check.checkAccessibilityAccess(), deps.check.checkScreenCaptureAccess()]);
      return a && s;
    },
    async list(): Promise<SetupItem[]> {
      return [
        await item('accessibility', deps.check.checkAccessibilityAccess()),
        await item('screen', deps.check.checkScreenCaptureAccess()),
      ];
    },
    async open(name: string): Promise<void> {
      if (name === 'accessibility') await deps.check.askAccessibilityAccess();
      else if (name === 'screen') await deps.check.askScreenCaptureAccess();
    },
  };
}

export type PermissionSetup = ReturnType<typeof createPermissionSetup>;
