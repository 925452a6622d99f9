import { test } from 'node:test';
import assert from 'node:assert/strict';
import { webcrypto } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMemoryDesktop, createStandInPage, type MemoryPage } from '../../desktop/index.ts';

/**
 * Also esbuild's working directory below, which is why the input paths come out relative to it, as
 * in `plugin/bridge/pluginBridge.ts`.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

interface Built {
  code: string;
  inputs: string[];
}

/** The plugin bridge as the page build makes it, into a folder of the test's own. */
async function buildBridge(): Promise<Built> {
  const { bridgeBuild } = await import(join(root, 'scripts', 'build-pages.mjs'));
  const { build } = await import('esbuild');
  const out = mkdtempSync(join(tmpdir(), 'trevalon-bridge-'));
  try {
    const result = await build({ ...bridgeBuild(out), absWorkingDir: root });
    const code = readFileSync(join(out, 'pluginBridge.js'), 'utf8');
    // Output keys are paths leading to a temporary folder, so the entry is found by its ending.
    // Both `!` rely on the build settings asking for a metafile and naming the output
    // `pluginBridge.js`.
    const output = Object.entries(result.metafile!.outputs).find(([file]) => file.endsWith('pluginBridge.js'))![1];
    return { code, inputs: Object.keys(output.inputs) };
  } finally {
    // Runs after a failed build too. On success the code and input names are already in memory, so
    // nothing needs the folder any more.
    rmSync(out, { recursive: true, force: true });
  }
}

const built = buildBridge();

