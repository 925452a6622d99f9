import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hookScript } from './executeHooks.ts';

test('hook data goes into the script as JSON, and the hook slot is looked up by name', async () => {
  const data = { text: '"); globalThis.pwned = true; ("', lines: 'a\u2028b\u2029c' };
  const script = hookScript('PluginState', data);
  assert.doesNotMatch(script, /[\u2028\u2029]/, 'the line separators are escaped');
  const scope = globalThis as Record<string, any>;
  scope.__page = { hooks: { onPluginState: (d: unknown) => ({ echoed: d }) } };
  try {
    assert.deepEqual(await eval(script), { echoed: data });
    assert.equal(await eval(hookScript('Missing', null)), undefined);
    assert.equal(scope.pwned, undefined);
  } finally {
    delete scope.__page;
  }
});
