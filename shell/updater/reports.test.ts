import { test } from 'node:test';
import assert from 'node:assert/strict';
import { analyticsBase, analyticsEndpoint, deviceId, errorReportUrl, runId, usageReport, type ErrorReport } from './reports.ts';

test('addresses of the analytics service', () => {
  assert.equal(analyticsBase({}), 'https://analytics.trevalon.example');
  assert.equal(analyticsBase({ TREVALON_ANALYTICS: 'http://127.0.0.1:9' }), 'http://127.0.0.1:9');
  assert.equal(analyticsEndpoint('http://127.0.0.1:9/'), 'http://127.0.0.1:9/grow/load.gif');
});

test('error report batches travel as URL-encoded base64 of their UTF-8 JSON', () => {
  const report: ErrorReport = { et: 'error', path: '/main', did: 'unknown', sid: '1-abc', ts: 5, type: 'app-2.2.0', bid: 'unknown', props: { msg: 'ünïcode ✓', stack: 'at x' } };
  const url = new URL(errorReportUrl('http://a.example/grow/load.gif', [report]));
  assert.equal(url.searchParams.get('app'), 'trevalon');
  assert.deepEqual(JSON.parse(Buffer.from(url.searchParams.get('data') as string, 'base64').toString('utf8')), [report]);
  assert.ok(!/[+/=]/.test(url.search.split('data=')[1]), 'base64 signs are URL-encoded');
});

test('run and device identifiers', () => {
  const cases: Array<[number, number, string]> = [
    [1700000000000, 0.123456789, `1700000000000-${(0.123456789).toString(36).slice(2, 8)}`],
    [1, 0.5, '1-i'],
    [1, 0, '1-'],
  ];
  for (const [start, random, expected] of cases) assert.equal(runId(start, () => random), expected);
  assert.match(runId(1, Math.random), /^1-[0-9a-z]{0,6}$/);
  assert.equal(deviceId('ABC', '000000'), 'ABC');
  assert.equal(deviceId('000000', '000000'), 'unknown');
  assert.equal(deviceId('', '000000'), 'unknown');
  assert.equal(deviceId(null, '000000'), 'unknown');
});

test('the usage report keeps its keys in order', () => {
  const report = usageReport([{ name: 'visit', data: { path: '/' } }], {
    version: '2.2.0', uuid: 'U', platform: { name: 'linux', version: '12', arch: 'x86' }, mem: { total: 8, free: 2 }, userAgent: 'UA',
  });
  assert.equal(
    JSON.stringify(report),
    '{"data":[{"name":"visit","data":{"path":"/"}}],"version":"2.2.0","uuid":"U","platform":{"name":"linux","version":"12","arch":"x86","mem":{"total":8,"free":2}},"AppManagerUserAgent":"UA"}',
  );
});
