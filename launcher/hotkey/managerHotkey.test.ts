/*
 * Exercises the hotkey manager on an in-memory desktop where shortcuts, hook events and the clock
 * are driven by hand. setup joins the manager and the keys module in a loop: the manager asks for
 * a registration through registerKeys, the keys module clears the shortcuts and then calls the
 * manager's register. Triggers are reached by two routes, global shortcuts for single presses and
 * the hook for multiple presses and modifier taps, and the tests tell them apart by where a
 * trigger is listed. Triggers run asynchronously, so a test awaits settle before it reads what
 * fired.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../desktop/index.ts';
import type { HookKeyEvent } from '../../desktop/index.ts';
import { createKeysModule } from './keysModule.ts';
import { keyCode } from './keyCodes.ts';
import { acceleratorOf, createManagerHotkey } from './managerHotkey.ts';
import type { HotkeySettings, LaunchRecord } from './types.ts';

const T0 = 1_700_000_000_000;

/**
 * One trigger for each route: Alt+Space goes to the global shortcuts, the single tap of Ctrl to
 * the hook.
 */
const defaults: HotkeySettings = {
  mainTrigger: { key: 'Space', altKey: true, ctrlKey: false, metaKey: false, shiftKey: false, times: 1 },
  fastPanelTrigger: { type: 'Ctrl', times: 1 },
};

/**
 * setImmediate runs after the queued promise callbacks, and those they queue in turn, so a chain
 * of promises that waits for no timer or I/O has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

type Flags = Partial<Pick<HookKeyEvent, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>>;

function setup(options: { settings?: HotkeySettings; launches?: LaunchRecord[]; getSettings?: () => Promise<HotkeySettings> } = {}) {
  const desktop = createMemoryDesktop({ autoReady: false });
  const clock = { now: T0 };
  const fired: Array<[string, string]> = [];
  const broadcasts: Array<[string, unknown]> = [];
  const errors: unknown[] = [];
  const refusals: Array<[string, string]> = [];
  // Read afresh at each getSettings and listLaunch call: a test changes a field here and runs
  // configInit to apply it. A getSettings passed in the options bypasses the settings field.
  const state = { settings: options.settings ?? defaults, launches: options.launches ?? [] };
  const record = (name: string) => async (argument: string) => {
    fired.push([name, argument]);
  };
  const keys = createKeysModule({
    app: desktop.app,
    globalShortcut: desktop.globalShortcut,
    now: () => clock.now,
    // hotkey is declared below; this works because the callback runs only once keys.register is
    // called.
    registerHotkeys: () => hotkey.register(),
  });
  const hotkey = createManagerHotkey({
    keyboardHook: desktop.keyboardHook,
    globalShortcut: desktop.globalShortcut,
    now: () => clock.now,
    getSettings: options.getSettings ?? (async () => state.settings),
    listLaunch: async () => state.launches,
    broadcast: (type, data) => broadcasts.push([type, data]),
    triggers: { mainTrigger: record('mainTrigger'), fastPanelTrigger: record('fastPanelTrigger'), launch: record('launch') },
    registerKeys: () => keys.register(),
    onError: (error) => errors.push(error),
    onRefused: (trigger, accelerator) => refusals.push([trigger, accelerator]),
  });

  /** A key-down at `at` ms from T0, by the wall clock and the hook's clock alike. */
  function down(name: string, at: number, flags: Flags = {}) {
    // The clock moves before the event is delivered, so a handler that calls now reads the same
    // instant as the event's own time.
    clock.now = T0 + at;
    desktop.keyboardHook.press('keydown', { keycode: keyCode(name), time: T0 + at, ...flags });
  }
  function up(name: string, at: number, flags: Flags = {}) {
    clock.now = T0 + at;
    desktop.keyboardHook.press('keyup', { keycode: keyCode(name), time: T0 + at, ...flags });
  }
  // The key-down carries the Ctrl flag and the key-up does not, since the modifier is no longer
  // held after its release.
  function tapCtrl(at: number, hold = 150) {
    down('Ctrl', at, { ctrlKey: true });
    up('Ctrl', at + hold);
  }
  return { desktop, clock, fired, broadcasts, errors, refusals, state, keys, hotkey, down, up, tapCtrl };
}

