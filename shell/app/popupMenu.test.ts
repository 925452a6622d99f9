import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildTestProcess } from '../main/testProcess.ts';

test('"app:popupMenu" shows the entries at the pointer and answers the chosen index, or -1 when left', async () => {
  const { desktop, call } = buildTestProcess();
  desktop.cursorPoint = { x: 300, y: 200 };
  const entries = [{ label: '50%' }, { label: 'Auto', type: 'checkbox', checked: 1 }, { label: 'x', type: 'bogus' }];
  const chosen = call('app:popupMenu', entries);
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(desktop.poppedMenu?.at, { x: 300, y: 200 });
  assert.deepEqual(
    desktop.poppedMenu?.menu.map(({ label, type, checked }) => ({ label, type, checked })),
    [{ label: '50%', type: undefined, checked: undefined }, { label: 'Auto', type: 'checkbox', checked: true }, { label: 'x', type: undefined, checked: undefined }],
  );
  desktop.choosePoppedMenu(1);
  assert.equal(await chosen, 1);
  const left = call('app:popupMenu', [{ label: 'only' }]);
  await new Promise((resolve) => setImmediate(resolve));
  desktop.choosePoppedMenu(null);
  assert.equal(await left, -1);
  for (const bad of [null, 'menu', [{ label: 3 }], Array.from({ length: 65 }, () => ({ label: 'a' }))]) {
    await assert.rejects(call('app:popupMenu', bad), { message: 'PopupMenu.InvalidEntries' });
  }
});

test('"window:moveSelf" moves the window whose own page asks, to the pointer less the press, at the size given', async () => {
  const { desktop, main } = buildTestProcess();
  const window = desktop.windows.create({ width: 800, height: 540, x: 10, y: 10 });
  const other = desktop.windows.create({ width: 300, height: 200, x: 5, y: 5 });
  desktop.cursorPoint = { x: 500, y: 300 };
  const move = main.parts.handlers.get('window:moveSelf')!;
  await move({ sender: { pageId: window.page.id } }, { mouseX: 60, mouseY: 20, width: 800, height: 540 });
  assert.deepEqual(window.getBounds(), { x: 440, y: 280, width: 800, height: 540 });
  await move({ sender: { pageId: window.page.id } }, { mouseX: 'x', mouseY: 20, width: 800, height: 540 });
  await move({}, { mouseX: 0, mouseY: 0, width: 1, height: 1 });
  assert.deepEqual(window.getBounds(), { x: 440, y: 280, width: 800, height: 540 });
  assert.deepEqual(other.getBounds(), { x: 5, y: 5, width: 300, height: 200 });
});
