import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PATH_OUTSIDE_ROOT, containsPath, isInside, joinInside } from './confine.ts';

function tree() {
  const base = mkdtempSync(join(tmpdir(), 'confine-'));
  const root = join(base, 'root');
  mkdirSync(join(root, 'in'), { recursive: true });
  mkdirSync(join(base, 'outside'));
  writeFileSync(join(base, 'outside', 'secret'), 's');
  symlinkSync(join(base, 'outside'), join(root, 'out-link'));
  symlinkSync(join(root, 'in'), join(root, 'in-link'));
  symlinkSync(join(base, 'nowhere'), join(root, 'dangling'));
  return { base, root, done: () => rmSync(base, { recursive: true, force: true }) };
}

test('joinInside allows paths inside and refuses ".." and links out', () => {
  const { root, done } = tree();
  try {
    const allowed = ['', 'in', 'in/new/deeper.txt', 'a/../in/x', '/abs/looking', 'in-link/x'];
    for (const rel of allowed) assert.equal(joinInside(root, rel), join(root, rel), rel);
    const refused = ['..', '../outside/secret', 'in/../../x', 'out-link/secret', 'out-link/new.txt', 'dangling', 'dangling/x'];
    for (const rel of refused) assert.throws(() => joinInside(root, rel), (e) => e === PATH_OUTSIDE_ROOT + rel, rel);
  } finally {
    done();
  }
});

test('isInside through a root that is itself a link', () => {
  const { base, root, done } = tree();
  try {
    symlinkSync(root, join(base, 'root-link'));
    assert.equal(isInside(join(base, 'root-link'), join(root, 'in', 'f')), true);
    assert.equal(isInside(join(base, 'root-link'), join(base, 'outside')), false);
  } finally {
    done();
  }
});

test('containsPath: a sibling sharing the prefix is not inside', () => {
  const cases: [string, string, boolean][] = [
    ['/d/hub', '/d/hub', true],
    ['/d/hub', '/d/hub/a', true],
    ['/d/hub', '/d/hub2/a', false],
    ['/', '/x', true],
    ['', '/x', false],
  ];
  for (const [root, target, want] of cases) assert.equal(containsPath(root, target, '/'), want, `${root} ${target}`);
});
