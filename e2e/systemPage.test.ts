// The system page on real Chromium under Xvfb with openbox: opened from the search window through the
// built-in action, its settings, plugins and actions tabs, the language switch that every app page and
// the next search follow, a main hotkey recorded by pressing it, start at login, and a plugin installed
// as a zip from the plugins tab. Screenshots of the three tabs in both languages and themes go to
// e2e/output.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appBridgePath } from '../core/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { startPeer, xdotool } from '../desktop/linux/testing/xPeer.ts';
import { missingTools, startXvfb, toolEnv } from '../desktop/linux/testing/xvfb.ts';
import { DEMO_PLUGIN, packFolder } from '../fixtures/plugins/packages.ts';
import type { ManagerWindow } from '../plugin/index.ts';
import { buildPages, withChromiumMain } from './chromiumMain.ts';
import { scriptValue } from './scriptValue.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';

/**
 * The first truthy operand wins, so an absent Chromium is given as the reason before an absent
 * tool. node:test prints a string passed as `skip` beside the skipped test.
 */
const skip = SKIP_NO_CHROMIUM || missingTools('Xvfb', 'openbox', 'xdotool');

/** X key codes and modifier bits of the keys pressed below. */
const K = 45;
/**
 * Control is bit 2 of the X modifier mask, 1 << 2 = 4. Together with K it must name the same
 * combination as the 'ctrl+k' pressed through xdotool, because it is used to ask the X server
 * whether that hotkey has been let go.
 */
const CONTROL = 4;

/**
 * Runs a script in a page and resolves to the value of its last expression. Scripts run only for
 * their effect therefore end in a plain 0, so that no DOM node or other page object has to be
 * handed back.
 */
type Run = (code: string) => Promise<any>;

/**
 * Only the keywords carry anything; with no files, image or text in the query, a result can be put
 * down to the typed words.
 */
const query = (keywords: string) => ({ keywords, currentFiles: [], currentImage: '', currentText: '' });

