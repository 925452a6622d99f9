// The plugins tab's long operations and their messages: a success toast, an error toast with the plugin
// manager's text put through pluginErrorMessage, and a loading message while publishing.
import { Dialog, kapi, pluginErrorMessage, translate } from '../../../../launcher/pages/foundation/index.ts';

export type InstallSource = 'zip' | 'config';

type Reload = () => Promise<void>;

/**
 * The file dialog's filter for each source: a packed plugin is chosen as a zip, an unpacked one by
 * its config.json.
 */
const FILTERS: Record<InstallSource, Record<string, unknown>> = {
  zip: { extensions: ['zip'] },
  config: { name: 'config.json', extensions: ['json'] },
};

const manager = () => kapi().manager;
/**
 * Takes the first of several paths, so ['/a.zip', '/b.zip'] gives '/a.zip'. An empty list, an
 * empty text or any other answer gives null.
 */
const chosenPath = (answer: unknown): string | null => {
  const path = Array.isArray(answer) ? answer[0] : answer;
  return typeof path === 'string' && path ? path : null;
};

export async function installPlugin(source: InstallSource, reload: Reload): Promise<void> {
  // Stands outside the try, so a failing file dialog rejects to the caller and is not reported as
  // a failed installation.
  const path = chosenPath(await kapi().file.openFile({ filters: [FILTERS[source]] }));
  // Nothing chosen ends the operation without a message.
  if (!path) return;
  try {
    await manager().installPlugin(path);
  } catch (error) {
    Dialog.tipError(`${translate('plugin.installFailed')}:${pluginErrorMessage(messageOf(error))}`);
    return;
  }
  Dialog.tipSuccess(translate('plugin.installSuccess'));
  // Not awaited: the installation counts as finished before the list is reloaded, and a failing
  // reload does not reach the caller.
  void reload();
}

export async function uninstallPlugin(name: string, reload: Reload): Promise<void> {
  // Resolves on OK only: a cancel ends here.
  await Dialog.confirm(translate('plugin.uninstallConfirm'));
  try {
    await manager().uninstallPlugin(name);
  } catch (error) {
    Dialog.tipError(translate('plugin.uninstallFailed', { error: pluginErrorMessage(messageOf(error)) }));
    return;
  }
  Dialog.tipSuccess(translate('plugin.uninstallSuccess'));
  // Awaited, so the caller continues only when the list no longer relies on the state before the
  // removal.
  await reload();
}

export async function refreshPlugin(name: string, reload: Reload): Promise<void> {
  try {
    await manager().refreshInstallPlugin(name);
  } catch (error) {
    // No message of its own: the manager's text, as the other failures show theirs.
    Dialog.tipError(pluginErrorMessage(messageOf(error)));
    return;
  }
  Dialog.tipSuccess(translate('plugin.refreshSuccess'));
  await reload();
}

export async function publishPlugin(name: string, version: string | undefined, reload: Reload): Promise<void> {
  Dialog.loadingOn(translate('plugin.publishing'));
  try {
    const answer = await manager().storePublish(name, { version });
    // A refusal may arrive as an answer with another code instead of a throw; its msg is then
    // shown as it is, without pluginErrorMessage.
    if (answer?.code === 0) {
      // The alert is not awaited, so the finally block can take the loading message away while the
      // alert is open. The catch absorbs a rejection of the alert.
      void Dialog.alertSuccess(translate('plugin.publishSuccess')).catch(() => undefined);
      void reload();
    } else {
      void Dialog.alertError(translate('plugin.publishFailed', { error: String(answer?.msg ?? '') })).catch(() => undefined);
    }
  } catch (error) {
    Dialog.tipError(translate('plugin.publishFailed', { error: pluginErrorMessage(messageOf(error)) }));
  } finally {
    Dialog.loadingOff();
  }
}

export async function updatePluginInfo(name: string, version: string | undefined, reload: Reload): Promise<void> {
  Dialog.loadingOn(translate('plugin.updatingInfo'));
  try {
    await manager().storePublishInfo(name, { version });
    Dialog.tipSuccess(translate('plugin.updateInfoSuccess'));
    void reload();
  } catch (error) {
    Dialog.tipError(`${translate('plugin.updateInfoFailed')}:${pluginErrorMessage(messageOf(error))}`);
  } finally {
    // Runs after success and failure alike, so the loading message cannot stay behind.
    Dialog.loadingOff();
  }
}

/** The thrown text: an Error's message, anything else as it is. */
function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
