import { test } from 'node:test';
import assert from 'node:assert/strict';
import { webcrypto } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMemoryDesktop, createStandInPage } from '../../desktop/index.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The app bridge as the page build makes it, into a folder of the test's own. */
async function buildAppBridge(): Promise<string> {
  const { bridgeBuild } = await import(join(root, 'scripts', 'build-pages.mjs'));
  const { build } = await import('esbuild');
  const out = mkdtempSync(join(tmpdir(), 'trevalon-app-bridge-'));
  try {
    await build({ ...bridgeBuild(out), absWorkingDir: root });
    return readFileSync(join(out, 'appBridge.js'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

test("the app bridge gives its pages the plugin bridge's trevalon beside $kapi and the app __page", async () => {
  const code = await buildAppBridge();
  const desktop = createMemoryDesktop({ autoReady: false });
  const sent: Array<[string, string, string | undefined]> = [];
  desktop.pages.setDispatcher({
    request: async (_sender, channel, args) => void sent.push(['async', channel, (args[0] as any)?.type]),
    message: (_sender, channel, args) => void sent.push(['notify', channel, (args[0] as any)?.type]),
    syncRequest: (_sender, channel, args) => {
      sent.push(['sync', channel, (args[0] as any)?.type]);
      return '2.2.0';
    },
  });
  const page = createStandInPage(desktop, 'app');
  try {
    Object.assign(page.global, { __trevalonIpc: page.ipc, navigator: { platform: 'Linux x86_64' }, crypto: webcrypto, TextEncoder, TextDecoder });
    await page.executeJavaScript(code);
    const run = (script: string) => page.executeJavaScript(script);
    assert.deepEqual(await run('["simulate", "file", "db", "util", "hooks"].map((group) => typeof trevalon[group])'), ['object', 'object', 'object', 'object', 'object']);
    assert.deepEqual(await run('[typeof $kapi, typeof __page.onPluginInit, trevalon.isLinux(), trevalon.util.md5("abc")]'), [
      'object',
      'function',
      true,
      '900150983cd24fb0d6963f7d28e17f72',
    ]);
    assert.equal(await run('trevalon.getAppVersion()'), '2.2.0');
    assert.deepEqual(sent.filter(([, channel]) => channel.startsWith('Trevalon.Plugin')), [['sync', 'Trevalon.Plugin', 'getAppVersion']]);
  } finally {
    page.destroy();
  }
});