// The steps share one running app and build on each other: the language, theme and hotkey left by
// one step are what the next starts from, so they can't be reordered freely.
test('the system page: tabs, language, hotkey recording, start at login and a zip install', { skip, timeout: 240_000 }, async () => {
  // The X server comes first because openbox and the peer both connect to its display.
  const server = await startXvfb();
  const openbox = await startOpenbox(server.display);
  const peer = await startPeer(server.display);
  const output = join(root, 'e2e', 'output');
  mkdirSync(output, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'trevalon-system-e2e-'));
  buildPages();
  try {
    // Every Linux service, the global key hook and shortcuts among them, as a real start has them.
    const options = { prefix: 'trevalon-system-', display: server.display, allServices: true };
    await withChromiumMain(options, async ({ desktop, parts, home }) => {
      const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
      // `executeJavaScript` is optional on the page type, hence the `!`; this test runs on the
      // Chromium desktop, which provides it.
      const inMain: Run = (code) => main.page.executeJavaScript!(code);
      // The search window's page loads once it has shown; a look too early meets the page before it.
      await (main as unknown as { settled(): Promise<void> }).settled();
      // `typeof null` is also "object", so null is ruled out separately. A script that rejects
      // while the page is still loading counts as false instead of failing the test.
      await until(() => inMain('typeof globalThis.$kapi === "object" && globalThis.$kapi !== null').catch(() => false), '$kapi in the main window');
      const search = async (keywords: string) => (await inMain(`$kapi.manager.searchAction(${scriptValue(query(keywords))})`)) as { searchActions: any[] };
      // Matches on plugin and action name, not on the title, since the title changes with the
      // language and the same lookup is used before and after the switch.
      const found = (result: { searchActions: any[] }, name: string) => result.searchActions.find((action) => action.pluginName === 'system' && action.name === name);

      // Opened as the search window opens the action the user picked.
      const setting = found(await search('setting'), 'page-setting');
      assert.ok(setting, 'the search finds the settings action');
      // Pins the starting language to Chinese; without it the English title checked later would
      // not prove that a switch took place.
      assert.equal(setting.title, '功能设置');
      await inMain(`$kapi.manager.openAction(${scriptValue(setting)}).then(() => 0)`);
      const managerWindow = parts.managerWindow as ManagerWindow;
      const view = await until(() => managerWindow.listBrowserViews().find((each) => each._plugin.name === 'system'), 'the system view');
      const run: Run = (code) => view.page.executeJavaScript!(code);
      // Until the page has set up `__test` this answers an empty list, so the wait below goes on
      // instead of failing on an undefined object.
      const actions = () => run('globalThis.__test ? __test.listActions() : []') as Promise<string[]>;
      await until(async () => ((await actions()).includes('systemSetting.loaded') ? true : undefined), 'the settings tab mounted');
      // A selector that matches nothing gives null, which simply fails the comparison in a wait.
      // `click` has no such fallback and throws in the page, so whatever it clicks must already be
      // there.
      const text = (selector: string) => run(`document.querySelector(${scriptValue(selector)})?.textContent ?? null`);
      const click = (selector: string) => run(`(document.querySelector(${scriptValue(selector)}).click(), 0)`);
      // An undefined argument or result is turned into null on both sides of the call, so a value
      // is passed in each direction even when there is nothing to say.
      const call = (name: string, argument?: unknown) => run(`__test.callAction(${scriptValue(name)}, ${scriptValue(argument ?? null)}).then((v) => v ?? null)`);

      const shot = async (name: string) => {
        // The 300 ms give transitions time to finish, and the animation frame after them lets the
        // page reach its next paint before it is captured.
        await run('new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve(0)), 300))');
        const file = join(output, `system-${name}.png`);
        writeFileSync(file, await view.page.capturePage!());
        console.log(`screenshot: ${file}`);
      };
      const shootTabs = async (lang: string, theme: string) => {
        // Four calls with three tabs each make twelve pictures, named like
        // system-plugin-zh-light.png.
        for (const tab of ['setting', 'plugin', 'action']) {
          await call('pageSystem.switchTab', tab);
          // The settings tab was already awaited when the view opened. For the others the action
          // name is put together from the tab, 'plugin' giving systemPlugin.loaded, and a result
          // above 0 means the tab has something to show; null also fails that comparison.
          if (tab !== 'setting') await until(async () => ((await call(`system${tab === 'plugin' ? 'Plugin' : 'Action'}.loaded`)) > 0 ? true : undefined), `the ${tab} tab loaded`);
          await shot(`${tab}-${lang}-${theme}`);
        }
        // The rows clicked next, theme, language and start at login, are on the settings tab, so
        // each round has to end there.
        await call('pageSystem.switchTab', 'setting');
      };

      // A second app page in a window of its own, to see that every open page follows the language.
      const other = desktop.windows.create({ name: 'systemSecond', width: 900, height: 600, preload: appBridgePath(), fileRoot: join(root, 'dist') });
      // Page windows the app opens itself are found in this same map, so the hand-made window
      // takes its place among them.
      parts.runtime.windows.set('systemSecond', other);
      await other.loadFile(join(root, 'dist', 'page', 'system.html'));
      const otherLabel = () => other.page.executeJavaScript!('document.querySelector(".tab-row[data-tab=setting] .tab-label")?.textContent ?? null');
      // Seeing Chinese here first makes the later English label evidence of a change in a page
      // that was already open.
      await until(async () => ((await otherLabel()) === '功能设置' ? true : undefined), 'the second page in Chinese');

      await shootTabs('zh', 'light');
      await click('[data-row="themeStyle"] .arco-radio:nth-child(2) input');
      await until(async () => ((await run('document.body.getAttribute("arco-theme")')) === 'dark' ? true : undefined), 'the dark theme');
      await shootTabs('zh', 'dark');

      // The language chosen in the settings tab.
      await click('[data-row="language"] .arco-select-view');
      await until(async () => ((await run('document.querySelectorAll(".arco-select-option").length')) > 0 ? true : undefined), 'the language list');
      // The option is picked by its text, so its position in the list does not matter.
      await run('([...document.querySelectorAll(".arco-select-option")].find((node) => node.textContent.includes("English")).click(), 0)');
      await until(async () => ((await text('.tab-row[data-tab=setting] .tab-label')) === 'Function Settings' ? true : undefined), 'the page in English');
      await until(async () => ((await otherLabel()) === 'Function Settings' ? true : undefined), 'the second page in English');
      assert.equal(found(await search('setting'), 'page-setting')?.title, 'Function Settings', 'the next search lists the built-in actions in English');
      await shootTabs('en', 'dark');
      await click('[data-row="themeStyle"] .arco-radio:nth-child(1) input');
      // The light theme is the absence of the attribute, so the wait is for null and not for a
      // value such as "light".
      await until(async () => ((await run('document.body.getAttribute("arco-theme")')) === null ? true : undefined), 'the light theme');
      await shootTabs('en', 'light');
      other.close();

      // Start at login writes the autostart entry and removes it again.
      const entry = join(home, '.config', 'autostart', 'trevalon.desktop');
      const switchOn = () => run('document.querySelector("[data-row=autoLaunch] .arco-switch").classList.contains("arco-switch-checked")');
      await click('[data-row="autoLaunch"] .arco-switch');
      // Both the switch in the page and the file on disk must agree, as either could change before
      // the other.
      await until(async () => ((await switchOn()) && existsSync(entry) ? true : undefined), 'the autostart entry');
      await click('[data-row="autoLaunch"] .arco-switch');
      await until(async () => (!(await switchOn()) && !existsSync(entry) ? true : undefined), 'the autostart entry removed');

      // The window manager holds Alt+Space (its window menu): the field shows the main hotkey as refused.
      const field = '[data-row="invokeHotkey"] .hotkey-field';
      await until(async () => ((await run('!!document.querySelector(".refused-text")')) ? true : undefined), 'Alt+Space shown as refused');
      // X refuses a key grab that another client already holds for the same key and modifiers, so
      // a second client's attempt tells whether the combination is free. A grab that succeeds is
      // undone at once; otherwise the peer itself would keep the key.
      const freeFor = (key: number, modifiers: number) =>
        peer.grabKey(key, modifiers).then(
          () => (peer.connection.client.UngrabKey(peer.connection.root, key, modifiers), true),
          () => false,
        );
      const shownBy = async (keys: string) => {
        await inMain('$kapi.manager.hide().then(() => 0)');
        // The window has to be seen hidden first, or a window still open from before would pass
        // for one shown by the hotkey.
        await until(async () => ((await inMain('$kapi.manager.isShown()')) === false ? true : undefined), 'the search window hidden');
        await xdotool(toolEnv(server.display), 'key', keys);
        await until(async () => ((await inMain('$kapi.manager.isShown()')) === true ? true : undefined), `${keys} shows the search window`);
      };
      // A new main hotkey recorded by pressing it anywhere on the desktop, through grab mode.
      const record = async (keys: string, shown: string, key: string) => {
        const page = await until(() => managerWindow.listBrowserViews().find((each) => each._plugin.name === 'system'), 'the system view');
        const inPage: Run = (code) => page.page.executeJavaScript!(code);
        await inPage(`(document.querySelector(${scriptValue(field)}).focus(), 0)`);
        // Focusing the field starts grab mode, and the keys must wait for it: pressed earlier,
        // they would not be recorded.
        await until(() => (parts.hotkey.isGrab ? true : undefined), 'grab mode');
        await xdotool(toolEnv(server.display), 'key', keys);
        await until(async () => ((await inPage(`document.querySelector(${scriptValue(field)}).value`)) === shown ? true : undefined), `${shown} recorded`);
        await inPage(`(document.querySelector(${scriptValue(field)}).blur(), 0)`);
        await until(async () => ((await inMain('$kapi.manager.getConfig()')).mainTrigger?.key === key ? true : undefined), `${shown} saved`);
        // Checked once without waiting, so grab mode must be over by the time the new key can be
        // read from the config.
        assert.equal(parts.hotkey.isGrab, false, 'grab mode ended at the blur');
        await until(async () => ((await inPage('!document.querySelector(".refused-text")')) ? true : undefined), `${shown} not refused`);
      };
      await record('ctrl+k', 'Ctrl+K', 'K');
      await shownBy('ctrl+k');
      await record('ctrl+j', 'Ctrl+J', 'J');
      // After the move to Ctrl+J the old combination must not stay grabbed; the check is repeated
      // because the release may reach the X server a little later.
      await until(async () => ((await freeFor(K, CONTROL)) ? true : undefined), 'Ctrl+K released for other programs');
      await shownBy('ctrl+j');

      // The demo plugin as a zip, from the plugins tab; the desktop's file dialog answers its path.
      const zip = await packFolder(DEMO_PLUGIN, join(work, 'demo.zip'));
      const asked: unknown[] = [];
      // Replaces the desktop's dialog for the rest of the test, keeping the options of each call
      // so that the zip filter can be checked below.
      desktop.dialog.showOpenDialog = async (options) => (asked.push(options), { canceled: false, filePaths: [zip] });
      const systemView = await until(() => managerWindow.listBrowserViews().find((each) => each._plugin.name === 'system'), 'the system view again');
      const runView: Run = (code) => systemView.page.executeJavaScript!(code);
      await runView(`__test.callAction("pageSystem.switchTab", "plugin").then(() => 0)`);
      await until(async () => ((await runView('__test.listActions().includes("systemPlugin.loaded")')) ? true : undefined), 'the plugins tab');
      await runView('(document.querySelector(".market .arco-btn:last-child").click(), 0)');
      await until(async () => ((await runView('!!document.querySelector("[data-install=zip]")')) ? true : undefined), 'the install menu');
      await runView('(document.querySelector("[data-install=zip]").click(), 0)');
      await until(async () => ((await runView('!!document.querySelector(".plugin-row[data-plugin=demo]")')) ? true : undefined), 'the demo plugin listed');
      assert.deepEqual((asked[0] as { filters: unknown }).filters, [{ extensions: ['zip'] }]);
      assert.ok((await search('hello')).searchActions.some((action) => action.pluginName === 'demo' && action.name === 'hello'), 'the next search finds the installed plugin');
      // The row is selected before the uninstall button is clicked, and the plugin goes only after
      // the confirmation has been accepted.
      await runView('(document.querySelector(".plugin-row[data-plugin=demo]").click(), 0)');
      await runView('(document.querySelector(".uninstall").click(), 0)');
      await until(async () => ((await runView('!!document.querySelector(".arco-modal-footer .arco-btn-primary")')) ? true : undefined), 'the confirmation');
      await runView('(document.querySelector(".arco-modal-footer .arco-btn-primary").click(), 0)');
      await until(async () => ((await runView('!document.querySelector(".plugin-row[data-plugin=demo]")')) ? true : undefined), 'the demo plugin gone');
      assert.equal((await search('hello')).searchActions.some((action) => action.pluginName === 'demo'), false, 'the search no longer finds it');

      // The actions tab: its plugins, and the match-rule detail of the system plugin's first keyword rule.
      await runView(`__test.callAction("pageSystem.switchTab", "action").then(() => 0)`);
      assert.ok((await runView('__test.callAction("systemAction.loaded")')) >= 5);
      await until(async () => ((await runView('document.querySelector(".plugin-row.active")?.dataset.plugin')) === 'system' ? true : undefined), 'system selected');
      await runView('(document.querySelector(".rule-button .rule-main").click(), 0)');
      await until(async () => ((await runView('document.querySelector(".match-detail")?.dataset.ruleType ?? null')) === 'text' ? true : undefined), 'the rule detail');
      // The name says en and light because those are the language and theme the last round of
      // screenshots left in place.
      await shot('action-detail-en-light');
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
    // The peer and openbox are clients of the X server, so they are closed before it stops.
    await peer.close();
    await openbox.stop();
    await server.stop();
  }
});
