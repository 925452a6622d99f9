import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildWebEnterUrl } from './webEnterUrl.ts';

const base = 'https://trevalon.example/api';

test('the hand-over address, key by key', () => {
  const cases: Array<[Partial<Parameters<typeof buildWebEnterUrl>[0]>, string]> = [
    [{ url: 'https://trevalon.example/store?tab=new' },
      `${base}/app_manager/enter?device_uuid=ABC-1&url=https%3A%2F%2Ftrevalon.example%2Fstore%3Ftab%3Dnew`],
    [{ token: 'tok', dark: true, url: '/store' }, `${base}/app_manager/enter?api_token=tok&is_dark=1&device_uuid=ABC-1&url=%2Fstore`],
    [{ dark: true, url: '' }, `${base}/app_manager/enter?is_dark=1&device_uuid=ABC-1&url=`],
    [{ token: 'a&url=https://evil.example', url: '/x' },
      `${base}/app_manager/enter?api_token=a%26url%3Dhttps%3A%2F%2Fevil.example&device_uuid=ABC-1&url=%2Fx`],
  ];
  for (const [parts, expected] of cases) {
    assert.equal(buildWebEnterUrl({ apiBaseUrl: base, token: '', dark: false, uuid: 'ABC-1', url: '', ...parts }), expected);
  }
});
