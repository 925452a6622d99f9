// File dialogs and message boxes against the real zenity on a private Xvfb display, answered with xdotool.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLinuxDialogs } from './dialogs.ts';
import { createLinuxMessageBoxes } from './messageBox.ts';
import type { LinuxDialogService, LinuxMessageBoxService } from './types.ts';
import { missingTools, startXvfb, waitUntilNothingRuns, type TestDisplay } from './testing/xvfb.ts';
import { pressKeys, typeText, waitForAnotherWindow, waitForWindow } from './testing/input.ts';

/**
 * Each test starts a dialog or box without awaiting it, finds its window by title, sends keys to
 * it and only then awaits the answer. The display, the two services and the folder of sample files
 * are set up once and shared, so the tests depend on their written order in one point: the last
 * one stops the display, and whatever needs a window has to run before it. Where a test destroys a
 * service or changes its environment, it builds its own.
 */
const skip = missingTools('Xvfb', 'zenity', 'xdotool');

describe('file dialogs and message boxes through zenity', { skip }, () => {
  let x: TestDisplay;
  let dialogs: LinuxDialogService;
  let boxes: LinuxMessageBoxService;
  let dir: string;

  before(async () => {
    x = await startXvfb();
    dialogs = createLinuxDialogs({ env: x.env });
    boxes = createLinuxMessageBoxes({ env: x.env });
    dir = mkdtempSync(join(tmpdir(), 'trevalon-dialogs-'));
    // The folder has to exist before the loop below writes into it. The spaces and the non-ASCII
    // letter in the names check that paths come back from zenity unchanged.
    mkdirSync(join(dir, 'two'));
    mkdirSync(join(dir, 'sub folder'));
    for (const name of ['two/x.txt', 'two/y 中.txt', 'a b.txt', 'exists.json']) writeFileSync(join(dir, name), 'x');
  });
  // The optional calls cover a setup that failed partway and left some of these unassigned. The
  // last test has already stopped the display by then, so stop has to bear a second call.
  after(async () => {
    dialogs?.destroy();
    boxes?.destroy();
    await x?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('open one file: the typed path is the answer', async () => {
    // Not awaited here: the promise settles only once the dialog is answered, and the keys that
    // answer it are sent further down.
    const answer = dialogs.showOpenDialog({ title: 'Open one', defaultPath: dir, filters: [{ name: 'Text', extensions: ['txt'] }] });
    const window = await waitForWindow(x.env, 'Open one');
    // Ctrl+L brings up the file chooser's location field, so the full path can be typed instead of
    // picked from the list.
    await pressKeys(x.env, window, 'ctrl+l');
    await typeText(x.env, window, join(dir, 'a b.txt'));
    await pressKeys(x.env, window, 'Return');
    assert.deepEqual(await answer, { canceled: false, filePaths: [join(dir, 'a b.txt')] });
  });

  test('open several files', async () => {
    const answer = dialogs.showOpenDialog({ title: 'Open several', defaultPath: join(dir, 'two'), properties: ['openFile', 'multiSelections'] });
    const window = await waitForWindow(x.env, 'Open several');
    // The folder holds just the two files, so selecting everything gives exactly the expected
    // pair.
    await pressKeys(x.env, window, 'ctrl+a', 'Return');
    const result = await answer;
    assert.equal(result.canceled, false);
    // Sorted first, so the test doesn't depend on the order in which zenity lists the selection.
    assert.deepEqual(result.filePaths.sort(), [join(dir, 'two', 'x.txt'), join(dir, 'two', 'y 中.txt')]);
  });

  test('open a folder', async () => {
    const answer = dialogs.showOpenDialog({ title: 'Open folder', defaultPath: join(dir, 'sub folder'), properties: ['openDirectory'] });
    // Nothing is picked in the dialog: Return accepts the folder it was opened on.
    await pressKeys(x.env, await waitForWindow(x.env, 'Open folder'), 'Return');
    assert.deepEqual(await answer, { canceled: false, filePaths: [join(dir, 'sub folder')] });
  });

  test('save under the default name', async () => {
    const answer = dialogs.showSaveDialog({ title: 'Save it', defaultPath: join(dir, 'new name.json'), filters: [{ name: 'JSON', extensions: ['json'] }] });
    // No file of this name exists, so Return is accepted at once, without the question about
    // replacing that the next test meets.
    await pressKeys(x.env, await waitForWindow(x.env, 'Save it'), 'Return');
    assert.deepEqual(await answer, { canceled: false, filePath: join(dir, 'new name.json') });
  });

  test('saving over an existing file asks first', async () => {
    const answer = dialogs.showSaveDialog({ title: 'Save over', defaultPath: join(dir, 'exists.json') });
    const window = await waitForWindow(x.env, 'Save over');
    await pressKeys(x.env, window, 'Return');
    // The question whether to replace the file, a window of its own: declining it keeps the dialog open,
    // which is then cancelled.
    const question = await waitForAnotherWindow(x.env, 'zenity', [window]);
    await pressKeys(x.env, question, 'Escape');
    await pressKeys(x.env, window, 'Escape');
    // The comparison is strict, so a cancelled save must not carry a filePath key, not even an
    // undefined one.
    assert.deepEqual(await answer, { canceled: true });
  });

  test('a cancelled dialog answers as cancelled', async () => {
    const open = dialogs.showOpenDialog({ title: 'Cancel me' });
    await pressKeys(x.env, await waitForWindow(x.env, 'Cancel me'), 'Escape');
    // A cancelled open still has its list, an empty one, so callers can read filePaths without
    // checking; a cancelled save below has no path at all.
    assert.deepEqual(await open, { canceled: true, filePaths: [] });
    const save = dialogs.showSaveDialog({ title: 'Cancel save' });
    await pressKeys(x.env, await waitForWindow(x.env, 'Cancel save'), 'Escape');
    assert.deepEqual(await save, { canceled: true });
  });

  test('message boxes answer the chosen button; closing answers the cancel button', async () => {
    // Each row holds the options, the keys to send and the expected button index. In "Box one" the
    // cancelId of 1 lies past the only button, yet Escape must still answer 1. In "Box default
    // cancel" the default is button 1, so Return gives 1 and not 0.
    const cases: Array<[Parameters<LinuxMessageBoxService['showMessageBox']>[0], string[], number]> = [
      [{ title: 'Box plain', message: 'Hello <b>there</b>' }, ['Return'], 0],
      [{ title: 'Box one', message: 'Only yes', buttons: ['Yes'], defaultId: 0, cancelId: 1 }, ['Escape'], 1],
      [{ title: 'Box two', message: 'Sure?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 }, ['Return'], 0],
      [{ title: 'Box two esc', message: 'Sure?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 }, ['Escape'], 1],
      [{ title: 'Box default cancel', message: 'Sure?', buttons: ['Yes', 'No'], defaultId: 1, cancelId: 1 }, ['Return'], 1],
    ];
    for (const [options, keys, response] of cases) {
      const answer = boxes.showMessageBox(options);
      await pressKeys(x.env, await waitForWindow(x.env, options.title!), ...keys);
      assert.deepEqual(await answer, { response }, options.title);
    }
  });

  test('an extra button answers its own index, the cancel button its own', async () => {
    // The row is [Discard] [Cancel] [Save] with the focus on Save: Shift+Tab goes left.
    const cases: Array<[string[], number]> = [
      [['shift+Tab', 'shift+Tab', 'space'], 2],
      [['shift+Tab', 'space'], 1],
    ];
    for (const [keys, response] of cases) {
      // Answers are indexes into this list and not positions on screen: two steps left from Save
      // reach Discard, which is 2, and one step reaches Cancel, which is 1. Both rounds use the
      // same title, so the first box has to be answered before the second opens.
      const answer = boxes.showMessageBox({ title: 'Box three', message: 'Save?', buttons: ['Save', 'Cancel', 'Discard'] });
      await pressKeys(x.env, await waitForWindow(x.env, 'Box three'), ...keys);
      assert.deepEqual(await answer, { response }, keys.join(' '));
    }
  });

  test('destroy closes what is open, and it answers as cancelled', async () => {
    // Services of its own, since destroy is final and the shared ones belong to the other tests.
    const own = createLinuxDialogs({ env: x.env });
    const ownBoxes = createLinuxMessageBoxes({ env: x.env });
    const open = own.showOpenDialog({ title: 'Left open' });
    const box = ownBoxes.showMessageBox({ title: 'Box left open', message: 'x', buttons: ['A', 'B'], cancelId: 1 });
    // Both windows must be up before destroy is called, so that it closes dialogs really on screen
    // and not ones still starting.
    await waitForWindow(x.env, 'Left open');
    await waitForWindow(x.env, 'Box left open');
    own.destroy();
    ownBoxes.destroy();
    assert.deepEqual(await open, { canceled: true, filePaths: [] });
    assert.deepEqual(await box, { response: 1 });
    // A dialog asked for after destroy answers as cancelled by itself. No keys are sent here, so
    // one that did open would leave the test waiting.
    assert.deepEqual(await own.showSaveDialog({}), { canceled: true });
  });

  test('no zenity, or no display, is a failure and no cancel', async () => {
    // PATH comes after the spread, so it replaces the working one and zenity can't be found.
    const bare = createLinuxDialogs({ env: { ...x.env, PATH: '/nonexistent' } });
    await assert.rejects(bare.showOpenDialog({}), { message: 'zenity is not installed' });
    await assert.rejects(createLinuxMessageBoxes({ env: { ...x.env, PATH: '/nonexistent' } }).showMessageBox({ message: 'x' }), {
      message: 'zenity is not installed',
    });
    // Here zenity is found and started but has no display to open. Its own error text must reach
    // the caller, so that this isn't mistaken for a person cancelling.
    const elsewhere = createLinuxDialogs({ env: { ...x.env, DISPLAY: ':65000' } });
    await assert.rejects(elsewhere.showSaveDialog({}), /zenity failed: .*cannot open display/);
  });

  test('nothing is left running when the display ends', async () => {
    // Has to stay the last test, because the shared display is gone afterwards.
    await x.stop();
    assert.deepEqual(await waitUntilNothingRuns(x.display), []);
  });
});
