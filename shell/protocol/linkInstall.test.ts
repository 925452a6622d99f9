// A link that would install a plugin, through the whole main process on the in-process desktop: the user
// is asked first, and only a yes reaches the store.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5Of, pluginPackage, startPackageHost } from '../../plugin/store/testPackages.ts';
import { startServiceStub } from '../user/serviceStub.ts';
import type { InstallQuestion } from './confirmInstall.ts';

/**
 * Top-level awaits, because the address of the stub must be known before it can go into the
 * environment below.
 */
const service = await startServiceStub();
const host = await startPackageHost();
// The service's address is read once, when the app's constants load.
process.env.TREVALON_WEBSITE = service.base;
/**
 * Loaded dynamically, after the variable is set; a static import would be evaluated before any
 * line of this module and miss the address.
 */
const { buildTestProcess } = await import('../main/testProcess.ts');
const { createLogLib } = await import('../../core/index.ts');

test.after(async () => {
  await service.close();
  await host.close();
});

test('a link with autoInstall asks the user; no installs nothing, yes installs from the store and opens', async (t) => {
  const lines: string[] = [];
  // Both console channels feed `lines`, which `settled` searches and the failure messages print.
  const log = createLogLib({ root: () => null, console: { log: (line: string) => void lines.push(line), error: (line: string) => void lines.push(line) } });
  const { desktop, main, home } = buildTestProcess({ main: { log } });
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-link-'));
  // Filled in place, since the parts already built hold this same appEnv object.
  Object.assign(main.parts.appEnv, { isInit: true, appRoot: home, appData: home, userData: home, dataRoot });
  // One answer for each question: 1 is the cancel button, so the first link is declined; 0 is
  // confirm, so the second is agreed to.
  desktop.messageBoxAnswers.push(1, 0);
  const questions = desktop.messageBoxRequests as InstallQuestion[];
  t.after(async () => {
    main.parts.managerPlugin.destroy();
    await main.parts.kvdb.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
  });

  const manifest = { name: 'demo', title: 'Demo', version: '1.0.0', actions: [{ name: 'main', matches: ['demo'] }] };
  const data = await pluginPackage(manifest);
  const address = host.serve('/demo.zip', data);
  service.answer('POST', '/api/store/plugin_info_guest', () => ({ json: { code: 0, data: { config: manifest } } }));
  // The checksum is taken from the very bytes the host serves, so the two agree.
  service.answer('POST', '/api/store/plugin_package_guest', () => ({ json: { code: 0, data: { package: address, packageMd5: md5Of(data) } } }));
  main.parts.protocol.ready();

  // autoInstall=0 still asks for an install, as any text that is not empty counts.
  const link = 'trevalon://open?pluginName=demo&pluginVersion=1.0.0&autoInstall=0';
  // Looks through all lines logged so far every 20 ms and gives up after 30 seconds. A label that
  // was logged earlier resolves it at once, so it suits only a first occurrence.
  const settled = (label: string) =>
    new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const timer = setInterval(() => {
        if (lines.some((line) => line.includes(label))) resolve();
        else if (Date.now() - started > 30000) reject(new Error(`no ${label}:\n${lines.join('\n')}`));
        else return;
        clearInterval(timer);
      }, 20);
    });
  // "node" fills the program's place, which the reader skips. The call returns before the link is
  // handled, hence the wait for the log line.
  main.context.handleLaunchArgs(['node', link], home);
  await settled('ProtocolMain.open.InstallDeclined');
  // The question comes before any request for the plugin, so after a no the store has seen
  // nothing.
  assert.equal(service.to('/api/store/plugin_info_guest').length, 0, 'a no reaches nothing');
  assert.equal(await main.parts.managerPlugin.get('demo'), null);

  await main.context.createMainWindow();
  main.context.handleLaunchArgs(['node', link], home);
  // Installed, the plugin opens: its first web action's view.
  const managerWindow = main.parts.managerWindow!;
  // At most 1500 rounds of 20 ms, about 30 seconds. Running out does not fail here; the assertion
  // after the loop does, with the log as its message.
  for (let i = 0; i < 1500 && !managerWindow.listBrowserViews().some((view) => view._plugin.name === 'demo'); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  assert.ok(managerWindow.listBrowserViews().some((view) => view._plugin.name === 'demo'), lines.join('\n'));
  assert.equal((await main.parts.managerPlugin.get('demo'))?.type, 'store');
  assert.deepEqual(JSON.parse(service.to('/api/store/plugin_package_guest')[0].body), { plugin: 'demo', version: '1.0.0' });
  assert.equal(questions.length, 2);
  // The buttons are compared by number only, which leaves their translated labels out. Both ids
  // are 1, so Enter and closing the box mean no.
  assert.deepEqual({ ...questions[0], buttons: questions[0].buttons.length }, {
    type: 'question',
    title: 'Trevalon',
    message: '确定要从插件市场安装插件 demo 吗？',
    detail: '1.0.0',
    buttons: 2,
    defaultId: 1,
    cancelId: 1,
  });
});
