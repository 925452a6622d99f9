import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryDesktop, type InputRobot } from '../../desktop/index.ts';
import { EncodeUtil } from '../../core/index.ts';
import { createKeyRobot } from '../automation/keyRobot.ts';
import { toCode } from '../hotkey/keyCodes.ts';
import { createManagerClipboard, WATCH_ANSWER_MS, type ClipboardContent } from './managerClipboard.ts';
import { registerClipboardChannels } from './channels.ts';
import { createHandlerRegistry } from '../../core/index.ts';

const START = new Date(2024, 4, 10, 12, 0, 0).getTime();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const turn = () => new Promise((resolve) => setImmediate(resolve));

interface Options {
  key?: string;
  isMac?: boolean;
  /** What the front application puts on the clipboard when it gets the copy keystroke ("" for nothing). */
  selection?: string;
}

/** A manager on the memory desktop, a fake clock, and a front application that answers Ctrl+C and Ctrl+V. */
function setup(t: { after(fn: () => unknown): void }, options: Options = {}) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-manager-clipboard-'));
  t.after(() => rmSync(dataRoot, { recursive: true, force: true }));
  const desktop = createMemoryDesktop({ autoReady: false });
  let clock = START;
  const stored: Record<string, unknown> = options.key ? { encryptKey: options.key } : {};
  const waits: number[] = [];
  const taps: Array<{ key: number | string; modifiers: Array<number | string> }> = [];
  const pasted: string[] = [];
  const events: Array<{ event: string; data: unknown }> = [];
  const errors: unknown[] = [];
  const robot: InputRobot = {
    async keyTap(key, modifiers = []) {
      taps.push({ key, modifiers: [...modifiers] });
      if (key === toCode('C') && options.selection) desktop.clipboard.writeText(options.selection);
      if (key === toCode('V')) pasted.push(desktop.clipboardText);
    },
    mouseToggle: async () => {},
    moveMouse: async () => {},
    mouseClick: async () => {},
  };
  const clipboard = createManagerClipboard({
    clipboard: desktop.clipboard,
    storage: {
      get: async (_name, key, fallback) => (key in stored ? stored[key] : fallback),
      set: async (_name, key, value) => void (stored[key] = value),
    },
    historyRoot: () => join(dataRoot, 'clipboard'),
    keyRobot: createKeyRobot(robot),
    isMac: options.isMac,
    frontWindow: () => desktop.front,
    firePluginEvent: async (event, data) => void events.push({ event, data }),
    log: { error: (_label, data) => void errors.push(data) },
    now: () => clock,
    wait: async (ms) => {
      waits.push(ms);
      clock += Math.max(ms, 1);
      await turn();
    },
  });
  return {
    desktop,
    clipboard,
    stored,
    waits,
    taps,
    pasted,
    events,
    errors,
    advance: (ms: number) => (clock += ms),
    /** Lets the recordings of the changes seen so far finish (a list queues after them). */
    settle: async () => {
      await clipboard.list(1);
    },
    texts: async () => (await clipboard.list()).map((entry) => entry.text ?? entry.type),
  };
}

test('init makes a 16-character key once and keeps a stored one', async (t) => {
  const made = setup(t);
  await made.clipboard.init();
  made.clipboard.monitorStop();
  await made.clipboard.stopped();
  const key = String(made.stored.encryptKey);
  assert.match(key, /^[A-Za-z0-9]{16}$/);
  assert.deepEqual(JSON.parse(EncodeUtil.aesDecode(made.clipboard.encrypt({ type: 'text', timestamp: 1, text: 'x' }), key)), { type: 'text', timestamp: 1, text: 'x' });

  for (const [stored, kept] of [['abcdefghijklmnop', true], ['short', false], [42, false]] as const) {
    const f = setup(t, { key: stored as string });
    await f.clipboard.init();
    f.clipboard.monitorStop();
    await f.clipboard.stopped();
    assert.equal(f.stored.encryptKey === stored, kept, String(stored));
    assert.match(String(f.stored.encryptKey), /^.{16}$/);
  }
});