test('the default main trigger is a global shortcut and the hook does not count it', async () => {
  const run = setup();
  await run.keys.ready();
  await run.hotkey.init();
  await settle();
  assert.deepEqual([...run.desktop.shortcuts.keys()], ['Alt+Space']);
  // keyConfigs lists what the hook counts. A trigger present both there and among the shortcuts
  // would fire twice for one press.
  assert.deepEqual(run.hotkey.keyConfigs, []);
  run.down('Space', 0, { altKey: true });
  run.down('Space', 100, { altKey: true });
  assert.deepEqual(run.fired, []);
  assert.equal(run.desktop.pressShortcut('Alt+Space'), true);
  await settle();
  assert.deepEqual(run.fired, [['mainTrigger', '']]);
});

test('a tap of Ctrl on the hook fires the default fast-panel trigger', async () => {
  const run = setup();
  await run.hotkey.init();
  await settle();
  run.tapCtrl(0, 200);
  await settle();
  assert.deepEqual(run.fired, [['fastPanelTrigger', '']]);
});

test('launch records with a hotkey and a keyword become triggers named by their position', async () => {
  const run = setup({
    launches: [
      { type: 'plugin', pluginName: 'p', keyword: 'no hotkey', name: 'a' },
      { type: 'plugin', pluginName: 'p', keyword: 'twice', name: 'b', hotkey: { key: 'K', ctrlKey: true, times: 2 } },
      { type: 'custom', keyword: 'once', name: 'c', hotkey: { key: 'F5', times: 1 } },
      { type: 'custom', name: 'no keyword', hotkey: { key: 'J', ctrlKey: true } },
    ],
  });
  await run.hotkey.init();
  await settle();
  assert.deepEqual([...run.desktop.shortcuts.keys()].sort(), ['Alt+Space', 'F5']);
  // The number is the position in the whole list, not among the accepted records: record 0 has no
  // hotkey, yet K is launch:1 and F5 is launch:2. The launch trigger uses it as an index into
  // listLaunch, so skipped records must still count.
  assert.deepEqual(run.hotkey.keyConfigs.map((config) => config.name), ['launch:1']);

  run.down('K', 0, { ctrlKey: true });
  await settle();
  assert.deepEqual(run.fired, []);
  run.down('K', 400, { ctrlKey: true });
  await settle();
  assert.deepEqual(run.fired, [['launch', '1']]);

  // The press at 1000 comes 600 ms after the one at 400, and the press at 1600 another 600 ms
  // later, so neither completes a pair.
  run.down('K', 1000, { ctrlKey: true });
  run.down('K', 1600, { ctrlKey: true });
  await settle();
  assert.equal(run.fired.length, 1, 'a second press after 600 ms starts a new count');

  run.desktop.pressShortcut('F5');
  await settle();
  assert.deepEqual(run.fired.at(-1), ['launch', '2']);
});

test('a modifier as the key of a multi-press trigger works through the hook', async () => {
  // ctrlKey is set along with the key, matching the flag that the key-down of Ctrl itself carries.
  // With two presses the trigger is counted on the hook, as no accelerator can take a modifier as
  // its key.
  const run = setup({ settings: { mainTrigger: { key: 'Ctrl', ctrlKey: true, times: 2 } } });
  await run.hotkey.init();
  await settle();
  run.down('Ctrl', 0, { ctrlKey: true });
  run.up('Ctrl', 50);
  run.down('Ctrl', 200, { ctrlKey: true });
  await settle();
  assert.deepEqual(run.fired, [['mainTrigger', '']]);
});

