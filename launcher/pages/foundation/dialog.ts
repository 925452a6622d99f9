// The page's toasts, modals and loading messages on the UI kit (the template global `$dialog`).
// Confirmations and prompts resolve on OK only: cancelling leaves them pending, so callers put only the OK
// path behind them.
import { Message, Modal } from '@arco-design/web-vue';
import '@arco-design/web-vue/es/message/style/css.js';
import '@arco-design/web-vue/es/modal/style/css.js';
import { h } from 'vue';
import Prompt from './Prompt.vue';
import { translate } from './i18n.ts';

interface LoadingEntry {
  id: string;
  close: () => void;
}

/** The open loading messages, newest last. */
const loadingStack: LoadingEntry[] = [];
let loadingCount = 0;

const MODAL_WIDTH = '25rem';

export const Dialog = {
  tipSuccess(text: string): void {
    Message.success(String(text));
  },
  tipError(text: string): void {
    Message.error(String(text));
  },
  confirm(content: string, title?: string): Promise<void> {
    return new Promise((resolve) => {
      Modal.confirm({
        title: title || translate('common.tip'),
        content: String(content),
        titleAlign: 'start',
        simple: false,
        width: MODAL_WIDTH,
        okText: translate('common.confirm'),
        cancelText: translate('common.cancel'),
        onOk: () => resolve(),
      });
    });
  },
  alertSuccess(content: string, title?: string): Promise<void> {
    return new Promise((resolve) => {
      Modal.confirm({
        title: title || translate('common.tip'),
        content: String(content),
        simple: false,
        width: MODAL_WIDTH,
        onOk: () => resolve(),
      });
    });
  },
  alertError(content: string, title?: string): Promise<void> {
    return Dialog.alertSuccess(content, title);
  },
  loadingOn(text?: string): void {
    const id = `trevalon-loading-${++loadingCount}`;
    const handle = Message.loading({ id, content: text || translate('common.loadingDots'), duration: 0 });
    loadingStack.push({ id, close: handle.close });
  },
  /** Shows the text in the first open loading message. */
  loadingUpdate(text: string): void {
    const first = loadingStack[0];
    if (!first) return;
    Message.loading({ id: first.id, content: String(text), duration: 0 });
  },
  /** Closes the newest loading message. */
  loadingOff(): void {
    loadingStack.pop()?.close();
  },
  prompt(title: string, value = ''): Promise<string> {
    return new Promise((resolve) => {
      let current = String(value);
      Modal.open({
        title: String(title),
        titleAlign: 'start',
        simple: false,
        width: MODAL_WIDTH,
        content: () => h(Prompt, { value: String(value), onChange: (text: string) => (current = text) }),
        onOk: () => resolve(current),
      });
    });
  },
};

export type Dialog = typeof Dialog;
