// Backends in a whole test main process: a plugin page's backend events reach its script in its own
// host process, the SDK acts for that plugin, and a backend that loops or exits leaves the launcher
// answering its pages.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MemoryPage } from '../../desktop/index.ts';
import { startViews } from '../../shell/main/pluginViewTesting.ts';

const BACKEND = `module.exports = { event: {
  echo: async (sdk, data) => ({ data, config: (await sdk.getPluginConfig()).name }),
  spin: () => { for (;;) {} },
  quit: () => process.exit(2),
} };`;

async function replyTo(page: MemoryPage, id: string): Promise<unknown> {
  const channel = `Trevalon.Event.${id}`;
  for (let i = 0; i < 400; i++) {
    const reply = page.received.find((message) => message.channel === channel);
    if (reply) return reply.args[0];
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no reply on ${channel}`);
}

test('page events run the backend in its host; a looping or exiting backend leaves the pages answered', { timeout: 60_000 }, async (t) => {
  const app = await startViews(t);
  const demo = await app.plugin('demo');
  writeFileSync(join(demo.runtime.root!, 'backend.cjs'), BACKEND);
  const view = (await app.open('demo'))!;
  const page = view.page as MemoryPage;
  const event = (id: string, name: string, data: unknown = null) => page.ipc.send('Trevalon.Event', { id, event: name, data });
  const sync = (type: string) => page.ipc.sendSync('Trevalon.Plugin', { type, data: {} }) as Promise<{ name: string }>;

  event('e1', 'echo', { n: 1 });
  assert.deepEqual(await replyTo(page, 'e1'), { data: { n: 1 }, config: 'demo' });
  const backends = app.main.parts.backends!;
  const pid = backends.hosts.pid('demo');
  assert.ok(pid && pid !== process.pid, 'the script ran in a process of its own');

  event('e2', 'spin');
  // The main process answers the page at once; the busy backend's next event gets null after a second.
  assert.equal((await sync('getPluginConfig')).name, 'demo');
  event('e3', 'echo', { n: 3 });
  assert.equal(await replyTo(page, 'e3'), null);
  assert.equal((await sync('getPluginConfig')).name, 'demo');

  // Refreshing the plugin ends the looping host: the next event runs in a new one.
  await app.main.parts.managerPlugin.refreshInstall('demo');
  event('e4', 'echo', { n: 4 });
  assert.deepEqual(await replyTo(page, 'e4'), { data: { n: 4 }, config: 'demo' });
  assert.notEqual(backends.hosts.pid('demo'), pid);

  event('e5', 'quit');
  assert.equal(await replyTo(page, 'e5'), null);
  const errors = app.pluginLog.filter((entry) => entry.name === 'Plugin_demo' && entry.level === 'error').map((entry) => [entry.label, (entry.data as any)?.error]);
  assert.deepEqual(errors.at(-1), ['Backend.Run.Error-event-quit', 'BackendExited:demo:code 2']);
  event('e6', 'echo', { n: 6 });
  assert.deepEqual(await replyTo(page, 'e6'), { data: { n: 6 }, config: 'demo' });
});

test('uninstalling a plugin whose uninstall hook loops for ever ends its host and completes', { timeout: 60_000 }, async (t) => {
  const app = await startViews(t);
  const demo = await app.plugin('demo');
  writeFileSync(join(demo.runtime.root!, 'backend.cjs'), 'module.exports = { hook: { beforeUninstall: () => { for (;;) {} } } };');
  await app.main.parts.managerPlugin.uninstall('demo');
  assert.equal(await app.main.parts.managerPlugin.get('demo'), null);
  assert.deepEqual(app.main.parts.backends!.hosts.running(), []);
  // The host ends on the hook's deadline, or earlier on its silence once it has answered the install hook
  // (run a second after the install, and maybe in flight beside it).
  const errors = app.pluginLog.filter((entry) => entry.label === 'Backend.Run.Error-hook-beforeUninstall').map((entry) => [entry.name, (entry.data as any)?.error]);
  assert.equal(errors.length, 1);
  assert.match(errors[0].join(' '), /^Plugin_demo BackendTimeout:demo:(10000|15000)ms$/);
});
