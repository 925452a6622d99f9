// The services together, as the desktop builds them: one environment for all, and one destroy that ends
// whatever they still run.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLinuxServices, type LinuxServices } from './index.ts';
import { missingTools, startXvfb, waitForProcesses, type RunningProcess, type TestDisplay } from './testing/xvfb.ts';
import { waitForWindow } from './testing/input.ts';

/**
 * All services are built from one environment, used on a private display and then ended by a
 * single destroy. The two tests belong together: the text copied in the first leaves the xclip
 * process that the second expects to find as the sole survivor.
 */
const skip = missingTools('Xvfb', 'xclip', 'xrandr', 'xdotool', 'xprop', 'zenity');

describe('the Linux services together', { skip }, () => {
  let x: TestDisplay;
  let services: LinuxServices;

  before(async () => {
    x = await startXvfb();
    services = createLinuxServices({ env: x.env, defaultWindowTitle: 'Untitled' });
  });
  after(async () => {
    services?.destroy();
    await x?.stop();
  });

  test('every service works on the display it was given', () => {
    services.clipboard.writeText('together');
    assert.equal(services.clipboard.readText(), 'together');
    assert.equal(services.screen.primary().bounds.width, 1280);
    assert.equal(services.automation.defaultWindowTitle, 'Untitled');
  });

  test('destroy ends the open dialogs and boxes and the window follower', async () => {
    // Starts the window follower, so that destroy has one to end.
    services.automation.onWindowActivated(() => {});
    const open = services.dialog.showOpenDialog({ title: 'Still open' });
    const box = services.messageBox.showMessageBox({ title: 'Box still open', message: 'x' });
    // Waiting for both windows makes sure destroy meets running dialogs.
    await waitForWindow(x.env, 'Still open');
    await waitForWindow(x.env, 'Box still open');
    services.destroy();
    assert.deepEqual(await open, { canceled: true, filePaths: [] });
    // The box names neither buttons nor a cancelId, and closing it answers 0.
    assert.deepEqual(await box, { response: 0 });
    // Only the clipboard's owner stays: it keeps what was copied for the other programs.
    const onlyOwner = (running: RunningProcess[]) => running.every((p) => p.command === 'xclip');
    // The condition also holds for an empty list, so the comparison is what demands that exactly
    // one xclip is left.
    assert.deepEqual((await waitForProcesses(x.display, onlyOwner)).map((p) => p.command), ['xclip']);
  });
});
