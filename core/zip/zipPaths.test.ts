/*
 * Checks the path rules on names alone, touching no files: which entry names resolve below a
 * folder, which are refused, and where the folder's boundary lies.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { isInside, unzipTarget } from './zipPaths.ts';

const dir = resolve('/data/plugins/demo');

test('entry names that stay inside the target folder', () => {
  const cases: Array<[string, string]> = [
    ['config.json', join(dir, 'config.json')],
    ['lib/', join(dir, 'lib')],
    ['lib/a/b.js', join(dir, 'lib/a/b.js')],
    ['./x.txt', join(dir, 'x.txt')],
    ['..a/b', join(dir, '..a/b')],
    ['a..', join(dir, 'a..')],
  ];
  // Only a part that is exactly ".." is refused, so "..a/b" and "a.." pass.
  for (const [name, target] of cases) assert.equal(unzipTarget(dir, name), target, name);
});

test('entry names refused', () => {
  // "a/../b" is refused although it would resolve inside the folder.
  for (const name of ['../evil.txt', 'a/../../evil.txt', 'a/../b', '/etc/passwd', 'C:/Windows/x', 'c:evil', '..\\evil.txt', 'a\\b.txt', 'a\0b', '', '..']) {
    assert.throws(() => unzipTarget(dir, name), { message: `Unzip.EntryOutsideTarget - ${name}` }, JSON.stringify(name));
  }
});

test('inside means the folder itself or below it', () => {
  const cases: Array<[string, boolean]> = [
    [dir, true],
    [join(dir, 'a'), true],
    [resolve(dir, '..'), false],
    [`${dir}-other/x`, false],
    ['/elsewhere', false],
  ];
  // "demo-other" shares the prefix "demo" but is a sibling, so comparing plain string prefixes
  // would fail here.
  for (const [path, inside] of cases) assert.equal(isInside(dir, path), inside, path);
});