test('accelerators list the modifier words in a fixed order before the key', () => {
  const base = { name: 'x', keycode: keyCode('K'), altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };
  // The words come as Control, Meta, Alt, Shift, whatever order the flags are given in. Keycode 0
  // is what keyCode returns for an unknown name; it yields an empty accelerator, even with a
  // modifier set.
  const cases: Array<[Partial<typeof base>, string]> = [
    [{ altKey: true, keycode: keyCode('Space') }, 'Alt+Space'],
    [{ altKey: true, ctrlKey: true, metaKey: true, shiftKey: true }, 'Control+Meta+Alt+Shift+K'],
    [{ shiftKey: true, ctrlKey: true }, 'Control+Shift+K'],
    [{ keycode: keyCode('F1') }, 'F1'],
    [{ keycode: keyCode('Up'), metaKey: true }, 'Meta+Up'],
    [{ keycode: 0, altKey: true }, ''],
  ];
  for (const [change, expected] of cases) assert.equal(acceleratorOf({ ...base, ...change }), expected);
});

test('a refused or unparsable registration leaves the other triggers registered', async () => {
  const run = setup({
    launches: [
      { type: 'custom', keyword: 'a', name: 'a', hotkey: { key: 'F5' } },
      { type: 'custom', keyword: 'b', name: 'b', hotkey: { key: 'F6' } },
      { type: 'custom', keyword: 'c', name: 'c', hotkey: { key: 'NotAKey', altKey: true } },
    ],
  });
  // Three failures meet here: the system refuses Alt+Space, F5 throws while registering, and
  // NotAKey has no code to build an accelerator from. F6 stands between them in the list and must
  // still get through.
  run.desktop.heldShortcuts.add('Alt+Space');
  const register = run.desktop.globalShortcut.register;
  run.desktop.globalShortcut.register = (accelerator, callback) => {
    if (accelerator === 'F5') throw new Error('conversion failure');
    return register(accelerator, callback);
  };
  await run.hotkey.init();
  await settle();
  assert.deepEqual([...run.desktop.shortcuts.keys()], ['F6']);
  // A refusal, thrown or returned, does not reach onError.
  assert.deepEqual(run.errors, []);
});

test('the triggers whose shortcut was refused are named once the newest settings are registered', async () => {
  const run = setup({ launches: [{ type: 'custom', keyword: 'a', name: 'a', hotkey: { key: 'F5' } }] });
  run.desktop.heldShortcuts.add('Alt+Space');
  await run.hotkey.init();
  assert.deepEqual(await run.hotkey.refusedTriggers(), ['mainTrigger']);
  // A new main trigger the system gives: nothing is refused any more.
  run.state.settings = { ...defaults, mainTrigger: { key: 'K', ctrlKey: true, times: 1 } };
  // configInit is left running: refusedTriggers has to wait for this run, or it would still answer
  // with the mainTrigger of the run before.
  void run.hotkey.configInit();
  assert.deepEqual(await run.hotkey.refusedTriggers(), []);
  assert.deepEqual([...run.desktop.shortcuts.keys()].sort(), ['Control+K', 'F5']);
});

test('a refused main hotkey is told once per combination, however often the keys are registered again', async () => {
  const run = setup();
  run.desktop.heldShortcuts.add('Alt+Space');
  await run.hotkey.init();
  void run.hotkey.configInit();
  await run.hotkey.refusedTriggers();
  // Two runs were refused Alt+Space, yet it is told once. A different combination is told anew, as
  // Control+K shows below.
  assert.deepEqual(run.refusals, [['mainTrigger', 'Alt+Space']]);
  run.desktop.heldShortcuts.add('Control+K');
  run.state.settings = { ...defaults, mainTrigger: { key: 'K', ctrlKey: true, times: 1 } };
  void run.hotkey.configInit();
  await run.hotkey.refusedTriggers();
  assert.deepEqual(run.refusals, [['mainTrigger', 'Alt+Space'], ['mainTrigger', 'Control+K']]);
});

