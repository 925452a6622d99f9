// Copying a value to the clipboard with a success toast.
import { Dialog } from './dialog.ts';
import { translate } from './i18n.ts';
import { kapi } from './kapi.ts';

export async function copyTextWithTip(value: unknown, tip = ''): Promise<void> {
  const shown = tip || translate('common.copySuccess');
  const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
  await kapi().app.setClipboardText(text);
  Dialog.tipSuccess(shown);
}
