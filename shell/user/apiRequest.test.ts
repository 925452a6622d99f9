import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiAddress, apiHeaders, failedRequestText, isApiAnswer, mergeApiOption, statusErrorText } from './apiRequest.ts';

const base = 'https://trevalon.example/api';

test('addresses: absolute ones as they are, others below the API base', () => {
  const cases: Array<[string, string]> = [
    ['client/getUser', 'https://trevalon.example/api/client/getUser'],
    ['https://pay.elsewhere.example/watch?id=1', 'https://pay.elsewhere.example/watch?id=1'],
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9/x'],
    ['store/plugin_info_guest', 'https://trevalon.example/api/store/plugin_info_guest'],
    ['httpbin/get', 'https://trevalon.example/api/httpbin/get'],
  ];
  for (const [path, expected] of cases) assert.equal(apiAddress(base, path), expected);
});

test('the token header goes only to the API base\'s scheme, host and port', () => {
  const cases: Array<[string, boolean]> = [
    ['https://trevalon.example/api/client/getUser', true],
    ['https://trevalon.example:443/pay/watch', true],
    ['https://trevalon.example/other', true],
    ['http://trevalon.example/api/x', false],
    ['https://trevalon.example:8443/api/x', false],
    ['https://trevalon.example.evil.example/api/x', false],
    ['https://pay.elsewhere.example/watch', false],
    ['not a url', false],
  ];
  for (const [address, carries] of cases) {
    const headers = apiHeaders(base, address, 'UA', 'tok');
    assert.equal('Api-Token' in headers, carries, address);
    assert.equal(headers['User-Agent'], 'UA');
    assert.equal(headers['Content-Type'], 'application/json');
  }
  assert.equal(apiHeaders(base, `${base}/x`, 'UA', '')['Api-Token'], '', 'signed out: an empty token');
});

test('options, failure texts and answers', () => {
  assert.deepEqual(mergeApiOption(undefined), { throwException: true, retry: 0, retryTimes: 0, retryInterval: 5 });
  const options: Array<[unknown, unknown]> = [
    [{ retry: 2, throwException: false }, { throwException: false, retry: 2, retryTimes: 0, retryInterval: 5 }],
    [{ retry: undefined, retryInterval: null, throwException: undefined }, { throwException: true, retry: 0, retryTimes: 0, retryInterval: 5 }],
    [{ retry: 'x', retryTimes: '1', retryInterval: 0.5 }, { throwException: true, retry: 0, retryTimes: 1, retryInterval: 0.5 }],
    [null, { throwException: true, retry: 0, retryTimes: 0, retryInterval: 5 }],
  ];
  for (const [option, expected] of options) assert.deepEqual(mergeApiOption(option as never), expected);
  assert.equal(statusErrorText(500, 'Internal Server Error'), 'RequestError(code:500,text:Internal Server Error)');
  assert.equal(failedRequestText(new Error('fetch failed')), 'RequestError(fetch failed)');
  const answers: Array<[unknown, boolean]> = [
    [{ code: 0 }, true],
    [{ code: 1001, msg: 'x' }, true],
    [{ msg: 'no code' }, false],
    [null, false],
    [[{ code: 0 }], false],
    ['{"code":0}', false],
  ];
  for (const [value, expected] of answers) assert.equal(isApiAnswer(value), expected);
});
