/*
 * Pins down how the data root is chosen, with the environment, home and working folder passed in
 * as arguments, so the process's own settings play no part. The tests that touch the disk each get
 * a fresh temporary home. Within a test the order of calls matters, because resolving without the
 * variable creates the pointer file when it is missing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expandHome, resolveDataRoot } from './dataRoot.ts';

const tempHome = () => mkdtempSync(join(tmpdir(), 'trevalon-home-'));

test('TREVALON_DATA_ROOT: blank is ignored, "~" is home, relative resolves against the working folder', () => {
  const home = tempHome();
  const cwd = '/work/somewhere';
  // '~name/data' is not expanded, since "~" must stand alone or be followed by a separator; it is
  // then an ordinary relative path under cwd.
  const cases: Array<[string, string]> = [
    ['~', home],
    ['~/x/data', join(home, 'x', 'data')],
    ['rel/data', '/work/somewhere/rel/data'],
    ['/abs/data/', '/abs/data'],
    ['~name/data', '/work/somewhere/~name/data'],
  ];
  for (const [value, expected] of cases) {
    assert.equal(resolveDataRoot({ env: { TREVALON_DATA_ROOT: value }, home, cwd }).dataRoot, expected, value);
  }
  // Has to come before the blank call below, which falls through to the pointer branch and creates
  // this very file.
  assert.equal(existsSync(join(home, '.trevalon', 'client.json')), false, 'the variable leaves the pointer alone');
  const blank = resolveDataRoot({ env: { TREVALON_DATA_ROOT: '   ' }, home, cwd });
  assert.equal(blank.dataRoot, join(home, '.trevalon', 'data'));
});

test('the first start writes the pointer file with a 2-space indent', () => {
  const home = tempHome();
  const { dataRoot } = resolveDataRoot({ env: {}, home, cwd: '/' });
  const expected = join(home, '.trevalon', 'data');
  assert.equal(dataRoot, expected);
  assert.equal(readFileSync(join(home, '.trevalon', 'client.json'), 'utf8'), `{\n  "dataRoot": ${JSON.stringify(expected)}\n}`);
});

test('a pointer file is followed, and an unusable one is left byte-identical', () => {
  const home = tempHome();
  mkdirSync(join(home, '.trevalon'));
  const pointer = join(home, '.trevalon', 'client.json');
  const fallback = join(home, '.trevalon', 'data');

  writeFileSync(pointer, JSON.stringify({ dataRoot: '~/elsewhere', other: 1 }));
  assert.equal(resolveDataRoot({ env: {}, home, cwd: '/' }).dataRoot, join(home, 'elsewhere'));

  // 'null' parses without error and its typeof is 'object', so it needs the falsy check in
  // readPointer; 'not json' ends in its catch.
  for (const content of ['{"dataRoot": ""}', '{"dataRoot": "  "}', '{"dataRoot": 5}', 'not json', '[1]', 'null']) {
    writeFileSync(pointer, content);
    assert.equal(resolveDataRoot({ env: {}, home, cwd: '/' }).dataRoot, fallback, content);
    assert.equal(readFileSync(pointer, 'utf8'), content, `${content} stays unchanged`);
  }
});

test('expandHome', () => {
  assert.equal(expandHome('~', '/h'), '/h');
  assert.equal(expandHome('~/a', '/h'), '/h/a');
  assert.equal(expandHome('~a', '/h'), '~a');
  assert.equal(expandHome('a/~', '/h'), 'a/~');
});
