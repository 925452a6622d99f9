import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppInfo, createConfigMain, createHandlerRegistry } from '../../core/index.ts';
import { startServiceStub } from '../user/serviceStub.ts';
import { fakeClock, waitUntil } from '../user/testClock.ts';
import { createErrorReports } from './errorReports.ts';
import { analyticsEndpoint } from './reports.ts';
import { createStatistics } from './statistics.ts';
import { createCheckForUpdate } from './updateCheck.ts';
import { createUpdaterModule, registerUpdaterChannels } from './updaterModule.ts';

const PLATFORM = { name: 'linux', version: '12', arch: 'x86' };

async function service(t: TestContext) {
  const clock = fakeClock();
  const stub = await startServiceStub({ now: clock.now });
  t.after(() => stub.close());
  return { clock, stub, appInfo: buildAppInfo(stub.base) };
}

test('the update check posts the version facts and answers the service\'s JSON whatever the status', async (t) => {
  const { stub, appInfo } = await service(t);
  const check = createCheckForUpdate({ updaterUrl: appInfo.updaterUrl, version: appInfo.version, machineId: () => 'M1', platform: () => PLATFORM, fetch });
  assert.deepEqual(await check(), { code: 0, msg: 'ok', data: { version: '9.9.9' } });
  const [sent] = stub.to('/app_manager/updater');
  assert.equal(sent.headers['content-type'], 'application/json');
  assert.deepEqual(JSON.parse(sent.body), { version: '2.2.0', uuid: 'M1', platform: PLATFORM });

  stub.answer('POST', '/app_manager/updater', () => ({ status: 500, json: { code: 500, msg: 'maintenance' } }));
  assert.deepEqual(await check(), { code: 500, msg: 'maintenance' });

  stub.answer('POST', '/app_manager/updater', () => ({ text: '<html>' }));
  const notJson = (await check()) as { code: number; msg: string };
  assert.equal(notJson.code, -1);
  assert.match(notJson.msg, /^Failed to check update : .*JSON/);
});

test('an unreachable update service answers code -1 with the client\'s message', async () => {
  const stub = await startServiceStub();
  await stub.close();
  const check = createCheckForUpdate({ updaterUrl: `${stub.base}/app_manager/updater`, version: '2.2.0', machineId: () => 'M1', platform: () => PLATFORM, fetch });
  assert.deepEqual(await check(), { code: -1, msg: 'Failed to check update : fetch failed' });
});

test('"updater:" channels read the setting with "yes" by default and write it through the settings module', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'updater-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const config = createConfigMain({ path: () => join(root, 'config.json') });
  const handlers = createHandlerRegistry();
  registerUpdaterChannels(handlers, createUpdaterModule({ checkForUpdate: async () => null, config }));
  assert.equal(await handlers.get('updater:getCheckAtLaunch')!({}), 'yes');
  await handlers.get('updater:setCheckAtLaunch')!({}, 'no');
  assert.equal(await config.get('updaterCheckAtLaunch'), 'no');
  assert.equal(await handlers.get('updater:getCheckAtLaunch')!({}), 'no');
  assert.deepEqual(handlers.channels().sort(), ['updater:getCheckAtLaunch', 'updater:setCheckAtLaunch']);
});

test('ten statistics events 100 ms apart leave as one POST 2 s after the last', async (t) => {
  const { clock, stub, appInfo } = await service(t);
  const statistics = createStatistics({
    statisticsUrl: appInfo.statisticsUrl,
    version: appInfo.version,
    machineId: () => 'M1',
    platform: () => PLATFORM,
    memory: () => ({ total: 16, free: 4 }),
    userAgent: () => 'UA/1',
    fetch,
    timers: clock,
  });
  t.after(() => statistics.destroy());
  for (let i = 0; i < 10; i++) {
    if (i) clock.advance(100);
    statistics.tick('visit', { path: `/p${i}` });
  }
  clock.advance(1999);
  assert.equal(clock.pending().length, 1);
  clock.advance(1);
  await waitUntil(() => stub.to('/app_manager/collect').length === 1, 'the report');
  const [sent] = stub.to('/app_manager/collect');
  assert.equal(sent.at, 2900);
  assert.equal(sent.headers['user-agent'], 'UA/1');
  assert.equal(sent.headers['content-type'], 'application/json');
  const body = JSON.parse(sent.body);
  assert.deepEqual(Object.keys(body), ['data', 'version', 'uuid', 'platform', 'AppManagerUserAgent']);
  assert.deepEqual(body.data.map((e: { data: { path: string } }) => e.data.path), ['/p0', '/p1', '/p2', '/p3', '/p4', '/p5', '/p6', '/p7', '/p8', '/p9']);
  assert.deepEqual(body.platform, { ...PLATFORM, mem: { total: 16, free: 4 } });

  // A failing service changes nothing for the caller; an empty address drops the events.
  stub.answer('POST', '/app_manager/collect', () => ({ status: 500 }));
  statistics.tick('x');
  clock.advance(2000);
  await waitUntil(() => stub.to('/app_manager/collect').length === 2, 'the second report');
  const off = createStatistics({ statisticsUrl: '', version: '2.2.0', machineId: () => 'M1', platform: () => PLATFORM, memory: () => ({ total: 1, free: 1 }), userAgent: () => 'UA', fetch, timers: clock });
  off.tick('visit', {});
  assert.deepEqual(clock.pending(), []);
});