test('the built plugin bridge holds page code only: no file-system, process or Node code', async () => {
  const { code, inputs } = await built;
  // The patterns search the whole text, strings included. The `Buffer` one needs a name starting
  // right there: `Buffer.from(` fails the test, while `nodeBuffer.from(` passes.
  const forbidden: Array<[string, RegExp]> = [
    ['require(', /\brequire\s*\(/],
    ['a node: import', /["'`]node:/],
    ['fs', /["'`](?:node:)?fs(?:\/promises)?["'`]|\bfs\.\w+\(|\b(?:readFileSync|writeFileSync|createReadStream|createWriteStream|readdirSync|statSync)\b/],
    ['child_process', /child_process|\b(?:execFile|spawnSync|execSync)\b/],
    ['process', /\bprocess\s*\.\s*(?:binding|env|platform|arch|versions|cwd|exit|on)\b/],
    ['Buffer', /(?<![\w$])Buffer\s*\.\s*(?:from|alloc|concat|isBuffer)\b/],
    ['a module loader', /\b(?:createRequire|__dirname|__filename|import\.meta)\b/],
  ];
  for (const [what, pattern] of forbidden) assert.doesNotMatch(code, pattern, `no ${what} in the bundle`);
  // Made from the bridge, the page half of messaging, the pure date and hotkey helpers and the message table alone.
  const allowed = [/^plugin\/bridge\//, /^core\/bridge\/page\//, /^core\/util\/date\.ts$/, /^core\/util\/hotkeyUnify\.ts$/, /^locales\/zh-CN\.json$/];
  // Comparing the leftover inputs with an empty list makes a failure print the paths that should
  // not be there.
  assert.deepEqual(inputs.filter((input) => !allowed.some((pattern) => pattern.test(input))), []);
  assert.ok(inputs.includes('plugin/bridge/pluginBridge.ts'));
  const escaped = (text: string) => [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`).join('');
  assert.ok(code.includes(escaped('新窗口')) || code.includes('新窗口'), 'the Simplified Chinese table is carried whole');
});

interface Sent {
  kind: string;
  channel: string;
  message: any;
}

/** A stand-in plugin page with what a browser gives its scripts, the desktop's transport, and the built bridge run in it. */
async function pageWithBridge(platform: string) {
  const desktop = createMemoryDesktop({ autoReady: false });
  const sent: Sent[] = [];
  desktop.pages.setDispatcher({
    request: async (_sender, channel, args) => void sent.push({ kind: 'async', channel, message: args[0] }),
    message: (_sender, channel, args) => void sent.push({ kind: 'notify', channel, message: args[0] }),
    syncRequest: (_sender, channel, args) => {
      sent.push({ kind: 'sync', channel, message: args[0] });
      // The answer depends on the channel alone: any synchronous remote call gets the point, any
      // other gets the version string.
      return channel === 'Trevalon.Plugin.Remote' ? { x: 10, y: 20 } : '2.2.0';
    },
  });
  const page: MemoryPage = createStandInPage(desktop, 'plugin', 'http://demo.plugin.trevalon.localhost');
  const opened: unknown[][] = [];
  Object.assign(page.global, {
    __trevalonIpc: page.ipc,
    navigator: { platform },
    crypto: webcrypto,
    TextEncoder,
    TextDecoder,
    open: (...args: unknown[]) => void opened.push(args),
  });
  // The globals must be in place by now, because the bundle looks for its transport while it
  // loads.
  await page.executeJavaScript((await built).code);
  return { page, sent, opened, run: (code: string) => page.executeJavaScript(code) };
}

test('run before a page, the bundle sets trevalon with its groups, the plugin __page and one message listener', async () => {
  const { page, sent, opened, run } = await pageWithBridge('MacIntel');
  try {
    // The comparison includes order, so moving a group within the object fails it as well.
    // Functions are filtered out.
    assert.deepEqual(await run('Object.keys(trevalon).filter((key) => typeof trevalon[key] === "object")'), [
      'simulate',
      'file',
      'asset',
      'db',
      'dbStorage',
      'view',
      'tvd',
      'detach',
      'util',
      'hooks',
    ]);
    assert.deepEqual(await run('[typeof __page.callPage, typeof __page.onPluginInit, typeof __page.ipcSend]'), ['object', 'undefined', 'undefined']);
    assert.equal(page.ipc.listenerCount('MAIN_PROCESS_MESSAGE'), 1);
    // 中 is three bytes in UTF-8, E4 B8 AD, which encode to `5Lit`; a one-byte-per-character
    // encoding could not give that.
    assert.deepEqual(await run('[trevalon.isMacOs(), trevalon.isLinux(), trevalon.util.md5("abc"), trevalon.util.base64Encode("中")]'), [
      true,
      false,
      '900150983cd24fb0d6963f7d28e17f72',
      '5Lit',
    ]);
    assert.equal(await run('trevalon.getAppVersion()'), '2.2.0');
    assert.deepEqual(await run('trevalon.getCursorScreenPoint()'), { x: 10, y: 20 });
    await run('trevalon.registerHotkey("save", () => {}); trevalon.shellOpenPath("/tmp/a.txt"); trevalon.shellOpenExternal("https://example.com/")');
    // Gives the event loop a turn, so that messages handed over in promise callbacks are recorded
    // before `sent` is read.
    await new Promise((resolve) => setImmediate(resolve));
    // The full list is compared, which also shows that the platform, md5 and base64 helpers send
    // nothing and that `shellOpenExternal` bypasses the transport.
    assert.deepEqual(
      sent.map(({ kind, channel, message }) => [kind, channel, message.type ?? message.op]),
      [
        ['sync', 'Trevalon.Plugin', 'getAppVersion'],
        ['sync', 'Trevalon.Plugin.Remote', 'screen.getCursorScreenPoint'],
        ['notify', 'Trevalon.Plugin', 'registerHotkey'],
        ['notify', 'Trevalon.Plugin.Remote', 'shell.openPath'],
      ],
    );
    // The name `save` becomes Command+S under the `MacIntel` platform given above.
    assert.deepEqual(sent[2].message.data.hotkeys, [{ key: 'S', modifiers: ['Command'] }]);
    assert.deepEqual(sent[3].message.args, ['/tmp/a.txt']);
    assert.deepEqual(opened, [['https://example.com/', '_blank', 'noopener']]);
    // A sync failure reaches the page's script as an error object of the page.
    await run('__trevalonIpc.sendSync = () => { throw new Error("No handler registered"); }');
    // `instanceof` runs inside the page, so an error from another realm would give `false`, and a
    // call that did not throw would give `undefined`.
    assert.equal(await run('(() => { try { trevalon.getUser(); } catch (e) { return e instanceof Error && e.message; } })()'), 'No handler registered');
  } finally {
    page.destroy();
  }
});

test('a page without the transport gets no trevalon (the bridge runs in plugin pages only)', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const page = createStandInPage(desktop, 'plugin');
  try {
    Object.assign(page.global, { TextEncoder, TextDecoder });
    await page.executeJavaScript((await built).code);
    // `typeof` on an undeclared name gives 'undefined' instead of throwing, so this holds whether
    // or not the globals exist. Loading the bundle must not throw either, since that call is
    // awaited.
    assert.deepEqual(await page.executeJavaScript('[typeof trevalon, typeof __page]'), ['undefined', 'undefined']);
  } finally {
    page.destroy();
  }
});
