/*
 * Runs the update check against a scripted updater answer and reads the outcome from the rendered
 * document: toasts, a modal or nothing. The handlers stand in for the main process, so the answer
 * passes through the real `kapi`, dialog and translation code. The version "0.0.1" plays the
 * not-newer side and "99.0.0" the newer one.
 */
import { expect, test } from 'vitest';
import { freshPage, settle } from '../testing/freshPage.ts';

const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
const toasts = (kind: string) => [...document.querySelectorAll(`.arco-message-${kind} .arco-message-content`)].map((node) => node.textContent);

/**
 * The foundation is imported only after `freshPage`, because loading it asks for the saved locale
 * at once.
 */
async function updatePage(answer: () => unknown) {
  const page = freshPage({ handlers: { 'updater:checkForUpdate': answer, 'app:openExternal': () => undefined } });
  const foundation = await import('./index.ts');
  await settle();
  return { page, ...foundation };
}

// The thrown "gone" reads like a reported failure because the check turns an exception into code
// -1 with the same prefix.
test.each([
  ['a failed check shows its message', () => ({ code: -1, msg: 'Failed to check update : offline' }), false, 'error', 'Failed to check update : offline'],
  ['a call that throws reads the same', () => Promise.reject(new Error('gone')), false, 'error', 'Failed to check update : gone'],
  ['an answer without a version', () => ({ code: 0, msg: 'ok', data: {} }), false, 'error', '检测更新失败'],
  ['the newest version, asked for', () => ({ code: 0, msg: 'ignored', data: { version: '0.0.1' } }), true, 'success', '已经是最新版本'],
])('%s', async (_what, answer, explicit, kind, text) => {
  const { checkUpdateAndPrompt } = await updatePage(answer);
  await checkUpdateAndPrompt(explicit);
  await frame();
  expect(toasts(kind)).toEqual([text]);
  expect(document.querySelectorAll('.arco-modal')).toHaveLength(0);
});

test('the newest version at launch shows nothing', async () => {
  const { checkUpdateAndPrompt } = await updatePage(() => ({ code: 0, msg: 'fine', data: { version: '0.0.1' } }));
  await checkUpdateAndPrompt();
  await frame();
  expect(document.querySelectorAll('.arco-message')).toHaveLength(0);
});

test('a newer version asks, and OK opens the download page', async () => {
  const { checkUpdateAndPrompt, page, AppInfo } = await updatePage(() => ({ code: 0, msg: 'ok', data: { version: '99.0.0' } }));
  // This returns while the modal is still open; awaiting the confirmation would hang here until
  // OK.
  await checkUpdateAndPrompt();
  await frame();
  const modal = document.querySelector('.arco-modal') as HTMLElement;
  expect(modal.querySelector('.arco-modal-body')?.textContent).toBe('发现新版本99.0.0，是否立即下载更新？');
  (modal.querySelector('.arco-btn-primary') as HTMLButtonElement).click();
  await frame();
  // One call carrying one argument, the download address.
  expect(page.sent('app:openExternal')).toEqual([[AppInfo.downloadUrl]]);
});
