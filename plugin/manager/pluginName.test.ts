/*
 * Runs a table of candidate names through isInstallablePluginName, covering both the shape of a
 * name and the reserved list, then checks the list itself for the names the app depends on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isInstallablePluginName, RESERVED_PLUGIN_NAMES } from './pluginName.ts';

test('plugin names: one plain folder name, none the app keeps for itself', () => {
  const cases: Array<[unknown, boolean]> = [
    ['demo', true],
    ['json-tools.v2', true],
    ['翻译', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    ['a\nb', false],
    ['.install-x', false],
    ['__proto__', false],
    ['_rev', false],
    ['demo:RemoteWeb', false],
    ['<demo>', false],
    ['a\uD800', false],
    ['x'.repeat(129), false],
    [42, false],
    [null, false],
    ['system', false],
    ['System', false],
    ['workflow', false],
    ['workflow_log', false],
    ['SYS', false],
    ['store', false],
    ['app', false],
    ['file', false],
    ['pluginConfig', false],
  ];
  for (const [name, expected] of cases) assert.equal(isInstallablePluginName(name), expected, JSON.stringify(name));
  // These are written in lower case because the list is stored that way and includes compares
  // exactly.
  for (const name of ['system', 'workflow', 'workflow_log', 'sys', 'config', 'launch', 'historyaction', 'plugin', 'storage']) {
    assert.ok(RESERVED_PLUGIN_NAMES.includes(name), name);
  }
});
