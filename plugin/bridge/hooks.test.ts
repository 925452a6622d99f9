import { test } from 'node:test';
import assert from 'node:assert/strict';
import { executePluginHooks } from '../index.ts';
import { pluginTestPage } from './testing.ts';

type TestPage = ReturnType<typeof pluginTestPage>;

/** The main process calls a hook as it does for a view: a script run in the page. */
const hook = (t: TestPage, name: string, data?: unknown) => executePluginHooks({ page: t.page }, name, data);

const typesSent = (t: TestPage) => t.sent.map((each) => [each.message.type, each.message.data]);

test('plugin events: one registration message per callback, one unregistration when the last goes', async () => {
  const t = pluginTestPage();
  try {
    const seen: string[] = [];
    const first = (data: { text: string }) => seen.push(`first ${data.text}`);
    const second = (data: { text: string }) => seen.push(`second ${data.text}`);
    t.api.onPluginEvent('ClipboardChange', first);
    t.api.onPluginEvent('ClipboardChange', second);
    await hook(t, 'PluginEvent', { event: 'ClipboardChange', data: { text: 'copied' } });
    assert.deepEqual(seen, ['first copied', 'second copied'], 'each callback once, in order');
    await hook(t, 'PluginEvent', { event: 'UserChange', data: {} });
    assert.equal(seen.length, 2, 'an event without callbacks runs none');

    t.api.offPluginEvent('ClipboardChange', first);
    t.api.offPluginEvent('ClipboardChange', () => {});
    t.api.offPluginEvent('UserChange', first);
    t.api.offPluginEvent('ClipboardChange', second);
    t.api.offPluginEventAll('ClipboardChange');
    await t.settle();
    assert.deepEqual(typesSent(t), [
      ['registerPluginEvent', { event: 'ClipboardChange' }],
      ['registerPluginEvent', { event: 'ClipboardChange' }],
      ['unregisterPluginEvent', { event: 'ClipboardChange' }],
    ]);

    t.api.onPluginEvent('UserChange', first);
    t.api.onPluginEvent('UserChange', second);
    t.api.offPluginEventAll('UserChange');
    await hook(t, 'PluginEvent', { event: 'UserChange', data: { text: 'x' } });
    await t.settle();
    assert.deepEqual(typesSent(t).slice(3), [
      ['registerPluginEvent', { event: 'UserChange' }],
      ['registerPluginEvent', { event: 'UserChange' }],
      ['unregisterPluginEvent', { event: 'UserChange' }],
    ]);
    assert.equal(seen.length, 2);
  } finally {
    t.close();
  }
});

test('a callback that throws does not keep the others from running; the failure stays in the page', async () => {
  const t = pluginTestPage();
  try {
    const seen: string[] = [];
    t.api.onPluginEvent('UserChange', () => {
      throw new Error('broken listener');
    });
    t.api.onPluginEvent('UserChange', () => seen.push('second ran'));
    assert.equal(await hook(t, 'PluginEvent', { event: 'UserChange', data: {} }), undefined);
    assert.deepEqual(seen, ['second ran']);
    const logged = t.page.console.find((line) => line.args[0] === 'executePluginHooks.onPluginEvent.error');
    assert.ok(logged, "the hook's failure is written to the page's console");
    // Event names from the main process find nothing inherited.
    await hook(t, 'PluginEvent', { event: 'constructor', data: {} });
    await hook(t, 'PluginEvent', { event: '__proto__', data: {} });
    await hook(t, 'PluginEvent', null);
  } finally {
    t.close();
  }
});

test('page hotkeys: "save" per platform, two registrations of one combination both run, none after unregistering', async () => {
  for (const [os, modifier] of [['Darwin', 'Command'], ['Windows_NT', 'Ctrl'], ['Linux', 'Ctrl']] as const) {
    const t = pluginTestPage({ os });
    try {
      t.api.registerHotkey('save', () => {});
      await t.settle();
      assert.deepEqual(t.sent[0].message.data.hotkeys, [{ key: 'S', modifiers: [modifier] }], os);
    } finally {
      t.close();
    }
  }

  const t = pluginTestPage();
  try {
    const runs: string[] = [];
    t.api.registerHotkey('ctrl+shift+k', (...args: unknown[]) => runs.push(`a ${args.length}`));
    t.api.registerHotkey({ key: 'k', modifiers: ['Shift', 'Ctrl'] }, () => runs.push('b'));
    t.api.registerHotkey(['Alt+1', 'save'], () => runs.push('c'));
    await t.settle();
    const registrations = t.sent.map((each) => each.message.data);
    assert.deepEqual(registrations.map((each) => each.hotkeys), [
      [{ key: 'K', modifiers: ['Ctrl', 'Shift'] }],
      [{ key: 'K', modifiers: ['Ctrl', 'Shift'] }],
      [{ key: '1', modifiers: ['Alt'] }, { key: 'S', modifiers: ['Ctrl'] }],
    ]);
    const ids = registrations.map((each) => each.id);
    assert.ok(ids.every((id) => /^[0-9A-Za-z]{16}$/.test(id)) && new Set(ids).size === 3, 'an id of its own each');
    // The main process matched a key-down against both registrations: one hook call for each id.
    await hook(t, 'Hotkey', { id: ids[0], hotkey: { key: 'K', modifiers: ['Ctrl', 'Shift'] } });
    await hook(t, 'Hotkey', { id: ids[1], hotkey: { key: 'K', modifiers: ['Ctrl', 'Shift'] } });
    assert.deepEqual(runs, ['a 0', 'b'], 'each callback once, without arguments');

    t.api.unregisterHotkeyAll();
    await hook(t, 'Hotkey', { id: ids[0] });
    await t.settle();
    assert.deepEqual(runs, ['a 0', 'b']);
    assert.deepEqual(t.api.hooks.hotKeyListeners, []);
    assert.equal(typeof t.api.hooks.onHotkey, 'function', 'the relay stays');
    assert.deepEqual(t.sent.at(-1)?.message, { type: 'unregisterHotkeyAll', data: {} });
  } finally {
    t.close();
  }
});

