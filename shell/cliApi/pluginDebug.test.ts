/*
 * Checks how plugin errors reach the command-line API, from their source to the answer of
 * "/api/debug". View messages enter through the memory desktop and stay in memory; main errors are
 * written to real log files under the test host's data root and read back from there. Within a
 * test the steps build on each other, because each read uses up what it returns: a later empty
 * list proves the draining only after an earlier full one. The last test needs no server and
 * checks the offset arithmetic alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createLogLib, logDay } from '../../core/index.ts';
import { createMemoryDesktop } from '../../desktop/index.ts';
import type { PluginManifest, PluginView } from '../../plugin/index.ts';
import { createPluginLog } from '../../plugin/log/pluginLog.ts';
import { logPluginViewError } from '../../plugin/window/viewLoad.ts';
import { linesAfter } from './mainErrors.ts';
import { PLUGIN_DEBUG_KEPT } from './pluginDebug.ts';
import { callCli, testCliApi } from './testCli.ts';

/**
 * The server must be running before `debugCall` is used, because `callCli` takes the port and
 * token from it at each call.
 */
async function started(t: { after(fn: () => unknown): void }) {
  const cli = await testCliApi(t);
  await cli.server.start();
  return { ...cli, debugCall: (body: unknown) => callCli(cli.server, '/api/debug', { body }) };
}

test('the console warnings and errors of a plugin view are collected and each handed out once', async (t) => {
  const cli = await started(t);
  const desktop = createMemoryDesktop({ platform: 'linux', autoReady: false });
  const view = desktop.windows.createView({});
  const entry = { view, page: view.page, _plugin: { name: 'demo' } as PluginManifest, _window: null, _event: {} } satisfies PluginView;
  const pluginLog = createPluginLog({ log: { appInfo: () => {}, appError: () => {} } });
  // Attached before the messages below are sent, so that they pass through the logger into
  // `cli.debug`, the same collector the API reads.
  logPluginViewError(entry, entry._plugin, pluginLog, cli.debug);
  view.consoleMessage(1, 'just info');
  view.consoleMessage(2, 'careful');
  await view.page.executeJavaScript('console.error("broken")');

  assert.deepEqual((await cli.debugCall({ type: 'viewError', plugin: 'demo' })).json, {
    code: 0,
    data: { type: 'viewError', plugin: 'demo', list: ['[level=2] careful', '[level=3] broken'] },
  });
  // The plugin may also be given as `name`; the list is empty because the call above emptied it.
  assert.deepEqual((await cli.debugCall({ type: 'viewError', name: 'demo' })).json.data.list, [], 'drained');
  assert.deepEqual((await cli.debugCall({ type: 'externalRequest', plugin: 'demo' })).json.data.list, []);

  for (let i = 0; i < PLUGIN_DEBUG_KEPT + 5; i++) cli.debug.pushViewError('noisy', `line ${i}`);
  const kept = await cli.debug.getViewErrors('noisy');
  assert.deepEqual([kept.length, kept[0]], [PLUGIN_DEBUG_KEPT, 'line 5'], 'a flood keeps the newest lines');

  const refusals: Array<[unknown, number, string]> = [
    [{ plugin: 'demo' }, 400, 'missing type or plugin'],
    [{ type: 'viewError' }, 400, 'missing type or plugin'],
    [{ type: 'other', plugin: 'demo' }, 400, 'unknown type: other'],
  ];
  for (const [body, status, msg] of refusals) {
    const answer = await cli.debugCall(body);
    assert.deepEqual([answer.status, answer.json], [status, { code: -1, msg }], JSON.stringify(body));
  }
});

test('mainError gives today\'s new error lines of the system log and the plugin log, once', async (t) => {
  const cli = await started(t);
  const logs = join(cli.host.dataRoot, 'logs');
  const log = createLogLib({ root: () => logs, console: { log: () => {}, error: () => {} } });
  log.error('ManagerPlugin.install', { name: 'demo' });
  // Left out of the answer: the line holds neither "demo", "plugin" nor "ApiError".
  log.error('Other.failure', { about: 'nothing of ours' });
  log.info('demo.info', 'not an error');
  log.error('ApiError.copyText', { error: 'denied' });
  log.appError('Plugin_demo', 'Backend.Run.Error-event-x', { error: 'boom' });
  log.appInfo('Plugin_demo', 'plugin info line');
  // The collector reads the files themselves, so the lines have to be on disk before the call.
  await log.flush();

  // Lines of the system log come before those of the plugin's own log, whatever order they were
  // written in.
  const first = (await cli.debugCall({ type: 'mainError', plugin: 'demo' })).json.data.list as string[];
  assert.equal(first.length, 3);
  assert.match(first[0], /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - ERROR - ManagerPlugin\.install - \{"name":"demo"\}$/);
  assert.match(first[1], / - ERROR - ApiError\.copyText - /);
  assert.match(first[2], / - ERROR - Backend\.Run\.Error-event-x - /);
  assert.deepEqual((await cli.debugCall({ type: 'mainError', plugin: 'demo' })).json.data.list, [], 'nothing new');

  log.appError('Plugin_demo', 'Later.failure');
  await log.flush();
  const later = (await cli.debugCall({ type: 'mainError', plugin: 'demo' })).json.data.list as string[];
  // Split at " - ", a line gives the time, the level and then the label at index 2; the dashes
  // within the date have no spaces around them.
  assert.deepEqual(later.map((line) => line.split(' - ')[2]), ['Later.failure']);

  // A name that would lead out of the logs folder reads the system log only.
  writeFileSync(join(cli.host.dataRoot, `x_${logDay()}.log`), 'ERROR outside plugin\n');
  // Joined unchecked, "Plugin_/../../x" would resolve to the file just written in the data root.
  // Offsets are kept per plugin name, so this new name reads the system log from its start again.
  const escaped = (await cli.debugCall({ type: 'mainError', plugin: '/../../x' })).json.data.list as string[];
  assert.ok(escaped.every((line) => !line.includes('outside')));
  appendFileSync(join(logs, `log_${logDay()}.log`), 'half a line ERROR plugin');
  assert.deepEqual(await cli.debug.getMainErrors('demo'), [], 'a line still being written waits');
});

test('new lines are read from the remembered offset, whole lines only', () => {
  const cases: Array<[string, number, { text: string; offset: number }]> = [
    ['a\nb\n', 0, { text: 'a\nb\n', offset: 4 }],
    ['a\nb\n', 2, { text: 'b\n', offset: 4 }],
    ['a\nb\n', 4, { text: '', offset: 4 }],
    ['a\nb', 0, { text: 'a\n', offset: 2 }],
    ['a\n', 9, { text: 'a\n', offset: 2 }],
    ['', 0, { text: '', offset: 0 }],
  ];
  // An offset of 9 in a text of 2 characters stands for a file made anew, so its line is read from
  // the start.
  for (const [text, offset, expected] of cases) assert.deepEqual(linesAfter(text, offset), expected, JSON.stringify([text, offset]));
});
