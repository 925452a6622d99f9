/*
 * Checks that statGroup cuts after the last closing bracket, so a name such as "a b) (c)" cannot
 * shift the state and group behind it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { statGroup } from './group.ts';

test('the state and group are read after the command name, whatever the name holds', () => {
  const cases: Array<[string, ReturnType<typeof statGroup>]> = [
    ['4242 (sleep) S 4200 4200 4200 0 -1', { state: 'S', pgrp: 4200 }],
    ['4243 (a b) (c)) Z 1 4200 4200 0 -1', { state: 'Z', pgrp: 4200 }],
    ['garbled', null],
  ];
  for (const [line, expected] of cases) assert.deepEqual(statGroup(line), expected, line);
});