test('the detached window\'s buttons run their click by name; the title bar gets names and titles only', async () => {
  const t = pluginTestPage();
  try {
    const clicks: string[] = [];
    t.api.detach.setOperates([
      { name: 'pin', title: 'Pin', click: () => clicks.push('pin old') },
      { name: 'close', title: 'Close' },
    ]);
    t.api.detach.setOperates([{ name: 'pin', title: 'Pin', click: () => clicks.push('pin') }, 'junk']);
    await hook(t, 'DetachOperateClick', { name: 'pin' });
    await hook(t, 'DetachOperateClick', { name: 'close' });
    assert.deepEqual(clicks, ['pin'], 'the latest list counts');
    await t.settle();
    assert.deepEqual(t.sent.map((each) => each.message.data), [
      { operates: [{ name: 'pin', title: 'Pin' }, { name: 'close', title: 'Close' }] },
      { operates: [{ name: 'pin', title: 'Pin' }] },
    ]);
  } finally {
    t.close();
  }
});

test('sub-input, screen capture and the other callbacks go into their hook slots', async () => {
  const t = pluginTestPage();
  try {
    const seen: unknown[] = [];
    t.api.setSubInput((text: string) => seen.push(`typed ${text}`), 'Find');
    t.api.setSubInput('not a callback');
    await hook(t, 'SubInputChange', 'abc');
    assert.deepEqual(seen, ['typed abc'], 'a text in place of the callback keeps the earlier one');
    assert.deepEqual(t.sent[1].message.data, { placeholder: '', isFocus: true, isVisible: true }, 'and still shows the sub-input, placeholder ""');
    t.api.removeSubInput();
    assert.equal(await hook(t, 'SubInputChange', 'x'), undefined);
    assert.equal(seen.length, 1);

    t.api.screenCapture((image: string) => seen.push(`image ${image}`));
    await hook(t, 'ScreenCapture', { image: 'data:image/png;base64,AA==' });
    t.api.onPluginReady((info: { actionName: string }) => `ready ${info.actionName}`);
    t.api.onMoreMenuClick(({ name }: { name: string }) => seen.push(`menu ${name}`));
    t.api.onPluginExit(() => seen.push('exit'));
    assert.equal(await hook(t, 'PluginReady', { actionName: 'open' }), 'ready open', "the hook's answer goes back");
    await hook(t, 'MoreMenuClick', { name: 'help' });
    await hook(t, 'PluginExit');
    assert.deepEqual(seen.slice(1), ['image data:image/png;base64,AA==', 'menu help', 'exit']);
  } finally {
    t.close();
  }
});

test('dbStorage setItem sends a JSON copy: functions and fields without a value are dropped', () => {
  const t = pluginTestPage({ answer: () => undefined });
  try {
    t.api.dbStorage.setItem('k', { keep: 1, when: new Date(0), run: () => 1, gone: undefined, list: [() => 1, 2] });
    t.api.dbStorage.setItem('f', () => 1);
    t.api.dbStorage.setItem('u', undefined);
    assert.deepEqual(t.sent.map((each) => each.message.data), [
      { key: 'k', value: { keep: 1, when: '1970-01-01T00:00:00.000Z', list: [null, 2] } },
      { key: 'f', value: undefined },
      { key: 'u', value: undefined },
    ]);
  } finally {
    t.close();
  }
});

test('registerCallPage writes the page-call table, making one where the page replaced __page', () => {
  const t = pluginTestPage();
  try {
    const handler = () => {};
    t.api.registerCallPage('first', handler, { ignored: true });
    assert.equal(t.page.global.__page.callPage.first, handler);
    t.page.global.__page = { mine: true };
    t.api.registerCallPage('second', handler);
    assert.equal(t.page.global.__page.mine, true);
    assert.equal(t.page.global.__page.callPage.second, handler);
    delete t.page.global.__page;
    t.api.registerCallPage('third', handler);
    assert.equal(t.page.global.__page.callPage.third, handler);
  } finally {
    t.close();
  }
});
