// The registry's `manager` module: starts the clipboard monitor, the file opener and the plugin server at
// init; the key hook and the front-window tracking at ready, once their permissions allow; stops them.
import { callDetached } from '../../core/index.ts';

export interface ManagerModuleDeps {
  clipboard: { init(): unknown; monitorStop(): void };
  editor: { init(): unknown; ready(): unknown };
  /** The plugin HTTP server; absent until it is built. */
  pluginServer?: { init(): unknown };
  hotkey: { init(): unknown; destroy(): unknown };
  automation: { init(): unknown };
  permissions: { checkAccessibilityAccess(): Promise<boolean>; checkScreenCaptureAccess(): Promise<boolean> };
  config: { getPermissionSetupGuided(): Promise<boolean>; setPermissionSetupGuided(flag: boolean): Promise<void> };
  openPage: (name: string) => unknown;
  onError: (error: unknown) => void;
}

export function createManagerModule(deps: ManagerModuleDeps) {
  const detached = (run: () => unknown) => callDetached(run, deps.onError);
  return {
    init(): void {
      detached(() => deps.clipboard.init());
      detached(() => deps.editor.init());
      if (deps.pluginServer) detached(() => deps.pluginServer?.init());
    },
    async ready(): Promise<void> {
      const [accessibility, screen] = await Promise.all([
        deps.permissions.checkAccessibilityAccess(),
        deps.permissions.checkScreenCaptureAccess(),
      ]);
      if (accessibility) detached(() => deps.hotkey.init());
      if (screen) detached(() => deps.automation.init());
      if (!accessibility || !screen) {
        const guided = await deps.config.getPermissionSetupGuided();
        if (!guided) {
          detached(() => deps.config.setPermissionSetupGuided(true));
          detached(() => deps.openPage('setup'));
        }
      }
      detached(() => deps.editor.ready());
    },
    destroy(): void {
      deps.clipboard.monitorStop();
      detached(() => deps.hotkey.destroy());
    },
  };
}
