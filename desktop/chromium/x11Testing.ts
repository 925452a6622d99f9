// What the Chromium desktop's tests under X share: a display for a suite (bare Xvfb, or under openbox)
// with an X client of the test's own, a headed desktop on it with the X11 windows, and a window of it
// loaded and settled.
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { startOpenbox, type WindowManager } from '../linux/testing/openbox.ts';
import { startXvfb, type TestDisplay } from '../linux/testing/xvfb.ts';
import { connectX11, sharedX11, type X11Connection } from '../linux/x11/connection.ts';
import { createX11Windows } from '../linux/x11/windows.ts';
import type { WindowOptions } from '../types.ts';
import { testDesktop } from './testing.ts';
import { pageFile, until as untilWithin } from './transportContract.ts';
import type { ChromiumWindow } from './window.ts';

/** The server and the window manager answer in their time, which a loaded machine stretches. */
export const until = (check: () => boolean | Promise<boolean>, what: string) => untilWithin(check, what, 20_000);

export interface SuiteDisplay {
  screen: TestDisplay;
  /** The test's own client, which reads back what the server has. */
  x: X11Connection;
}

/** A display for the suite's tests, with openbox on it where asked; started before them and stopped after. */
export function suiteDisplay(withManager: boolean): SuiteDisplay {
  const suite = {} as SuiteDisplay;
  let manager: WindowManager | null = null;
  before(async () => {
    suite.screen = await startXvfb();
    if (withManager) manager = await startOpenbox(suite.screen.display);
    suite.x = (await connectX11({ display: suite.screen.display, log: () => {} }))!;
  });
  after(async () => {
    await suite.x?.close();
    await manager?.stop();
    await suite.screen?.stop();
  });
  return suite;
}

export type TestDesktop = ReturnType<typeof testDesktop>['desktop'];

/** A headed desktop on the display with the X11 windows; the run may leave no background error and no X11 complaint. */
export async function withX11Desktop(screen: TestDisplay, run: (desktop: TestDesktop) => Promise<void>): Promise<void> {
  const log: string[] = [];
  const shared = sharedX11({ display: screen.display, log: (label) => void log.push(label) });
  const osWindows = createX11Windows({ x11: shared, log: (label) => void log.push(label) });
  const { desktop, dispose, errors } = testDesktop({ env: { ...screen.env }, services: { osWindows } });
  try {
    await desktop.app.whenReady();
    await run(desktop);
    assert.deepEqual(errors, []);
    assert.deepEqual(log, []);
  } finally {
    await dispose();
    osWindows.stop();
    await shared.close();
  }
}

/** A window of the desktop with the page loaded and its browser steps run, and its X window. */
export async function openLoaded(desktop: TestDesktop, options: WindowOptions, body: string): Promise<{ window: ChromiumWindow; id: number }> {
  const window = desktop.windows.create(options) as ChromiumWindow;
  await window.loadFile(pageFile(body));
  await window.settled();
  const native = (await window.whenOpened()).native;
  assert.ok(native, 'the X window of the browser window is found');
  return { window, id: native.id };
}
