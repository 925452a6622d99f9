import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pluginOrigin, pluginOriginLabel } from './pluginOrigin.ts';

test('each plugin has an origin of its own, which no other name can take', () => {
  assert.equal(pluginOrigin('demo'), 'http://demo.plugin.trevalon.localhost');
  assert.equal(pluginOrigin('my-tool2'), 'http://my-tool2.plugin.trevalon.localhost');
  const names = ['Demo', 'demo', 'DEMO', 'my--tool', 'my tool', 'évent', 'a.b', 'x'.repeat(64), '-lead', 'trail-', 'a@b', '漢字'];
  const labels = names.map(pluginOriginLabel);
  assert.equal(new Set(labels).size, names.length, 'case and every character count');
  for (const label of labels) {
    assert.match(label, /^[a-z0-9-]{1,63}$/, `${label} is one host label`);
    assert.ok(!/^h--/.test(label) || label.length === 43);
  }
  assert.ok(labels[0].startsWith('h--'), 'an upper-case name is not folded onto its lower-case twin');
  assert.ok(!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(pluginOriginLabel('Demo')), 'a digest label is no plain name');
});