test('a register run that a newer one replaced tells no refusal when the system refuses its grab', async () => {
  // The older grab's "no" comes before the newer grab's "yes", or after it.
  for (const olderAnswered of ['first', 'last'] as const) {
    const run = setup();
    const answers: Array<(ok: boolean) => void> = [];
    // register may answer with a promise. Keeping the resolvers lets the test choose who hears
    // back first: answers[0] belongs to the older run, answers[1] to the newer one.
    run.desktop.globalShortcut.register = () => new Promise((resolve) => answers.push(resolve));
    const older = run.hotkey.configInit();
    // Lets the older run get as far as asking for its grab; if the newer one started at once, the
    // older could be dropped before it asked.
    await settle();
    const newer = run.hotkey.configInit();
    await settle();
    assert.equal(answers.length, 2, 'each run asked for the main hotkey');
    if (olderAnswered === 'first') answers[0](false);
    answers[1](true);
    if (olderAnswered === 'last') answers[0](false);
    await Promise.all([older, newer]);
    assert.deepEqual(run.refusals, [], olderAnswered);
    assert.deepEqual(await run.hotkey.refusedTriggers(), [], olderAnswered);
  }
});

test('grab mode reports key-downs and fires nothing on the hook; shortcuts still fire', async () => {
  const run = setup({ launches: [{ type: 'custom', keyword: 'k', name: 'k', hotkey: { key: 'K', times: 2 } }] });
  await run.hotkey.init();
  await settle();
  await run.hotkey.watch();
  assert.equal(run.hotkey.isGrab, true);

  run.down('Space', 0, { altKey: true });
  // The table has no name for this code; the press is still reported, with an empty key.
  run.desktop.keyboardHook.press('keydown', { keycode: 0x7fff, time: T0 });
  assert.deepEqual(run.broadcasts, [
    ['HotkeyWatch', { type: 'keydown', key: 'Space', altKey: true, ctrlKey: false, metaKey: false, shiftKey: false }],
    ['HotkeyWatch', { type: 'keydown', key: '', altKey: false, ctrlKey: false, metaKey: false, shiftKey: false }],
  ]);

  // Outside grab mode these would fire twice over: two presses of K 100 ms apart are a full count,
  // and the tap of Ctrl is the fast-panel trigger.
  run.down('K', 100);
  run.down('K', 200);
  run.tapCtrl(300);
  await settle();
  assert.deepEqual(run.fired, []);

  run.desktop.pressShortcut('Alt+Space');
  await settle();
  assert.deepEqual(run.fired, [['mainTrigger', '']]);

  await run.hotkey.unwatch();
  // Noted after unwatch, so the tap that follows must fire its trigger without adding a report.
  const reported = run.broadcasts.length;
  run.tapCtrl(1000);
  await settle();
  assert.deepEqual(run.fired.at(-1), ['fastPanelTrigger', '']);
  assert.equal(run.broadcasts.length, reported);
});

test('grab mode ends when its owner goes away, and only for the grab that owner asked for', async () => {
  const run = setup();
  await run.hotkey.init();
  await settle();
  const owners: Array<{ gone: () => void; stopped: boolean }> = [];
  // Makes an owner whose watch call is recorded with its gone callback and a stop flag. Entries
  // are in the order of the grabs, so owners[1] is the second grab's owner.
  const owner = () => ({
    watch(gone: () => void) {
      const entry = { gone, stopped: false };
      owners.push(entry);
      return () => void (entry.stopped = true);
    },
  });

  await run.hotkey.watch(owner());
  owners[0].gone();
  assert.equal(run.hotkey.isGrab, false);
  run.tapCtrl(0);
  await settle();
  assert.deepEqual(run.fired, [['fastPanelTrigger', '']], 'the taps work again');

  await run.hotkey.watch(owner());
  await run.hotkey.watch(owner());
  assert.equal(owners[1].stopped, true, 'a new grab stops watching the old owner');
  // A stopped owner still calls gone here, so the manager has to tie each callback to its own
  // grab; ending grab mode on any call would cut off the newer one.
  owners[1].gone();
  assert.equal(run.hotkey.isGrab, true, 'the old owner going away does not end the new grab');
  await run.hotkey.unwatch();
  assert.equal(owners[2].stopped, true);
  await run.hotkey.watch(owner());
  await run.hotkey.destroy();
  assert.equal(run.hotkey.isGrab, false);
  assert.equal(owners[3].stopped, true);
});

