/*
 * Checks how the sender of a page message becomes a plugin caller, and how the end of a user agent
 * is parsed. The lookup tests embed views in the launcher's window of an in-memory desktop and
 * hand a page's sender to the lookup. A known plugin view answers first, and only after that may a
 * user agent name a plugin. Names asked for are recorded, so a test can also prove that no lookup
 * by name took place.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, createStandInPage, type ViewOptions } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { CallerShape } from './caller.ts';
import { createCallerLookup, pluginActionOf } from './callerLookup.ts';

const AGENT = 'Quorvel/Trevalon/2.2.0 Platform/linux/x86/6.1/abc';

test('the plugin action a user agent ends with', () => {
  // The pattern is anchored at the end and wants exactly two non-empty parts without a slash, so a
  // trailing slash, a third part or an empty plugin name gives null. Values that are no string are
  // turned away before the pattern runs.
  const cases: Array<[unknown, ReturnType<typeof pluginActionOf>]> = [
    [`${AGENT} PluginAction/demo/hello`, { plugin: 'demo', action: 'hello' }],
    ['PluginAction/a-b/c.d', { plugin: 'a-b', action: 'c.d' }],
    [`${AGENT} PluginAction/demo/hello/`, null],
    [`${AGENT} PluginAction/demo`, null],
    [`${AGENT} PluginAction/demo/x/y`, null],
    [`${AGENT} PluginAction//hello`, null],
    [AGENT, null],
    [null, null],
    [42, null],
  ];
  for (const [agent, expected] of cases) assert.deepEqual(pluginActionOf(agent), expected, String(agent));
});

function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const launcher = desktop.windows.create({ name: 'main', width: 800, height: 60 });
  const demo = { name: 'demo' } as PluginManifest;
  const known: CallerShape[] = [];
  const asked: string[] = [];
  const getPluginCaller = createCallerLookup({
    pages: desktop.pages,
    windows: desktop.windows,
    // Reads the array at call time, so a test can push a view after the lookup is created.
    getViewByWebContents: (contents) => known.find((view) => view.page === contents) ?? null,
    getPluginSync: (name) => (asked.push(name), name === 'demo' ? demo : null),
  });
  /** A view in the launcher's window, embedded in the given page. */
  const embedded = (options: ViewOptions) => {
    const view = desktop.windows.createView({ pageKind: 'plugin', ...options });
    // The lookup walks the windows' views, so a view that is not added here is never matched by
    // its agent.
    launcher.addView(view);
    return view;
  };
  return { desktop, launcher, demo, known, asked, getPluginCaller, embedded };
}

test("a view action embedded in the launcher's own page is its user agent's plugin; unknown plugins are none", () => {
  const { launcher, demo, asked, getPluginCaller, embedded } = setup();
  const action = embedded({ userAgent: `${AGENT} PluginAction/demo/hello`, hostPage: launcher.page });
  assert.deepEqual(getPluginCaller(action.page.sender()), { _plugin: demo });
  const stranger = embedded({ userAgent: `${AGENT} PluginAction/gone/x`, hostPage: launcher.page });
  // An unlisted plugin still gives a caller object, with a null plugin; a plain null is kept for
  // senders that may not use their agent at all.
  assert.deepEqual(getPluginCaller(stranger.page.sender()), { _plugin: null });
  assert.deepEqual(asked, ['demo', 'gone']);
});

test('a plugin view is its own caller, whatever its user agent says', () => {
  const { known, launcher, getPluginCaller, embedded } = setup();
  const view = embedded({ userAgent: `${AGENT} PluginAction/other/x`, hostPage: launcher.page });
  const pluginView: CallerShape = { view, page: view.page, _plugin: { name: 'mine' } as PluginManifest, _event: {} };
  known.push(pluginView);
  // Strict equality demands the very same object, not a rebuilt one with the same fields.
  assert.equal(getPluginCaller(view.page.sender()), pluginView);
});

test('a claimed user agent names nobody unless a live page of the launcher hosts the view', () => {
  const { desktop, launcher, asked, getPluginCaller, embedded } = setup();
  const claim = `${AGENT} PluginAction/demo/hello`;
  const pluginPage = createStandInPage(desktop, 'plugin', 'http://evil.plugin.trevalon.localhost');
  const remotePage = createStandInPage(desktop, 'remote', 'https://example.com');
  const builtinPage = createStandInPage(desktop, 'builtinView');
  const closedHost = createStandInPage(desktop, 'app');
  // This host has the accepted kind, so only the liveness check can refuse it.
  closedHost.destroy();
  const spoofs = [
    embedded({ userAgent: claim }),
    embedded({ userAgent: claim, hostPage: pluginPage }),
    embedded({ userAgent: claim, hostPage: remotePage }),
    embedded({ userAgent: claim, hostPage: builtinPage }),
    embedded({ userAgent: claim, hostPage: closedHost }),
    embedded({ pageKind: 'remote', userAgent: claim }),
  ];
  for (const view of spoofs) assert.equal(getPluginCaller(view.page.sender()), null, String(view.options.hostPage?.kind));

  // A view held by no window, and pages that are no view at all.
  const loose = desktop.windows.createView({ pageKind: 'plugin', userAgent: claim, hostPage: launcher.page });
  // Agent and host page would both pass; what is lacking is a window that holds the view.
  assert.equal(getPluginCaller(loose.page.sender()), null);
  for (const page of [pluginPage, remotePage, launcher.page]) assert.equal(getPluginCaller(page.sender()), null);
  assert.deepEqual(asked, [], 'no lookup by name was made');
});

test('senders the transport did not name, and an agent that cannot be read, give no caller', () => {
  const { launcher, getPluginCaller, embedded } = setup();
  const view = embedded({ hostPage: launcher.page });
  Object.defineProperty(view.options, 'userAgent', {
    get() {
      throw new Error('gone');
    },
  });
  assert.equal(getPluginCaller(view.page.sender()), null);
  // The text id fails the type check, while 9999 passes it and must fail at the page lookup.
  for (const sender of [undefined, null, {}, { pageId: '3' }, { pageId: 9999 }]) assert.equal(getPluginCaller(sender), null);
});
