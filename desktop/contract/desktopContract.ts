// The behaviour every desktop implementation promises. Each implementation runs this suite with its own
// factory; the rest of the system relies on nothing beyond it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Desktop } from '../types.ts';

/**
 * Two starts given the same home act as two launches by one user, which is how the lock test gets
 * its second instance.
 */
export interface ContractStart {
  home: string;
  /**
   * The whole command line, program name first; the lock test expects it to arrive at the first
   * instance unchanged.
   */
  argv: string[];
  cwd: string;
}

export interface ContractHandle {
  desktop: Desktop;
  /** Ends the desktop and everything it started. */
  dispose(): Promise<void>;
}

export type DesktopFactory = (start: ContractStart) => Promise<ContractHandle>;

/**
 * A fresh folder per call, so a lock or setting kept under one home can't reach another test.
 */
const newHome = () => mkdtempSync(join(tmpdir(), 'trevalon-desktop-'));

export function runDesktopContract(name: string, factory: DesktopFactory): void {
  // The defaults are evaluated on each call, so open() gets a new home, while open(home) lets two
  // desktops share one.
  const open = (home = newHome(), argv = ['trevalon'], cwd = '/') => factory({ home, argv, cwd });

  test(`${name}: ready, and the per-user folders`, async () => {
    const { desktop, dispose } = await open();
    try {
      await desktop.app.whenReady();
      assert.equal(desktop.app.isReady(), true);
      const appData = desktop.app.getPath('appData');
      // Pins how the folders relate, not where they are: userData is appData plus 'trevalon', and
      // appData lies under home.
      assert.equal(desktop.app.getPath('userData'), join(appData, 'trevalon'));
      assert.ok(appData.startsWith(desktop.app.getPath('home')));
    } finally {
      await dispose();
    }
  });

  test(`${name}: windows show, hide, focus and close with their events`, async () => {
    const { desktop, dispose } = await open();
    try {
      await desktop.app.whenReady();
      const created: number[] = [];
      // Registered before the create and compared with no await between, so the listener has to
      // run inside create() itself.
      const stop = desktop.windows.onCreated((w) => created.push(w.id));
      const events: string[] = [];
      const window = desktop.windows.create({ name: 'a', width: 300, height: 200, show: false });
      for (const event of ['show', 'hide', 'closed'] as const) window.on(event, () => events.push(event));
      assert.deepEqual(created, [window.id]);
      assert.equal(window.isVisible(), false);
      window.show();
      assert.equal(window.isVisible(), true);
      window.hide();
      assert.equal(window.isVisible(), false);
      assert.deepEqual(window.getBounds().width, 300);
      let allClosed = 0;
      // Added while the window is still open. The count is read right after close(), so the event
      // must come once and before close() returns.
      desktop.app.on('window-all-closed', () => allClosed++);
      window.close();
      assert.equal(window.isDestroyed(), true);
      assert.deepEqual(events, ['show', 'hide', 'closed']);
      assert.equal(desktop.windows.all().length, 0);
      assert.equal(allClosed, 1);
      stop();
      desktop.windows.create({ width: 1, height: 1 }).close();
      assert.deepEqual(created, [window.id], 'a removed listener hears no more');
    } finally {
      await dispose();
    }
  });

  test(`${name}: a quit can be cancelled before it goes through`, async () => {
    const { desktop, dispose } = await open();
    try {
      const order: string[] = [];
      let cancel = true;
      // With cancel true, preventDefault ends the first quit after before-quit. The second quit
      // asks again and goes on to will-quit and quit, giving four entries in total, all in place
      // when quit() returns.
      desktop.app.on('before-quit', (event) => {
        order.push('before-quit');
        if (cancel) event.preventDefault();
      });
      desktop.app.on('will-quit', () => order.push('will-quit'));
      desktop.app.on('quit', () => order.push('quit'));
      desktop.app.quit();
      assert.deepEqual(order, ['before-quit']);
      cancel = false;
      desktop.app.quit();
      assert.deepEqual(order, ['before-quit', 'before-quit', 'will-quit', 'quit']);
    } finally {
      await dispose();
    }
  });

  test(`${name}: the single-instance lock hands a second start's command line to the first`, async () => {
    const home = newHome();
    const first = await open(home);
    try {
      assert.equal(await first.desktop.app.requestSingleInstanceLock(), true);
      // The listener is in place before the second desktop asks for the lock, since that request
      // is what sends its command line over; a listener added later could miss the event.
      const received = new Promise<[string[], string]>((resolve) =>
        first.desktop.app.on('second-instance', (argv, cwd) => resolve([argv, cwd])),
      );
      const second = await open(home, ['trevalon', 'trevalon://open?pluginName=x'], '/tmp');
      try {
        assert.equal(await second.desktop.app.requestSingleInstanceLock(), false);
        assert.deepEqual(await received, [['trevalon', 'trevalon://open?pluginName=x'], '/tmp']);
      } finally {
        // The nested finally ends the second desktop before the first, also when an assertion
        // fails.
        await second.dispose();
      }
    } finally {
      await first.dispose();
    }
  });
}
