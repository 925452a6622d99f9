// The update check: tells the user what the updater answered, and offers the download of a newer version.
import { AppInfo } from './appInfo.ts';
import { Dialog } from './dialog.ts';
import { translate } from './i18n.ts';
import { kapi } from './kapi.ts';
import { VersionUtil } from './versionUtil.ts';

interface UpdateAnswer {
  code?: unknown;
  msg?: unknown;
  data?: { version?: unknown } | null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function askUpdater(): Promise<UpdateAnswer> {
  try {
    const answer = (await kapi().updater.checkForUpdate()) as UpdateAnswer | null;
    return answer && typeof answer === 'object' ? answer : { code: -1, msg: 'Failed to check update : no answer' };
  } catch (error) {
    return { code: -1, msg: `Failed to check update : ${messageOf(error)}` };
  }
}

export interface CheckOptions {
  /** A check nobody asked for: an unreachable service is only logged, being offline is normal. */
  quietFailure?: boolean;
}

/** Never fails: every outcome ends in a toast, a prompt or nothing. */
export async function checkUpdateAndPrompt(explicit = false, options: CheckOptions = {}): Promise<void> {
  const result = await askUpdater();
  if (result.code !== 0) {
    if (options.quietFailure) console.warn('CheckUpdate.failed', String(result.msg ?? ''));
    else Dialog.tipError(String(result.msg ?? ''));
    return;
  }
  const given = result.data?.version;
  const version = typeof given === 'number' ? String(given) : given;
  if (typeof version !== 'string' || !version) {
    Dialog.tipError(translate('update.checkFailed'));
    return;
  }
  if (VersionUtil.le(version, AppInfo.version)) {
    if (explicit) Dialog.tipSuccess(translate('update.alreadyLatest'));
    return;
  }
  // Not awaited: the confirmation settles only on OK.
  void Dialog.confirm(translate('update.newVersionFound', { version }))
    .then(() => kapi().app.openExternal(AppInfo.downloadUrl))
    .catch((error: unknown) => Dialog.tipError(messageOf(error)));
}
