// `$kapi` on real Chromium pages: the app's main window reaches files, processes and logs through it; a
// page of a remote origin finds no `$kapi` and its raw requests are refused; an embedded view cannot fire
// its host page's callbacks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_HALF_NAMES } from '../desktop/chromium/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { withChromiumMain, type ChromiumMain } from './chromiumMain.ts';

/**
 * Runs scripts inside pages of a started main process and checks their answers against the files,
 * logs and output they should have caused. Both tests go through `withApp`, which hands over the
 * app only once the main window has `$kapi`. This poll does the waiting: it probes at once and
 * then every 50 ms, taking undefined, null and false as "not yet", while 0 or an empty string ends
 * the wait. The deadline is looked at only after a failed probe, and a probe that throws ends the
 * wait with its error.
 */
async function until<T>(probe: () => Promise<T | undefined> | T | undefined, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * `errors` is left out because `withApp` does not pass it on; `main` is non-null because it has
 * been waited for.
 */
interface RunningApp extends Omit<ChromiumMain, 'errors'> {
  main: NonNullable<ChromiumMain['parts']['runtime']['mainWindow']>;
  /** Runs a script in the main window's page. */
  run(code: string): Promise<unknown>;
}

/** The main process on the Chromium desktop in a home of its own, until the main window has `$kapi`. */
function withApp(use: (app: RunningApp) => Promise<void>): Promise<void> {
  return withChromiumMain({ prefix: 'trevalon-kapi-', logsOnDisk: true }, async ({ desktop, parts, home, dataRoot }) => {
    const main = await until(() => parts.runtime.mainWindow ?? undefined, 'the main window');
    const run = (code: string) => main.page.executeJavaScript!(code);
    // `typeof` does not throw on a missing global, so the probe gives false until the bridge is
    // there; null is ruled out apart, as its type is "object" too.
    await until(() => run('typeof globalThis.$kapi === "object" && globalThis.$kapi !== null'), '$kapi in the page');
    await use({ desktop, parts, main, dataRoot, home, run });
  });
}

test('an app page uses $kapi for files, processes, logs and streams; a remote page gets none of it', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, () =>
  withApp(async ({ desktop, parts, dataRoot, run }) => {
    // Everything runs as one script that returns plain values. The two calls expected to fail are
    // caught inside it, since an uncaught one would reject the whole script and lose the other
    // answers. The stream gives one chunk for each pull and closes when the list is empty.
    const answers = (await run(`(async () => {
      const env = await $kapi.app.appEnv();
      await $kapi.file.write('notes/a.txt', 'hello from the page', { isDataPath: true });
      const text = await $kapi.file.read('notes/a.txt', { isDataPath: true });
      const listed = (await $kapi.file.list('notes', { isDataPath: true })).map((e) => e.name);
      const shell = await $kapi.app.shell('echo "kapi $((40 + 2))"');
      await $kapi.log.info('Page.kapiTest', { from: 'page' });
      const chunks = ['one,', 'two,', 'three'];
      const stream = new ReadableStream({ pull(controller) { const next = chunks.shift(); if (next === undefined) controller.close(); else controller.enqueue(new TextEncoder().encode(next)); } });
      await $kapi.file.writeStream('notes/stream.txt', stream, { isDataPath: true });
      let refused = '';
      try { await $kapi.storage.set('task', 'records', undefined); } catch (error) { refused = 'no JSON form'; }
      let rejected = '';
      try { await $kapi.manager.installPlugin('/nowhere'); } catch (error) { rejected = error.message; }
      return { dataRoot: env.dataRoot, text, listed, stdout: shell.stdout.trim(), refused, rejected };
    })()`)) as Record<string, unknown>;

    assert.equal(answers.dataRoot, dataRoot);
    assert.equal(answers.text, 'hello from the page');
    // Only a.txt, because the folder was listed before the script wrote stream.txt there.
    assert.deepEqual(answers.listed, ['a.txt']);
    // The sum is left to the shell: `$((` is no template placeholder, so it reaches the shell as
    // written and 42 shows that it was evaluated.
    assert.equal(answers.stdout, 'kapi 42');
    assert.equal(answers.refused, 'no JSON form');
    assert.equal(answers.rejected, 'PluginFormatError:-3', 'a refusal reaches the page as its text');
    assert.equal(readFileSync(join(dataRoot, 'notes', 'stream.txt'), 'utf8'), 'one,two,three', 'the page-made stream is written whole and in order');
    // Flushed first, so the page's entry is written out before the logs are collected.
    await parts.log.flush();
    const collected = (await run(`$kapi.log.collect({})`)) as { logs: string };
    assert.match(collected.logs, /Page\.kapiTest/);

    // A page of a remote origin: no bridge script, so no $kapi; its raw requests are refused by sender.
    const remote = desktop.windows.create({ width: 400, height: 300, show: false, pageKind: 'remote', origin: 'https://service.trevalon.example', partition: 'remote-test' });
    // Set before the load, so the partition answers the https request itself and the host need not
    // exist.
    desktop.session.fromPartition!('remote-test').handle('https', () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>remote</title>' }));
    await remote.loadURL('https://service.trevalon.example/');
    const remoteRun = (code: string) => remote.page.executeJavaScript!(code);
    assert.equal(await remoteRun('typeof globalThis.$kapi'), 'undefined');
    // Three outcomes are told apart: no transport, an answer, or the error's text. Only the
    // refusal passes, so the transport has to be there and the request has to be turned down.
    const raw = await remoteRun(`(async () => {
      const ipc = globalThis.__trevalonIpc;
      if (!ipc) return 'no transport';
      try { await ipc.invoke('config:get', 'lang'); return 'answered'; } catch (error) { return error.message; }
    })()`);
    assert.equal(raw, 'SenderRefused: config:get');
  }));

test('a view\'s "bridge:event" to its host page fires none of the host\'s callbacks; the main process\'s still do', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, () =>
  withApp(async ({ desktop, main, home, run }) => {
    // The child prints nothing until it gets input, so whatever is in `out` before the send below
    // cannot come from it.
    const echo = 'process.stdin.once("data", (d) => { process.stdout.write(d); process.exit(0); })';
    // The closing 0 is the script's result, in place of the process handle, which holds functions
    // and could not be passed back.
    await run(`window.out = []; window.echoRun = $kapi.app.spawnShell(${JSON.stringify([process.execPath, '-e', echo])}, { stdout: (text) => out.push(text) }); 0`);
    const ipc = `globalThis.${PAGE_HALF_NAMES.ipc}`;
    await run(`window.viewDone = false; ${ipc}.on('view:done', () => { viewDone = true; }); 0`);
    const file = join(home, 'view.html');
    writeFileSync(file, '<p>view</p>');
    // `hostPage` ties the view to the main window's page, which is where its `sendToHost` messages
    // arrive.
    const view = desktop.windows.create({ width: 300, height: 200, show: false, pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost', hostPage: main.page });
    await view.loadFile(file);
    // The ids 1 to 50 are tried because the view does not know which one the host's stdout
    // callback has. The message with `release` then names the same ids: if it were obeyed, the
    // real output further down would find no callback.
    await view.page.executeJavaScript!(`(() => {
      const ids = Array.from({ length: 50 }, (_, i) => i + 1);
      for (const id of ids) ${ipc}.sendToHost('bridge:event', { id, args: ['forged'] });
      ${ipc}.sendToHost('bridge:event', { id: 0, args: [], release: ids });
      ${ipc}.sendToHost('view:done');
      return 0;
    })()`);
    // What the view sent reaches the host in order: once the last has arrived, the forged ones have too.
    await until(() => run('viewDone'), 'the view\'s messages at the host');
    assert.deepEqual(await run('out'), []);
    await run(`echoRun.send('real'); 0`);
    assert.equal(await run('echoRun.result()'), 'real');
    // Waited for apart from the result, as the callback's text may arrive later than the result
    // does.
    await until(() => run('out.length > 0'), 'the real output');
    // Exactly one entry: the real callback outlived the view's messages, and nothing forged came
    // in late.
    assert.deepEqual(await run('out'), ['real']);
  }));
