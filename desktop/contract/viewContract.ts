// The behaviour every desktop promises of views: pages shown inside a window at bounds of their own.
// Each implementation runs this suite with its own factory, as it runs the desktop contract.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Desktop, DesktopView, DesktopWindow, Emitter, ViewOptions } from '../types.ts';
import type { DesktopFactory } from './desktopContract.ts';

/**
 * What a desktop can do beyond the shared promises; when left out, the steps that need it are
 * skipped.
 */
export interface ViewContractOptions {
  /** The desktop runs bridge scripts in real pages, so their order shows in the page. */
  runsBridgeScripts?: boolean;
}

const newHome = () => mkdtempSync(join(tmpdir(), 'trevalon-views-'));

/** A folder of page files: name to content. */
function site(files: Record<string, string>): string {
  // Names are joined straight onto the folder and no subfolders are made, so they must be plain
  // file names.
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-view-pages-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
}

const PAGE = '<!doctype html><title>view</title><p>view</p>';

/**
 * Resolves on the next emission and drops its arguments. Call it before the action that causes the
 * event, because once() hears nothing emitted earlier; there is no time limit, so an event that
 * doesn't come leaves the await pending.
 */
function nextEvent<E extends Record<string, unknown[]>>(emitter: Emitter<E>, event: keyof E & string): Promise<void> {
  return new Promise((resolve) => emitter.once(event, () => resolve()));
}

