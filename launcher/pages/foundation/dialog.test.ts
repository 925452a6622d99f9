/*
 * Drives the dialogs through the kit's real DOM: a test opens one, waits a moment, then reads or
 * clicks what was rendered. Promises that should stay pending are observed through a state object,
 * since awaiting them would never end. The loading messages share one stack inside the dialog
 * module, so the order of the on, update and off calls decides which message changes. The
 * clipboard tests replace the main process with a handler and read what was sent to it.
 */
import { expect, test } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

async function dialogPage(handlers: Record<string, (...args: any[]) => unknown> = {}) {
  const page = freshPage({ handlers });
  const foundation = await import('./index.ts');
  await settle();
  return { page, ...foundation };
}

const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
const modals = () => [...document.querySelectorAll('.arco-modal')];
/**
 * Takes the newest modal in document order, so one opened earlier in the same test is not picked
 * up. With none open it is undefined despite the cast.
 */
const lastModal = () => modals().at(-1) as HTMLElement;
const buttons = (modal: Element) => [...modal.querySelectorAll('.arco-modal-footer button')] as HTMLButtonElement[];
const okButton = (modal: Element) => modal.querySelector('.arco-modal-footer .arco-btn-primary') as HTMLButtonElement;
const loadingTexts = () => [...document.querySelectorAll('.arco-message-loading .arco-message-content')].map((node) => node.textContent);

/**
 * Records whether a promise has settled without awaiting it. A rejection counts as settled too, so
 * `settled: false` really means pending, and it is handled here instead of surfacing as an
 * unhandled rejection.
 */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    () => Object.assign(state, { settled: true }),
  );
  return state;
}

test('confirm shows the tip title and the app\'s button labels, resolves on OK and never settles on cancel', async () => {
  const { Dialog } = await dialogPage();
  const cancelled = watch(Dialog.confirm('Delete it?'));
  await frame();
  const first = lastModal();
  expect(first.querySelector('.arco-modal-title')?.textContent).toBe('提示');
  expect(first.querySelector('.arco-modal-body')?.textContent).toBe('Delete it?');
  expect(buttons(first).map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
  // The footer lists cancel first, so index 0 is the cancel button.
  buttons(first)[0].click();
  await frame();
  expect(cancelled.settled).toBe(false);

  const accepted = watch(Dialog.confirm('<b>plain</b>', 'Own title'));
  await frame();
  const second = lastModal();
  expect(second.querySelector('.arco-modal-title')?.textContent).toBe('Own title');
  // The content is shown as text: the tags stay visible characters and no `b` element is created.
  expect(second.querySelector('.arco-modal-body b')).toBe(null);
  okButton(second).click();
  await frame();
  expect(accepted).toEqual({ settled: true, value: undefined });
  // Each confirmation holds its own resolve, so OK on the second must not release the first.
  expect(cancelled.settled).toBe(false);
});

test('alerts resolve on OK only', async () => {
  const { Dialog } = await dialogPage();
  const alert = watch(Dialog.alertError('It failed'));
  await frame();
  expect(lastModal().querySelector('.arco-modal-title')?.textContent).toBe('提示');
  okButton(lastModal()).click();
  await frame();
  expect(alert.settled).toBe(true);
  const ignored = watch(Dialog.alertSuccess('Done', 'Saved'));
  await frame();
  buttons(lastModal())[0].click();
  await frame();
  expect(ignored.settled).toBe(false);
});

test('prompt resolves with the given value when OK comes without an edit, and with the edited text after one', async () => {
  const { Dialog } = await dialogPage();
  const untouched = Dialog.prompt('Name', 'abc');
  await frame();
  expect((lastModal().querySelector('input') as HTMLInputElement).value).toBe('abc');
  okButton(lastModal()).click();
  // The result starts as the given value and only an edit replaces it, so OK alone returns "abc".
  expect(await untouched).toBe('abc');

  const edited = Dialog.prompt('Name');
  await frame();
  const input = lastModal().querySelector('input') as HTMLInputElement;
  input.value = 'typed';
  // Setting `value` from script fires no event, so the edit has to be announced by hand.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await frame();
  okButton(lastModal()).click();
  expect(await edited).toBe('typed');
});

test('the loading stack: two on and one off leave the first open; updates go to the first; off with none open does nothing', async () => {
  const { Dialog } = await dialogPage();
  // An off with an empty stack must neither throw nor leave a count behind that would swallow the
  // next on.
  Dialog.loadingOff();
  Dialog.loadingOn();
  Dialog.loadingOn('second');
  await frame();
  expect(loadingTexts()).toEqual(['加载中...', 'second']);
  Dialog.loadingUpdate('10%');
  await frame();
  // The update reuses the id of the oldest entry, so its text is replaced in place and no third
  // message appears.
  expect(loadingTexts()).toEqual(['10%', 'second']);
  Dialog.loadingOff();
  await frame();
  // Off closes from the other end: "second" goes and the updated first message stays.
  expect(loadingTexts()).toEqual(['10%']);
  Dialog.loadingOff();
  Dialog.loadingOff();
  await frame();
  expect(loadingTexts()).toEqual([]);
  Dialog.loadingUpdate('nothing open');
  await frame();
  expect(loadingTexts()).toEqual([]);
});

test('copyTextWithTip puts an object\'s JSON text on the clipboard, then shows the tip', async () => {
  const { copyTextWithTip, page } = await dialogPage({ 'app:setClipboardText': () => undefined });
  await copyTextWithTip({ a: 1, b: 'x' });
  await copyTextWithTip(42, 'Copied the answer');
  // The object travels as JSON and the number as plain text; both reach the clipboard call as
  // strings.
  expect(page.sent('app:setClipboardText')).toEqual([['{"a":1,"b":"x"}'], ['42']]);
  await frame();
  expect([...document.querySelectorAll('.arco-message-success .arco-message-content')].map((n) => n.textContent)).toEqual(['复制成功', 'Copied the answer']);
});

test('copyTextWithTip passes a failed write on and shows nothing', async () => {
  const { copyTextWithTip } = await dialogPage({ 'app:setClipboardText': () => Promise.reject(new Error('no clipboard')) });
  await expect(copyTextWithTip('x')).rejects.toThrow('no clipboard');
  // The toast comes after the awaited write, so a rejected write leaves before it.
  await frame();
  expect(document.querySelectorAll('.arco-message-success')).toHaveLength(0);
});
