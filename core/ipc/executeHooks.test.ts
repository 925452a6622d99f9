import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hookScript } from './executeHooks.ts';

test('hook data goes into the script as JSON, and the hook slot is looked up by name', async () => {
  const data = { text: '"); globalThis.pwned = true; ("' };
  const script = hookScript('PluginState', data);
  assert.ok(script.includes(JSON.stringify(data)));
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