test('two error reports 1 s apart leave as one GET 3 s after the first, only in a packaged build', async (t) => {
  const { clock, stub } = await service(t);
  const build = (isPackaged: boolean) =>
    createErrorReports({
      isPackaged: () => isPackaged,
      endpoint: analyticsEndpoint(stub.base),
      version: '2.2.0',
      buildId: null,
      machineId: () => 'M1',
      machineIdFallback: '000000',
      processStart: 1_700_000_000_000,
      random: () => 0.5,
      now: clock.now,
      fetch,
      timers: clock,
    });
  const dev = build(false);
  dev.reportError('boom', 'at dev');
  assert.equal(dev.pending(), 0);
  assert.deepEqual(clock.pending(), []);

  const reports = build(true);
  reports.reportError('first', 'stack 1');
  clock.advance(1000);
  reports.reportError('second', 'stack 2', '/page');
  clock.advance(1999);
  assert.equal(stub.to('/grow/load.gif').length, 0);
  clock.advance(1);
  await waitUntil(() => stub.to('/grow/load.gif').length === 1, 'the report');
  const [sent] = stub.to('/grow/load.gif');
  assert.equal(sent.at, 3000);
  assert.equal(sent.query.app, 'trevalon');
  assert.deepEqual(JSON.parse(Buffer.from(sent.query.data, 'base64').toString('utf8')), [
    { et: 'error', path: '/main', did: 'M1', sid: '1700000000000-i', ts: 0, type: 'app-2.2.0', bid: 'unknown', props: { msg: 'first', stack: 'stack 1' } },
    { et: 'error', path: '/page', did: 'M1', sid: '1700000000000-i', ts: 1000, type: 'app-2.2.0', bid: 'unknown', props: { msg: 'second', stack: 'stack 2' } },
  ]);
  assert.equal(reports.pending(), 0);
  assert.deepEqual(clock.pending(), []);
});

test('an error report without a machine id says "unknown", found once', () => {
  const clock = fakeClock();
  let probes = 0;
  const sent: string[] = [];
  const reports = createErrorReports({
    isPackaged: () => true,
    endpoint: 'http://127.0.0.1:9/grow/load.gif',
    version: '2.2.0',
    buildId: 'b42',
    machineId: () => (probes++, '000000'),
    machineIdFallback: '000000',
    processStart: 1,
    now: clock.now,
    fetch: (async (url: string) => (sent.push(url), new Response('GIF'))) as typeof fetch,
    timers: clock,
  });
  reports.reportError('a', '');
  reports.reportError('b', '');
  clock.advance(3000);
  const data = JSON.parse(Buffer.from(new URL(sent[0]).searchParams.get('data') as string, 'base64').toString('utf8'));
  assert.deepEqual(data.map((r: { did: string; bid: string }) => [r.did, r.bid]), [['unknown', 'b42'], ['unknown', 'b42']]);
  assert.equal(probes, 1);
});

test('statistics and error reports to an unreachable service end quietly, with no unhandled failure', async (t) => {
  const closed = await startServiceStub();
  await closed.close();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  t.after(() => void process.off('unhandledRejection', onUnhandled));
  const settled: Array<Promise<unknown>> = [];
  const tracked = ((input: string, init?: RequestInit) => {
    const request = fetch(input, init);
    settled.push(request.then(() => 'answered', (error: Error) => error.message));
    return request;
  }) as typeof fetch;
  const clock = fakeClock();
  const statistics = createStatistics({
    statisticsUrl: `${closed.base}/app_manager/collect`, version: '2.2.0', machineId: () => 'M1', platform: () => PLATFORM,
    memory: () => ({ total: 1, free: 1 }), userAgent: () => 'UA', fetch: tracked, timers: clock,
  });
  const reports = createErrorReports({
    isPackaged: () => true, endpoint: analyticsEndpoint(closed.base), version: '2.2.0', machineId: () => 'M1',
    machineIdFallback: '000000', processStart: 1, fetch: tracked, timers: clock,
  });
  statistics.tick('visit', { path: '/' });
  reports.reportError('boom', '');
  clock.advance(3000);
  assert.deepEqual(await Promise.all(settled), ['fetch failed', 'fetch failed']);
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(unhandled, []);
});