test('the first read records the content; a change is recorded once and sets the change time', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  // Recorded before, in an earlier run: the first read records it again.
  f.desktop.clipboard.writeText('A');
  await f.clipboard.init();
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  await f.settle();
  assert.equal(f.clipboard.lastChangeTimestamp(), 0);
  assert.deepEqual(await f.texts(), ['A']);

  for (const text of ['A', 'B', 'A']) {
    f.desktop.clipboard.writeText(text);
    f.advance(5000);
    await f.clipboard.getClipboardContent();
    await f.settle();
  }
  assert.deepEqual(await f.texts(), ['A', 'B', 'A']);
  assert.equal(f.clipboard.lastChangeTimestamp(), Math.floor((START + 15_000) / 1000));

  f.desktop.clipboard.clear();
  await f.clipboard.getClipboardContent();
  await f.settle();
  assert.equal((await f.texts()).length, 3, 'an emptied clipboard records nothing');
});

test('files win over an image, an image over text, and each change reaches the plugins with its entry', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  await f.clipboard.init();
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-clipboard-files-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  writeFileSync(join(folder, 'Report.PDF'), 'x');
  f.desktop.clipboard.writeText('words');
  await f.desktop.clipboard.writeImage(PNG);
  await f.desktop.clipboard.writeFiles([join(folder, 'Report.PDF'), join(folder, 'gone.txt'), folder]);
  const contents: Array<ClipboardContent | null> = [];
  for (const clear of [null, 'files', 'image'] as const) {
    if (clear === 'files') f.desktop.clipboardFiles = [];
    if (clear === 'image') f.desktop.clipboardImage = null;
    f.advance(2000);
    contents.push(await f.clipboard.getClipboardContent());
    await f.settle();
  }
  assert.deepEqual(contents, [
    {
      type: 'file',
      files: [
        { isFile: true, isDirectory: false, name: 'Report.PDF', path: join(folder, 'Report.PDF'), fileExt: 'pdf' },
        { isFile: false, isDirectory: true, name: folder.split('/').pop(), path: folder, fileExt: null },
      ],
    },
    { type: 'image', image: `data:image/png;base64,${PNG.toString('base64')}` },
    { type: 'text', text: 'words' },
  ]);
  const name = EncodeUtil.md5(`data:image/png;base64,${PNG.toString('base64')}`);
  assert.deepEqual(
    f.events.map(({ event, data }) => [event, (data as { type: string }).type, (data as { image?: string }).image]),
    [
      ['ClipboardChange', 'file', undefined],
      ['ClipboardChange', 'image', name],
      ['ClipboardChange', 'text', undefined],
    ],
    'the plugin event carries the bare picture name',
  );
  const listed = await f.clipboard.list();
  assert.match(String(listed[1].image), new RegExp(`^file://.*/${name}$`));
});

test('the monitor reads once a second; a page that reads every 500 ms keeps it from reading at all', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  let reads = 0;
  const read = f.desktop.clipboard.readText;
  f.desktop.clipboard.readText = () => {
    reads++;
    return read();
  };
  await f.clipboard.init();
  for (let i = 0; i < 5; i++) await turn();
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  assert.equal(f.clipboard.isRunning(), false);
  assert.ok(f.waits.every((ms) => ms <= 1000));
  assert.ok(f.waits.includes(1000), 'it waits out the second after a read');

  // A page's read every 500 ms pushes the monitor's next read further each time.
  f.clipboard.monitorStart();
  await turn();
  const before = reads;
  for (let n = 0; n < 6; n++) {
    f.advance(500);
    await f.clipboard.getClipboardContent();
    await turn();
  }
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  assert.equal(reads - before, 6, 'only the page read');
});

test('a clipboard that fails every read is tried once a second, not at once again', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  let reads = 0;
  f.desktop.clipboard.readText = () => {
    reads++;
    throw new Error('xclip is not available');
  };
  await f.clipboard.init();
  for (let i = 0; i < 5; i++) await turn();
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  assert.ok(reads <= 6, `${reads} reads in five turns`);
  assert.ok(f.waits.length > 0 && f.waits.every((ms) => ms === 1000), 'each failed read waits out its second');
});

test('where the desktop tells of changes the monitor reads only after one; watching ends with the monitor', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  t.after(() => f.clipboard.monitorStop());
  let reads = 0;
  const read = f.desktop.clipboard.readText;
  f.desktop.clipboard.readText = () => {
    reads++;
    return read();
  };
  const watches: Array<{ change: () => void; end: () => void; stopped: boolean }> = [];
  Object.assign(f.desktop.clipboard, {
    watch: async (change: () => void, end: () => void) => {
      const watch = { change, end, stopped: false };
      watches.push(watch);
      return () => void (watch.stopped = true);
    },
  });
  const turns = async (n = 30) => {
    for (let i = 0; i < n; i++) await turn();
  };
  f.desktop.clipboard.writeText('A');
  await f.clipboard.init();
  await turns();
  assert.equal(reads, 1, 'the first read only, however long nothing changes');

  f.desktop.clipboard.writeText('B');
  watches[0].change();
  await turns();
  await f.settle();
  assert.equal(reads, 2);
  assert.deepEqual(await f.texts(), ['B', 'A']);

  // The reports stop (the display went away): the monitor reads at once, then once a second again.
  watches[0].end();
  await turns();
  assert.ok(reads > 3, `read ${reads} times`);
  assert.ok(f.waits.includes(1000));

  // A stop and a start at once: the stopped loop lets its watch go, one watch remains.
  f.clipboard.monitorStop();
  f.clipboard.monitorStart();
  await turns();
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  assert.equal(watches.length, 2);
  assert.ok(watches.every((watch) => watch.stopped));
});