test('fire splits the trigger from its argument and runs the listeners of the full name', async () => {
  const run = setup();
  const heard: unknown[][] = [];
  const listener = (...args: unknown[]) => heard.push(args);
  run.hotkey.on('launch:3', listener);
  // The name is split at the colons and the second part alone is the argument: 'launch:4:extra'
  // passes '4' and 'launch:' passes ''. 'toString' must fire nothing, although a plain object
  // inherits a member of that name.
  const cases: Array<[string, Array<[string, string]>]> = [
    ['mainTrigger', [['mainTrigger', '']]],
    ['launch:3', [['launch', '3']]],
    ['launch:4:extra', [['launch', '4']]],
    ['launch:', [['launch', '']]],
    ['toString', []],
    ['unknown:1', []],
  ];
  for (const [name, expected] of cases) {
    // Emptied in place, because the recording triggers push into this same array.
    run.fired.length = 0;
    run.hotkey.fire(name, 'a', 2);
    await settle();
    assert.deepEqual(run.fired, expected, name);
  }
  // Of the six names fired, only 'launch:3' equals the listener's full name. The listener gets the
  // extra arguments of fire, while the trigger got just '3'.
  assert.deepEqual(heard, [['a', 2]]);
  run.hotkey.off('launch:3', listener);
  run.hotkey.fire('launch:3');
  assert.equal(heard.length, 1);
  assert.deepEqual(run.errors, []);
});

test('failing triggers and listeners are reported, not thrown, and the others still run', async () => {
  const errors: unknown[] = [];
  const desktop = createMemoryDesktop({ autoReady: false });
  const hotkey = createManagerHotkey({
    keyboardHook: desktop.keyboardHook,
    globalShortcut: desktop.globalShortcut,
    now: () => T0,
    getSettings: async () => ({}),
    listLaunch: async () => [],
    broadcast: () => {},
    triggers: {
      mainTrigger: async () => {
        throw new Error('window gone');
      },
    },
    registerKeys: () => hotkey.register(),
    onError: (error) => errors.push(error),
  });
  let second = false;
  hotkey.on('mainTrigger', () => {
    throw new Error('listener');
  });
  hotkey.on('mainTrigger', () => {
    second = true;
  });
  // fire must return normally here; an exception from the first listener would end the test before
  // its checks.
  hotkey.fire('mainTrigger');
  await settle();
  assert.equal(second, true);
  // Sorted, so the check does not depend on whether the listener or the trigger reports first.
  assert.deepEqual(errors.map((error) => (error as Error).message).sort(), ['listener', 'window gone']);
});

test('a failing settings read in init is reported', async () => {
  const run = setup({ getSettings: async () => Promise.reject(new Error('no settings')) });
  // init resolves even though the settings read rejects; the error comes out through onError
  // alone.
  await run.hotkey.init();
  await settle();
  assert.deepEqual(run.errors.map((error) => (error as Error).message), ['no settings']);
});