export function runViewContract(name: string, factory: DesktopFactory, options: ViewContractOptions = {}): void {
  type MakeView = (options?: ViewOptions) => DesktopView;

  // Gives a test its own desktop on a new home, ready before run starts, and cleans up however run
  // ends.
  async function withDesktop(run: (desktop: Desktop, makeView: MakeView) => Promise<void>): Promise<void> {
    const { desktop, dispose } = await factory({ home: newHome(), argv: ['trevalon'], cwd: '/' });
    // Every view a test makes ends with it, also when an assertion fails halfway.
    const views: DesktopView[] = [];
    const makeView: MakeView = (viewOptions = {}) => {
      const view = desktop.windows.createView(viewOptions);
      views.push(view);
      return view;
    };
    try {
      await desktop.app.whenReady();
      await run(desktop, makeView);
    } finally {
      // Views go first and by their own list: a view outlives leaving its window, so closing the
      // windows would miss one that is in none. Tests may have destroyed some already, hence the
      // check.
      for (const view of views) if (!view.isDestroyed()) view.destroy();
      for (const window of desktop.windows.all()) if (!window.isDestroyed()) window.close();
      await dispose();
    }
  }

  const hidden = (desktop: Desktop, width = 400, height = 300): DesktopWindow =>
    desktop.windows.create({ width, height, show: false });

  test(`${name}: a view sits in one window at a time and outlives leaving it`, () =>
    withDesktop(async (desktop, makeView) => {
      const one = hidden(desktop);
      const two = hidden(desktop);
      const a = makeView({ pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost', partition: '<demo>' });
      const b = makeView({ pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost', partition: '<demo>' });
      assert.equal(a.getWindow(), null, 'a new view is in no window');
      assert.notEqual(a.id, b.id);
      assert.notEqual(a.page.id, b.page.id);
      assert.equal(a.page.kind, 'plugin');
      assert.equal(a.page.origin, 'http://demo.plugin.trevalon.localhost');
      // The order of adding is the stacking order: a, then b above it.
      one.addView(a);
      one.addView(b);
      assert.deepEqual(one.getViews(), [a, b], 'lowest first');
      assert.equal(a.getWindow(), one);
      // There is no removeView first: adding has to move the view, so one keeps [b] and two gets
      // [a].
      two.addView(a);
      assert.deepEqual(one.getViews(), [b], 'adding to another window takes it out of the first');
      assert.deepEqual(two.getViews(), [a]);
      assert.equal(a.getWindow(), two);
      // By now a belongs to two, so this must not clear its holder or touch the list of two.
      one.removeView(a);
      assert.deepEqual(two.getViews(), [a], 'removing from a window that does not hold it changes nothing');
      one.removeView(b);
      assert.deepEqual(one.getViews(), []);
      assert.equal(b.getWindow(), null);
      assert.equal(b.isDestroyed(), false, 'a removed view stays alive');
      one.addView(b);
      assert.deepEqual(one.getViews(), [b], 'and can be added again');
      assert.ok(desktop.pages.byId(a.page.id), "the view's page is a live page of the transport");
    }));

  test(`${name}: bounds, and auto-resize follows the window's size by the change`, () =>
    withDesktop(async (desktop, makeView) => {
      const window = hidden(desktop, 400, 300);
      const both = makeView();
      const wide = makeView();
      const fixed = makeView();
      for (const view of [both, wide, fixed]) {
        window.addView(view);
        // Bounds count from the window's own corner: 40 above the view and 248 high leaves 12 of
        // the window's 300 below it.
        view.setBounds({ x: 0, y: 40, width: 400, height: 248 });
      }
      assert.deepEqual(both.getBounds(), { x: 0, y: 40, width: 400, height: 248 });
      // Set after the bounds, so what counts is later size changes. The third view gets no call,
      // which checks that auto-resize is off by default.
      both.setAutoResize({ width: true, height: true });
      wide.setAutoResize({ width: true, height: false });
      // Waited for because a desktop may report the resize after setBounds returns; the promise is
      // made first so that an immediate event counts too.
      const resized = nextEvent(window, 'resize');
      // The window grows by 100 and 50. Both axes give 400+100 by 248+50, so 500 by 298; width
      // alone gives 500 by 248. The change is added, not scaled: scaling 248 by 350/300 would give
      // about 289.
      window.setBounds({ width: 500, height: 350 });
      await resized;
      assert.deepEqual(window.getBounds().width, 500);
      assert.deepEqual(both.getBounds(), { x: 0, y: 40, width: 500, height: 298 });
      assert.deepEqual(wide.getBounds(), { x: 0, y: 40, width: 500, height: 248 });
      assert.deepEqual(fixed.getBounds(), { x: 0, y: 40, width: 400, height: 248 });
      const moved = nextEvent(window, 'move');
      // Only the position is given, so the size must stay as it is and the views see no change to
      // follow.
      window.setBounds({ x: 30, y: 20 });
      await moved;
      assert.deepEqual(both.getBounds(), { x: 0, y: 40, width: 500, height: 298 }, 'a move keeps the view where it is in the window');
    }));

  test(`${name}: a load reports dom-ready, then did-finish-load, before it resolves`, () =>
    withDesktop(async (desktop, makeView) => {
      const window = hidden(desktop);
      const view = makeView({ pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost', fileRoot: site({ 'index.html': PAGE }) });
      window.addView(view);
      const events: string[] = [];
      // The failure event is recorded as well, so a stray did-fail-load would show as an extra
      // entry and break the comparison.
      for (const event of ['dom-ready', 'did-finish-load', 'did-fail-load'] as const) view.on(event, () => events.push(event));
      assert.equal(view.currentPage(), null);
      const file = join(view.options.fileRoot!, 'index.html');
      await view.loadFile(file);
      // Compared straight after the await, so both events must have fired by the time loadFile
      // resolves.
      assert.deepEqual(events, ['dom-ready', 'did-finish-load']);
      assert.equal(view.currentPage(), file);
      // Loading the same file again must be a full load, not skipped because the page is already
      // there.
      await view.loadFile(file);
      assert.deepEqual(events, ['dom-ready', 'did-finish-load', 'dom-ready', 'did-finish-load'], 'every document reports again');
    }));

  test(`${name}: destroying a view ends its page and takes it out of its window`, () =>
    withDesktop(async (desktop, makeView) => {
      const window = hidden(desktop);
      const view = makeView();
      const other = makeView();
      window.addView(view);
      window.addView(other);
      // Read before the destroy, so the lookup below doesn't depend on what a destroyed view still
      // answers.
      const pageId = view.page.id;
      view.destroy();
      assert.equal(view.isDestroyed(), true);
      assert.equal(view.page.isDestroyed(), true);
      assert.equal(view.getWindow(), null);
      assert.deepEqual(window.getViews(), [other]);
      assert.equal(desktop.pages.byId(pageId), null);
      // A second destroy must do nothing and not throw.
      view.destroy();
      assert.equal(window.isDestroyed(), false, 'the window stays');
      // The failure has to come as a rejected promise; an error thrown directly by loadURL would
      // escape before assert.rejects could take it.
      await assert.rejects(view.loadURL('about:blank'), 'a destroyed view loads nothing');
    }));

  test(`${name}: zoom, throttling and developer tools are the view's own`, () =>
    withDesktop(async (desktop, makeView) => {
      const window = hidden(desktop);
      const view = makeView();
      // Put in no window, so its settings must work without one.
      const throttled = makeView({ backgroundThrottling: true });
      window.addView(view);
      await view.loadFile(join(site({ 'index.html': PAGE }), 'index.html'));
      assert.equal(view.getZoomFactor(), 1);
      view.setZoomFactor(1.5);
      assert.equal(view.getZoomFactor(), 1.5);
      // Infinity is greater than 0, so a plain comparison would let it through; it must be refused
      // with the same message and before the stored factor changes.
      assert.throws(() => view.setZoomFactor(Number.POSITIVE_INFINITY), /Zoom factor must be greater than 0/);
      assert.equal(view.getZoomFactor(), 1.5, 'a refused factor leaves the zoom as it was');
      assert.equal(throttled.getZoomFactor(), 1, "another view's zoom is its own");
      assert.equal(view.getBackgroundThrottling(), false, 'a view keeps rendering while hidden unless asked');
      assert.equal(throttled.getBackgroundThrottling(), true);
      view.setBackgroundThrottling(true);
      assert.equal(view.getBackgroundThrottling(), true);
      assert.equal(view.isDevToolsOpened(), false);
      // The state is read with no await, so it must flip as soon as the call returns, even if the
      // tools appear later.
      view.openDevTools({ mode: 'detach', activate: false, title: 'PluginView.demo' });
      assert.equal(view.isDevToolsOpened(), true);
      assert.equal(window.isDevToolsOpened(), false, "the window's own page keeps its tools closed");
      view.closeDevTools();
      assert.equal(view.isDevToolsOpened(), false);
    }));

  test(`${name}: a partition keeps its bridge scripts, which run before the view's own`, () =>
    withDesktop(async (desktop, makeView) => {
      // Partitions are optional on a desktop's session, so the method is taken out and asserted
      // first; call() then gives it back its this.
      const fromPartition = desktop.session.fromPartition;
      assert.ok(fromPartition, 'the desktop has partitions');
      const partition = fromPartition.call(desktop.session, '<views>');
      // The very same object, not an equal one: scripts set through it must be found later by a
      // view that knows just the name.
      assert.equal(fromPartition.call(desktop.session, '<views>'), partition, 'one partition per name');
      assert.deepEqual(partition.getPreloads(), []);
      const folder = site({
        'first.js': 'globalThis.order = (globalThis.order || []).concat("first");',
        'second.js': 'globalThis.order = (globalThis.order || []).concat("second");',
        'own.js': 'globalThis.order = (globalThis.order || []).concat("own");',
        'index.html': PAGE,
      });
      const paths = [join(folder, 'first.js'), join(folder, 'second.js')];
      partition.setPreloads(paths);
      // Changes the caller's own array after the call; a partition that kept the reference would
      // now list three paths.
      paths.push('changed afterwards');
      assert.deepEqual(partition.getPreloads(), [join(folder, 'first.js'), join(folder, 'second.js')], 'the list is copied');
      assert.deepEqual(fromPartition.call(desktop.session, '<elsewhere>').getPreloads(), [], 'another partition has its own');
      if (!options.runsBridgeScripts) return;
      const window = hidden(desktop);
      // The view names the partition and so gets its two scripts, and brings a third of its own.
      const view = makeView({ partition: '<views>', preload: join(folder, 'own.js') });
      window.addView(view);
      await view.loadFile(join(folder, 'index.html'));
      // Read inside the page after the load, where the scripts left their names: the partition's
      // in list order, then the view's.
      assert.deepEqual(await view.page.executeJavaScript!('globalThis.order'), ['first', 'second', 'own']);
    }));
}
