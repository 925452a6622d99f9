// The tray menu drawn as a page window: its rows and placement, and the real page in Chromium.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { DesktopWindow, MenuItem } from '../types.ts';
import { createTrayMenu, menuBounds, menuRows } from './trayMenu.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';
import { until } from './transportContract.ts';

test('the rows: submenus inline under their heading, idle separators dropped, items without a click greyed', () => {
  const noop = () => {};
  // Ids are given before separators are dropped, so the kept rows have the ids 1, 2, 4, 5 and 6.
  // The first separator goes because nothing precedes it, the second of the pair because a
  // separator does, and the last is popped from the end. 'More' is a heading but not enabled, as
  // it has no click of its own.
  const { rows } = menuRows([
    { type: 'separator' },
    { label: '显示主窗口', click: noop },
    { type: 'separator' },
    { type: 'separator' },
    { label: 'More', submenu: [{ label: 'Inner', click: noop }] },
    { label: 'Greyed' },
    { type: 'separator' },
  ]);
  assert.deepEqual(
    rows.map((row) => [row.separator ? '-' : row.label, row.depth, row.enabled, row.heading]),
    [
      ['显示主窗口', 0, true, false],
      ['-', 0, false, false],
      ['More', 0, false, true],
      ['Inner', 1, true, false],
      ['Greyed', 0, false, false],
    ],
  );
});

test('placement keeps the menu inside the work area, opening up and left from a panel at the edge', () => {
  const area = { x: 0, y: 0, width: 1280, height: 1000 };
  const size = { width: 200, height: 100 };
  // With x 1270 the menu would end at 1470, past 1280, so it opens leftwards at 1270 - 200 = 1070.
  // With y 995 it would end at 1095, past 1000, so it opens upwards at 895. Negative points are
  // clamped to the area's corner.
  const cases: Array<[{ x: number; y: number }, { x: number; y: number }]> = [
    [{ x: 100, y: 100 }, { x: 100, y: 100 }],
    [{ x: 1270, y: 10 }, { x: 1070, y: 10 }],
    [{ x: 1270, y: 995 }, { x: 1070, y: 895 }],
    [{ x: -50, y: -50 }, { x: 0, y: 0 }],
  ];
  for (const [at, placed] of cases) assert.deepEqual(menuBounds(at, size, area), { ...placed, ...size }, JSON.stringify(at));
});

test('the menu page shows the labels, runs the chosen item and closes; Escape and leaving it close it with no choice', { skip: SKIP_NO_CHROMIUM }, async () => {
  const { desktop, dispose, errors } = testDesktop();
  try {
    await desktop.app.whenReady();
    const chosen: string[] = [];
    const menu: MenuItem[] = [
      { label: '显示主窗口', click: () => chosen.push('show') },
      { type: 'separator' },
      { label: '退出', click: () => chosen.push('quit') },
    ];
    // Menu failures go into the same list as the desktop's background errors, so the one check at
    // the end covers both.
    const presenter = createTrayMenu(desktop, (label, error) => errors.push([label, error]));
    const shown = async (): Promise<DesktopWindow> => {
      let window: DesktopWindow | undefined;
      // A window exists before its page has drawn anything, and a script may fail while the page
      // loads, so a failure counts as 0 rows and the wait goes on. Two rows are expected from
      // three entries because the separator is not a .row. Skipping destroyed windows keeps an
      // earlier menu from being taken for the new one.
      await until(async () => {
        window = desktop.windows.all().find((each) => !each.isDestroyed());
        return Boolean(window) && (await window!.page.executeJavaScript!('document.querySelectorAll(".row").length').catch(() => 0)) === 2;
      }, 'the menu shown', 15_000);
      return window!;
    };

    presenter.popUp(menu, { x: 40, y: 30 });
    const window = await shown();
    assert.equal(window.options.frame, false);
    assert.equal(window.options.alwaysOnTop, true);
    assert.deepEqual(await window.page.executeJavaScript!('[...document.querySelectorAll(".row")].map((row) => row.textContent)'), ['显示主窗口', '退出']);
    assert.equal(await window.page.executeJavaScript!('document.documentElement.lang'), 'zh-CN');
    // Index 1 is '退出': the separator between the labels does not count.
    await window.page.executeJavaScript!('document.querySelectorAll(".row")[1].click()');
    // The click runs only after the window has been told to close, so neither condition alone
    // shows that both have happened.
    await until(async () => chosen.length === 1 && window.isDestroyed(), 'the choice', 15_000);
    assert.deepEqual(chosen, ['quit']);

    presenter.popUp(menu, { x: 40, y: 30 });
    const again = await shown();
    await again.page.executeJavaScript!('dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))');
    await until(async () => again.isDestroyed(), 'the menu closed', 15_000);
    assert.deepEqual(chosen, ['quit']);

    // The focus going elsewhere once the menu has had it closes it, with no choice.
    presenter.popUp(menu, { x: 40, y: 30 });
    const left = await shown();
    // Both events are dispatched by script, so the test does not depend on a window system really
    // moving the focus.
    await left.page.executeJavaScript!('dispatchEvent(new FocusEvent("focus")); dispatchEvent(new FocusEvent("blur"))');
    await until(async () => left.isDestroyed(), 'the menu left', 15_000);
    assert.deepEqual(chosen, ['quit']);
    // Closing a menu while showMenu is still pending must not be reported as a failure.
    assert.deepEqual(errors, []);
  } finally {
    await dispose();
  }
});

test('a pop-up menu ticks its checked check-box entries and tells its close after the choice, or with none', { skip: SKIP_NO_CHROMIUM }, async () => {
  const { desktop, dispose, errors } = testDesktop();
  try {
    await desktop.app.whenReady();
    const told: string[] = [];
    const menu: MenuItem[] = [
      { label: 'Debug', click: () => told.push('debug') },
      { label: 'Auto detach', type: 'checkbox', checked: true, click: () => told.push('auto') },
      { label: 'Plain check', type: 'checkbox', checked: false, click: () => told.push('plain') },
    ];
    const open = async () => {
      // This goes through the desktop's own menu service rather than a presenter made here, and
      // passes the close callback that the first test leaves out.
      desktop.menu.popUp(menu, { x: 60, y: 40 }, () => told.push('closed'));
      let window: DesktopWindow | undefined;
      await until(async () => {
        window = desktop.windows.all().find((each) => !each.isDestroyed());
        return Boolean(window) && (await window!.page.executeJavaScript!('document.querySelectorAll(".row").length').catch(() => 0)) === 3;
      }, 'the menu shown', 15_000);
      return window!;
    };
    const window = await open();
    const classes = await window.page.executeJavaScript!('[...document.querySelectorAll(".row")].map((row) => row.className)');
    // An unchecked check-box still gets the 'check' class, while an ordinary entry gets none:
    // menuRows sets checked to false for the one and leaves it undefined for the other.
    assert.deepEqual(classes, ['row', 'row check checked', 'row check']);
    await window.page.executeJavaScript!('document.querySelectorAll(".row")[1].click()');
    // One pick adds two entries, the item's click and then the close, so waiting for a single
    // entry could open the next menu too early.
    await until(async () => told.length === 2, 'the choice and the close', 15_000);
    const again = await open();
    await again.page.executeJavaScript!('dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))');
    await until(async () => told.length === 3, 'the close', 15_000);
    // The order matters: 'auto' stands before its 'closed', and Escape adds a lone 'closed' with
    // no item before it.
    assert.deepEqual(told, ['auto', 'closed', 'closed']);
    assert.deepEqual(errors, []);
  } finally {
    await dispose();
  }
});
