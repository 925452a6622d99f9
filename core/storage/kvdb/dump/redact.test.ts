import { test } from 'node:test';
import assert from 'node:assert/strict';
import { errorData, redactError, redactText } from './redact.ts';

test('the password and the user part of URLs are blanked out of failure texts', () => {
  const cases: Array<[string, string[], string]> = [
    ['Invalid response: 401 Unauthorized', ['pw'], 'Invalid response: 401 Unauthorized'],
    ['http://bob:p@ss@host/ is an url with embedded credentials.', ['p@ss'], 'http://host/ is an url with embedded credentials.'],
    ['request to https://bob:p%40ss@dav.example/x failed', ['p@ss'], 'request to https://dav.example/x failed'],
    ['echo hunter2 and hunter2', ['hunter2'], 'echo *** and ***'],
    ['nothing to hide', [], 'nothing to hide'],
  ];
  for (const [text, secrets, expected] of cases) assert.equal(redactText(text, secrets), expected, text);
});

test('a failure that quotes no secret is handed on as it is; one that does is copied with the same name and status', () => {
  const plain = new Error('Invalid response: 404 Not Found');
  assert.equal(redactError(plain, ['pw']), plain);
  const quoting = Object.assign(new TypeError('bad http://u:pw@h/'), { status: 400 });
  const copy = redactError(quoting, ['pw']) as Error & { status?: number };
  assert.deepEqual([copy.name, copy.message, copy.status], ['TypeError', 'bad http://h/', 400]);
  assert.deepEqual(errorData(quoting, ['pw']), { name: 'TypeError', message: 'bad http://h/', status: 400 });
  assert.deepEqual(errorData('pw went wrong', ['pw']), { message: '*** went wrong' });
});