test('a desktop that does not answer for its change watch is read once a second after a while, and a late watch is stopped', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  for (const answer of ['never', 'late'] as const) {
    const f = setup(t, { key: 'k'.repeat(16) });
    let answerWatch: (stop: () => void) => void = () => {};
    Object.assign(f.desktop.clipboard, { watch: () => new Promise((resolve) => (answerWatch = resolve)) });
    const recorded = async () => {
      for (let i = 0; i < 10; i++) await turn();
      await f.settle();
      return f.texts();
    };
    f.desktop.clipboard.writeText('A');
    await f.clipboard.init();
    assert.deepEqual(await recorded(), [], `${answer}: the first read waits for the watch`);
    t.mock.timers.tick(WATCH_ANSWER_MS);
    assert.deepEqual(await recorded(), ['A'], `${answer}: read without the watch`);
    f.desktop.clipboard.writeText('B');
    assert.deepEqual(await recorded(), ['B', 'A'], `${answer}: read again a second later`);
    let lateStopped = false;
    if (answer === 'late') answerWatch(() => (lateStopped = true));
    await turn();
    assert.equal(lateStopped, answer === 'late', 'a watch that comes after the time is up is stopped at once');
    f.clipboard.monitorStop();
    await f.clipboard.stopped();
    assert.equal(f.clipboard.isRunning(), false, answer);
  }
});

test('a stop while init still loads its key keeps the monitor from starting', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  const init = f.clipboard.init();
  f.clipboard.monitorStop();
  await init;
  assert.equal(f.clipboard.isRunning(), false);
});

test('the selection is copied with Ctrl+C (Command+C on macOS) and the user\'s clipboard put back', async (t) => {
  for (const isMac of [false, true]) {
    const f = setup(t, { key: 'k'.repeat(16), isMac, selection: 'selected' });
    f.desktop.clipboard.writeText('mine');
    assert.deepEqual(await f.clipboard.getSelectedContent(), { type: 'text', text: 'selected' });
    assert.deepEqual(f.taps, [{ key: toCode('C'), modifiers: [toCode(isMac ? 'Meta' : 'Ctrl')] }]);
    assert.ok(f.waits.includes(200), 'the front application is given 200 ms');
    assert.equal(f.desktop.clipboardText, 'mine');
    assert.equal(f.clipboard.isBusy(), false);
  }
  const nothing = setup(t, { key: 'k'.repeat(16) });
  await nothing.desktop.clipboard.writeImage(PNG);
  assert.equal(await nothing.clipboard.getSelectedContent(), null, 'nothing selected');
  assert.deepEqual(nothing.desktop.clipboardImage, PNG, 'the clipboard is as it was');
});

test('where the desktop reads the selection itself, or says no keystroke may be sent, none is sent', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16), selection: 'would interrupt' });
  f.desktop.front = { id: 5, owner: 'XTerm', title: 'bash' };
  f.desktop.selectionTake = { kind: 'text', text: 'from primary' };
  assert.deepEqual(await f.clipboard.getSelectedContent(), { type: 'text', text: 'from primary' });
  f.desktop.selectionTake = { kind: 'none' };
  assert.equal(await f.clipboard.getSelectedContent(), null);
  // A front window the caller has asked for already is the one the selection is taken from; null is none.
  assert.equal(await f.clipboard.getSelectedContent({ id: 9, owner: 'XTerm', title: 'top' }), null);
  assert.equal(await f.clipboard.getSelectedContent(null), null);
  assert.deepEqual(f.taps, []);
  assert.deepEqual(f.desktop.log.filter((entry) => entry.op === 'clipboard.selection').map((entry) => entry.args), [[5], [5], [9], [null]]);
});

