// Installed applications and file launches on real Chromium under Xvfb with openbox: the machine's own
// desktop entries are indexed, "xterm" typed with real keys into the search window finds the machine's
// xterm and opening it starts the real xterm; a file launch added through its channel opens with the
// default application registered by xdg-mime in a home of the test's own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { startOpenbox } from '../desktop/linux/testing/openbox.ts';
import { until, xdotool } from '../desktop/linux/testing/xPeer.ts';
import { missingTools, startXvfb, toolEnv } from '../desktop/linux/testing/xvfb.ts';
import { withChromiumMain } from './chromiumMain.ts';
import { scriptValue } from './scriptValue.ts';

const skip = SKIP_NO_CHROMIUM || missingTools('Xvfb', 'openbox', 'xdotool', 'xterm', 'xdg-open', 'xdg-mime') || (existsSync('/usr/share/applications/debian-xterm.desktop') ? false : 'no xterm desktop entry');

const query = (keywords: string) => ({ keywords, currentFiles: [], currentImage: '', currentText: '' });

function xtermWindows(env: NodeJS.ProcessEnv): string[] {
  try {
    return execFileSync('xdotool', ['search', '--class', 'XTerm'], { env, encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

test('typing "xterm" finds and starts the machine\'s xterm; a file launch opens with its default application', { skip, timeout: 180_000 }, async () => {
  const server = await startXvfb();
  const openbox = await startOpenbox(server.display);
  // The commands the launcher starts take this process's environment: the display, and a home whose
  // default application for text files is the test's opener.
  const opener = mkdtempSync(join(tmpdir(), 'trevalon-opener-'));
  const saved = { DISPLAY: process.env.DISPLAY, HOME: process.env.HOME, XDG_DATA_HOME: process.env.XDG_DATA_HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  const openerEnv = { DISPLAY: server.display, HOME: opener, XDG_DATA_HOME: join(opener, '.local/share'), XDG_CONFIG_HOME: join(opener, '.config') };
  Object.assign(process.env, openerEnv);
  const opened = join(opener, 'opened.txt');
  mkdirSync(join(opener, '.local/share/applications'), { recursive: true });
  writeFileSync(join(opener, 'open.sh'), `#!/bin/sh\nprintf '%s' "$1" > '${opened}'\n`);
  chmodSync(join(opener, 'open.sh'), 0o755);
  writeFileSync(join(opener, '.local/share/applications/trevalon-opener.desktop'), `[Desktop Entry]\nType=Application\nName=Opener\nExec=${opener}/open.sh %f\nMimeType=text/plain;\n`);
  execFileSync('xdg-mime', ['default', 'trevalon-opener.desktop', 'text/plain'], { env: { ...process.env, ...openerEnv } });
  const note = join(opener, 'My "notes" $HOME.txt');
  writeFileSync(note, 'hello');
  const keys = toolEnv(server.display);
  const started: string[] = [];
  try {
    await withChromiumMain({ prefix: 'trevalon-apps-', display: server.display }, async ({ parts, dataRoot }) => {
      const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
      const inMain = (code: string) => main!.page.executeJavaScript!(code) as Promise<any>;
      await (main as unknown as { settled(): Promise<void> }).settled();
      await until(() => inMain('typeof globalThis.$kapi === "object" && globalThis.$kapi !== null').catch(() => false), '$kapi in the main window');
      const search = async (keywords: string) => ((await inMain(`$kapi.manager.searchAction(${scriptValue(query(keywords))})`)) as { searchActions: any[] }).searchActions;

      // The first listing starts the indexing; the next search after it lists the machine's xterm.
      const xterm = await until(async () => (await search('xterm')).find((action) => action.fullName === 'app/debian-xterm'), 'the xterm entry indexed', 60_000, 250);
      assert.equal(xterm.title, 'XTerm');
      assert.equal(xterm.icon, 'file:///usr/share/icons/hicolor/scalable/apps/mini.xterm.svg');
      assert.equal(existsSync(join(dataRoot, 'cache/AppActions.json')), true, 'the index is kept in the file cache');

      // Real keys into the search window: the text typed, the first result selected, Enter opens it.
      const typeAndEnter = async (text: string, expect: string) => {
        await inMain('$kapi.manager.show().then(() => 0)');
        await until(async () => ((await inMain('document.hasFocus()')) ? true : undefined), 'the search window focused');
        await inMain('(document.querySelector("input").select(), 0)');
        await xdotool(keys, 'type', '--delay', '40', text);
        await until(async () => ((await inMain('document.querySelector("input").value')) === text ? true : undefined), `${text} typed`);
        await until(async () => ((await inMain('__test.callAction("mainResult.state")')).active === expect ? true : undefined), `${expect} selected first`);
        // Its row shows the application's own icon, which the app's pages get through the picture origin.
        const icon = `document.querySelector('[data-action="${expect}"] img')`;
        await until(async () => ((await inMain(`${icon}?.complete && ${icon}.naturalWidth`)) as number) > 0 || undefined, `${expect}'s icon shown`);
        await xdotool(keys, 'key', 'Return');
      };
      const before = xtermWindows(keys).length;
      await typeAndEnter('xterm', 'app/debian-xterm');
      await until(() => (xtermWindows(keys).length > before ? true : undefined), 'an xterm window', 20_000);
      started.push(...xtermWindows(keys));

      // A file launch with shell characters in its path, added as the file tab adds it.
      await parts.handlers.get('manager:updateFilePluginRecords')!({}, [{ title: 'trevalonnote', path: note, icon: '' }]);
      const launch = (await search('trevalonnote')).find((action) => action.fullName === 'file/trevalonnote');
      assert.ok(launch, 'the next search finds the file launch');
      await typeAndEnter('trevalonnote', 'file/trevalonnote');
      await until(() => (existsSync(opened) ? true : undefined), 'the file opened', 20_000);
      assert.equal(readFileSync(opened, 'utf8'), note);
    });
  } finally {
    for (const window of started) {
      try {
        const pid = execFileSync('xdotool', ['getwindowpid', window], { env: keys, encoding: 'utf8' }).trim();
        if (pid) process.kill(Number(pid));
      } catch {
        // Gone already.
      }
    }
    Object.assign(process.env, saved);
    for (const [name, value] of Object.entries(saved)) if (value === undefined) delete process.env[name];
    await openbox.stop();
    await server.stop();
    rmSync(opener, { recursive: true, force: true });
  }
});
