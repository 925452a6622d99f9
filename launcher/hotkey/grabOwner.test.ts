import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHandlerRegistry } from '../../core/index.ts';
import { createMemoryDesktop, type DesktopView, type DesktopWindow, type PageSender } from '../../desktop/index.ts';
import { registerHotkeyChannels } from './channels.ts';
import { pageGrabOwner } from './grabOwner.ts';
import { createManagerHotkey } from './managerHotkey.ts';

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A desktop with the settings page in a window and in a view, and a poll timer the test runs by hand. */
function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const window = desktop.windows.create({ width: 800, height: 600 });
  const host = desktop.windows.create({ width: 800, height: 600 });
  const view = desktop.windows.createView({ pageKind: 'builtinView' });
  host.addView(view);
  const polls = new Set<() => void>();
  const deps = {
    pages: desktop.pages,
    windows: desktop.windows,
    setInterval: (run: () => void) => (polls.add(run), run),
    clearInterval: (handle: unknown) => void polls.delete(handle as () => void),
  };
  const senderOf = (target: DesktopWindow | DesktopView, windowId: number): PageSender => ({ pageId: target.page.id, windowId, kind: 'app', origin: 'app' });
  return { desktop, window, host, view, polls, deps, senderOf, poll: () => [...polls].forEach((run) => run()) };
}

test('grab mode\'s owner is gone when its page closes, crashes, loads another document or is destroyed', async () => {
  const cases: Array<[string, (s: ReturnType<typeof setup>) => { sender: PageSender; goAway(): unknown }]> = [
    ['window closed', (s) => ({ sender: s.senderOf(s.window, s.window.id), goAway: () => s.window.close() })],
    ['window reloaded', (s) => ({ sender: s.senderOf(s.window, s.window.id), goAway: () => s.window.loadURL('app://system') })],
    ['window crashed', (s) => ({ sender: s.senderOf(s.window, s.window.id), goAway: () => (s.window as unknown as { crash(): void }).crash() })],
    ['view reloaded', (s) => ({ sender: s.senderOf(s.view, s.host.id), goAway: () => s.view.loadURL('app://system') })],
    ['view crashed', (s) => ({ sender: s.senderOf(s.view, s.host.id), goAway: () => (s.view as unknown as { crash(): void }).crash() })],
    ['view destroyed, found by the poll', (s) => ({ sender: s.senderOf(s.view, s.host.id), goAway: () => (s.view.destroy(), s.poll()) })],
  ];
  for (const [name, make] of cases) {
    const s = setup();
    const { sender, goAway } = make(s);
    let gone = 0;
    pageGrabOwner(sender, s.deps)!.watch(() => gone++);
    await turn();
    assert.equal(gone, 0, `${name}: not before`);
    await goAway();
    await turn();
    s.poll();
    assert.equal(gone, 1, `${name}: once`);
    assert.equal(s.polls.size, 0, `${name}: the poll stops`);
  }
});

test('a page already gone ends at once; a stopped watch hears nothing; a request from no page has no owner', async () => {
  const s = setup();
  const sender = s.senderOf(s.window, s.window.id);
  s.window.close();
  let gone = 0;
  pageGrabOwner(sender, s.deps)!.watch(() => gone++);
  await turn();
  assert.equal(gone, 1);

  const other = setup();
  const stop = pageGrabOwner(other.senderOf(other.window, other.window.id), other.deps)!.watch(() => gone++);
  stop();
  other.window.close();
  other.poll();
  assert.equal(gone, 1);
  assert.equal(other.polls.size, 0);
  assert.equal(pageGrabOwner(undefined, other.deps), null);
});

test('through the channels, grab mode ends with the page that asked for it', async () => {
  const s = setup();
  const handlers = createHandlerRegistry();
  const hotkey = createManagerHotkey({
    keyboardHook: s.desktop.keyboardHook,
    globalShortcut: s.desktop.globalShortcut,
    now: Date.now,
    getSettings: async () => ({}),
    listLaunch: async () => [],
    broadcast: () => {},
    triggers: {},
    registerKeys: () => {},
  });
  registerHotkeyChannels(hotkey, handlers, s.deps);
  await handlers.get('manager:hotKeyWatch')!({ sender: s.senderOf(s.window, s.window.id) });
  assert.equal(hotkey.isGrab, true);
  s.window.close();
  await turn();
  assert.equal(hotkey.isGrab, false);
  await handlers.get('manager:hotKeyWatch')!({});
  assert.equal(hotkey.isGrab, true, 'a request from no page is grabbed until unwatch');
  await handlers.get('manager:hotKeyUnwatch')!({});
  assert.equal(hotkey.isGrab, false);
  assert.equal(s.polls.size, 0);
});