test('the temporary copies stay out of the history and out of the change time', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16), selection: 'temporary selection' });
  f.desktop.clipboard.writeText('mine');
  await f.clipboard.init();
  await f.settle();
  // Monitor, page reads, a copy of the selection and a paste, all at once.
  const page = (async () => {
    for (let n = 0; n < 10; n++) {
      f.advance(300);
      await f.clipboard.getClipboardContent();
    }
  })();
  await Promise.all([page, f.clipboard.getSelectedContent(), f.clipboard.pasteClipboardContent({ type: 'text', text: 'temporary paste' })]);
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  await f.settle();
  assert.deepEqual(await f.texts(), ['mine']);
  assert.equal(f.clipboard.lastChangeTimestamp(), 0);
  assert.deepEqual(f.pasted, ['temporary paste']);
  assert.equal(f.desktop.clipboardText, 'mine');
});

test('a paste waits for a copy in progress; a read under way holds the copy back until it ends', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16), selection: 'sel' });
  f.desktop.clipboard.writeText('mine');
  const order: string[] = [];
  const copying = f.clipboard.getSelectedContent().then(() => order.push('copy'));
  while (!f.clipboard.isBusy()) await turn();
  const pasting = f.clipboard.pasteClipboardContent({ type: 'text', text: 'paste' }).then(() => order.push('paste'));
  await Promise.all([copying, pasting]);
  assert.deepEqual(order, ['copy', 'paste']);
  assert.deepEqual(f.taps.map((tap) => tap.key), [toCode('C'), toCode('V')]);

  // A read that is slow to answer: the copy starts only after it, so it never sees the selection.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const readFiles = f.desktop.clipboard.readFiles;
  let slow = true;
  f.desktop.clipboard.readFiles = async () => {
    if (slow) {
      slow = false;
      await held;
    }
    return readFiles();
  };
  const reading = f.clipboard.getClipboardContent();
  await turn();
  const copy = f.clipboard.getSelectedContent();
  for (let n = 0; n < 5; n++) await turn();
  assert.deepEqual(f.taps.length, 2, 'the copy waits for the read');
  release();
  assert.deepEqual(await reading, { type: 'text', text: 'mine' });
  assert.deepEqual(await copy, { type: 'text', text: 'sel' });
});

test('a failing keystroke still puts the clipboard back and frees it; a failed backup touches nothing', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  f.desktop.clipboard.writeText('mine');
  const broken = createManagerClipboard({
    clipboard: f.desktop.clipboard,
    storage: { get: async () => 'k'.repeat(16), set: async () => {} },
    keyRobot: { toCode, keyTap: async () => Promise.reject(new Error('no XTEST')) },
    wait: async () => {},
  });
  await assert.rejects(broken.pasteClipboardContent({ type: 'text', text: 'x' }), { message: 'no XTEST' });
  assert.equal(f.desktop.clipboardText, 'mine');
  assert.equal(broken.isBusy(), false);

  const readImage = f.desktop.clipboard.readImage;
  f.desktop.clipboard.readImage = async () => Promise.reject(new Error('xclip died'));
  await assert.rejects(broken.getSelectedContent(), { message: 'xclip died' });
  assert.equal(f.desktop.clipboardText, 'mine');
  assert.equal(broken.isBusy(), false);
  f.desktop.clipboard.readImage = readImage;
});

test('the channels answer the content, the change time and the history', async (t) => {
  const f = setup(t, { key: 'k'.repeat(16) });
  await f.clipboard.init();
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  const handlers = createHandlerRegistry();
  registerClipboardChannels(f.clipboard, handlers);
  const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!({}, ...args);
  for (const text of ['one', 'two', 'three']) {
    f.desktop.clipboard.writeText(text);
    f.advance(2000);
    assert.deepEqual(await call('manager:getClipboardContent'), { type: 'text', text });
    await f.settle();
  }
  assert.equal(await call('manager:getClipboardChangeTime'), Math.floor((START + 6000) / 1000));
  const texts = async (option?: unknown) => ((await call('manager:clipboardList', option)) as Array<{ text: string }>).map((e) => e.text);
  assert.deepEqual(await texts(), ['three', 'two', 'one']);
  assert.deepEqual(await texts({ limit: 2 }), ['three', 'two']);
  assert.deepEqual(await texts({ limit: 'many' }), ['three', 'two', 'one']);
  await call('manager:clipboardDelete', Math.floor((START + 4000) / 1000));
  assert.deepEqual(await texts(null), ['three', 'one']);
  await call('manager:clipboardClear');
  assert.deepEqual(await texts(), []);
});
