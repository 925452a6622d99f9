// The clipboard against the real xclip on a private Xvfb display.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLinuxClipboard } from './clipboard.ts';
import type { LinuxClipboardService } from './types.ts';
import { missingTools, startXvfb, waitForProcesses, waitUntilNothingRuns, type RunningProcess, type TestDisplay } from './testing/xvfb.ts';

// A 1x1 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Without these programs the whole suite is skipped, since nothing here imitates xclip.
 */
const skip = missingTools('Xvfb', 'xclip');

describe('clipboard through xclip', { skip }, () => {
  let x: TestDisplay;
  let clipboard: LinuxClipboardService;

  before(async () => {
    x = await startXvfb();
    // No X connection is passed, so the clipboard watch and the PRIMARY owner check play no part
    // in these tests.
    clipboard = createLinuxClipboard({ env: x.env });
  });
  after(() => x?.stop());

  test('an empty clipboard reads as no text, no image and no files', async () => {
    // This test comes first, while nobody owns the clipboard; xclip then exits with an error,
    // which must read as empty and not as a failure.
    assert.equal(clipboard.readText(), '');
    assert.equal(await clipboard.readImage(), null);
    assert.deepEqual(await clipboard.readFiles(), []);
  });

  test('text goes round, Unicode, empty and large alike', async () => {
    // The last text is 2 MiB, above the 1 MiB of output Node's synchronous child processes allow
    // by default, so it only comes back whole because the service sets a larger limit.
    for (const text of ['hello', 'Über 中文 🎉\nline two\t', '', 'x'.repeat(2 * 1024 * 1024)]) {
      clipboard.writeText(text);
      assert.equal(clipboard.readText(), text, text.slice(0, 20));
      assert.equal(await clipboard.readTextAsync(), text, text.slice(0, 20));
    }
  });

  test('clearing leaves neither text nor an image nor files', async () => {
    await clipboard.writeImage(PNG);
    // Clearing makes a new xclip own an empty text, and the image's formats go with the old owner.
    await clipboard.clear();
    assert.equal(await clipboard.readTextAsync(), '');
    assert.equal(await clipboard.readImage(), null);
    assert.deepEqual(await clipboard.readFiles(), []);
  });

  test('an image goes round and is neither text nor files', async () => {
    await clipboard.writeImage(PNG);
    // The previous test may have read the list of formats less than 200 ms ago; writeImage drops
    // that list, or this read could miss image/png and answer null.
    assert.deepEqual(await clipboard.readImage(), PNG);
    // xclip would hand out the PNG's bytes for a text target too; the text stays empty because the
    // offered formats are checked first.
    assert.equal(clipboard.readText(), '');
    assert.deepEqual(await clipboard.readFiles(), []);
  });

  test('a file list goes round as a uri-list and is no image', async () => {
    // A space, %, # and ? cannot stand as they are in a file URI's path, so they must be escaped
    // on writing and restored on reading.
    const paths = ['/tmp/a b.txt', '/tmp/中文/100%#?.png', '/tmp/plain'];
    await clipboard.writeFiles(paths);
    assert.deepEqual(await clipboard.readFiles(), paths);
    assert.equal(await clipboard.readImage(), null);
  });

  test('an empty file list leaves the clipboard as it is', async () => {
    clipboard.writeText('kept');
    // The empty list returns before any xclip starts, so the earlier owner keeps the selection.
    await clipboard.writeFiles([]);
    assert.equal(clipboard.readText(), 'kept');
  });

  test('what is not a PNG, or not an absolute path, is refused', async () => {
    // The bytes are checked before xclip starts, so a refused image never replaces what was
    // copied.
    await assert.rejects(clipboard.writeImage(Buffer.from('GIF89a-not-a-png')), { message: 'Not a PNG image' });
    await assert.rejects(clipboard.writeFiles(['relative/x']), { message: 'Not an absolute path: relative/x' });
  });

  test('each write replaces the previous owner: one xclip stays, not one per write', async () => {
    // With the image and the last text this makes seven writes, each leaving an xclip behind that
    // must exit when the next takes over.
    for (let i = 0; i < 5; i++) clipboard.writeText(`copy ${i}`);
    await clipboard.writeImage(PNG);
    clipboard.writeText('last');
    assert.equal(clipboard.readText(), 'last');
    const owners = (running: RunningProcess[]) => running.filter((p) => p.command === 'xclip');
    const running = await waitForProcesses(x.display, (list) => owners(list).length <= 1);
    // The wait also accepts zero, but one owner must remain, or the copied text would be gone.
    assert.equal(owners(running).length, 1);
  });

  test('a missing display is a failure, not an empty clipboard', async () => {
    // No X server answers on this display, and that error must be told apart from a clipboard
    // without an owner.
    const elsewhere = createLinuxClipboard({ env: { ...x.env, DISPLAY: ':65000' } });
    assert.throws(() => elsewhere.readText(), /xclip failed: .*Can't open display/);
    assert.throws(() => elsewhere.writeText('x'), /xclip failed: .*Can't open display/);
    await assert.rejects(elsewhere.readImage(), /xclip failed: .*Can't open display/);
    await assert.rejects(elsewhere.writeImage(PNG), /xclip failed: .*Can't open display/);
  });

  test('without xclip every operation says so', async () => {
    const bare = createLinuxClipboard({ env: { ...x.env, PATH: '/nonexistent' } });
    assert.throws(() => bare.readText(), { message: 'xclip is not installed' });
    assert.throws(() => bare.writeText('x'), { message: 'xclip is not installed' });
    await assert.rejects(bare.readImage(), { message: 'xclip is not installed' });
    await assert.rejects(bare.writeImage(PNG), { message: 'xclip is not installed' });
    await assert.rejects(bare.readFiles(), { message: 'xclip is not installed' });
    // The list must not be empty here: an empty one returns before xclip is looked for.
    await assert.rejects(bare.writeFiles(['/a']), { message: 'xclip is not installed' });
  });

  test('when the display ends, no xclip is left running', async () => {
    // This ends the display the other tests share, so it has to run last; after() then calls stop
    // once more.
    await x.stop();
    assert.deepEqual(await waitUntilNothingRuns(x.display), []);
  });
});