test('configInit reads the trigger settings', async () => {
  // Times that are 0 or absent count as 1. For the main trigger that means a single press, so
  // Ctrl+D lands among the global shortcuts and not in the hook's counting.
  const cases: Array<{ name: string; settings: HotkeySettings; shortcuts: string[]; taps: Array<[string, number]> }> = [
    { name: 'nothing set', settings: {}, shortcuts: [], taps: [] },
    { name: 'tap times 0 counts as 1', settings: { fastPanelTrigger: { type: 'Alt', times: 0 } }, shortcuts: [], taps: [['Alt', 1]] },
    { name: 'tap times missing', settings: { fastPanelTrigger: { type: 'Meta' } }, shortcuts: [], taps: [['Meta', 1]] },
    { name: 'two taps', settings: { fastPanelTrigger: { type: 'Ctrl', times: 2 } }, shortcuts: [], taps: [['Ctrl', 2]] },
    { name: 'main trigger without times', settings: { mainTrigger: { key: 'D', ctrlKey: true } }, shortcuts: ['Control+D'], taps: [] },
  ];
  for (const { name, settings, shortcuts, taps } of cases) {
    const run = setup({ settings });
    await run.hotkey.configInit();
    assert.deepEqual([...run.desktop.shortcuts.keys()], shortcuts, name);
    assert.deepEqual(run.hotkey.keySimpleConfigs.map((config) => [config.type, config.times]), taps, name);
  }
});

test('overlapping configInit runs apply only the newest settings', async () => {
  const pending: Array<(settings: HotkeySettings) => void> = [];
  const run = setup({ getSettings: () => new Promise((resolve) => pending.push(resolve)) });
  const first = run.hotkey.configInit();
  const second = run.hotkey.configInit();
  // The reads answer out of order: the newer settings, with K, arrive first. When the older read
  // resolves with J, its run must drop them, or the last one to finish would win. Two presses keep
  // the trigger in keyConfigs, where the check can see it.
  pending[1]({ mainTrigger: { key: 'K', times: 2 } });
  await second;
  pending[0]({ mainTrigger: { key: 'J', times: 2 } });
  await first;
  assert.deepEqual(run.hotkey.keyConfigs.map((config) => [config.name, config.keycode]), [['mainTrigger', keyCode('K')]]);
});

test('a rebuild drops the press counts but keeps the tap state, and removed triggers lose their shortcut', async () => {
  const launches: LaunchRecord[] = [
    { type: 'custom', keyword: 'k', name: 'k', hotkey: { key: 'K', times: 2 } },
    { type: 'custom', keyword: 'f', name: 'f', hotkey: { key: 'F5' } },
  ];
  const run = setup({ launches });
  await run.hotkey.init();
  await settle();
  // The rebuild comes with K pressed once and Ctrl held down. Had the count survived, K at 0 and
  // 300 would make a pair and launch; since the tap state does survive, Ctrl down at 100 and up at
  // 250 is one tap of 150 ms.
  run.down('K', 0);
  run.down('Ctrl', 100, { ctrlKey: true });
  run.state.launches = launches.slice(0, 1);
  await run.hotkey.configInit();
  run.up('Ctrl', 250);
  run.down('K', 300);
  await settle();
  assert.deepEqual(run.fired, [['fastPanelTrigger', '']]);
  assert.deepEqual([...run.desktop.shortcuts.keys()], ['Alt+Space']);
});

test('destroy stops the hook and removes its handlers; init starts them again', async () => {
  const run = setup({ launches: [{ type: 'custom', keyword: 'k', name: 'k', hotkey: { key: 'K', times: 2 } }] });
  await run.hotkey.init();
  await settle();
  await run.hotkey.destroy();
  assert.equal(run.desktop.keyboardHook.isRunning(), false);
  // Started again by hand, the hook delivers events once more, so a handler that destroy left in
  // place would count both presses and launch.
  run.desktop.keyboardHook.start();
  run.down('K', 0);
  run.down('K', 100);
  await settle();
  assert.deepEqual(run.fired, []);
  await run.hotkey.init();
  // The second init must not attach the handlers twice. With one set, the presses at 0 and 100
  // launch and the one at 200 begins a new count; with two, each press would count double and
  // launch more than once.
  await run.hotkey.init();
  await settle();
  run.down('K', 0);
  run.down('K', 100);
  run.down('K', 200);
  await settle();
  assert.deepEqual(run.fired, [['launch', '0']]);
});
