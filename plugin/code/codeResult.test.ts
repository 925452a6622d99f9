import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { normaliseResult, resolveIcon, resolveItems } from './codeResult.ts';

const ROOT = '/plugins/coder';

test('icons: web and data addresses stay, paths resolve inside the plugin folder, nothing leads out of it', () => {
  const cases: Array<[icon: unknown, root: string | null, expected: string | undefined]> = [
    ['http://icons.example/a.png', ROOT, 'http://icons.example/a.png'],
    ['https://icons.example/a.png', ROOT, 'https://icons.example/a.png'],
    ['data:image/png;base64,AAAA', ROOT, 'data:image/png;base64,AAAA'],
    ['icons/a b.png', ROOT, 'file:///plugins/coder/icons/a%20b.png'],
    ['./icons/../a.png', ROOT, 'file:///plugins/coder/a.png'],
    ['/etc/passwd', ROOT, 'file:///plugins/coder/etc/passwd'],
    ['../other/a.png', ROOT, undefined],
    ['icons/../../../etc/passwd', ROOT, undefined],
    ['file:///plugins/coder/icons/a.png', ROOT, 'file:///plugins/coder/icons/a.png'],
    ['file:///etc/passwd', ROOT, undefined],
    ['file:///plugins/coder-evil/a.png', ROOT, undefined],
    ['icons/a.png', null, undefined],
    ['', ROOT, ''],
    [42, ROOT, undefined],
  ];
  for (const [icon, root, expected] of cases) assert.equal(resolveIcon(icon, root), expected, String(icon));
});

test('items: only objects count; an icon that cannot be shown is dropped, the rest kept', () => {
  assert.deepEqual(resolveItems({ id: 1 }, ROOT), []);
  assert.deepEqual(resolveItems([null, 'x', [1], { id: 1, title: 'One', loading: false }, { id: 2, icon: '../x.png' }, { id: 3, icon: 'a.png' }], ROOT), [
    { id: 1, title: 'One', loading: false },
    { id: 2 },
    { id: 3, icon: 'file:///plugins/coder/a.png' },
  ]);
});

test('an empty answer means nothing to do; an answer that is no object has no command', () => {
  for (const empty of [null, undefined, '', 0, false]) assert.deepEqual(normaliseResult(empty), { command: 'none' });
  for (const odd of ['data', 3, [{ command: 'data' }]]) assert.deepEqual(normaliseResult(odd), { command: undefined });
  assert.deepEqual(normaliseResult({ command: 'data', items: [] }), { command: 'data', items: [] });
});

test('an icon whose link leads out of the plugin folder is dropped', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-icons-'));
  const outside = mkdtempSync(join(tmpdir(), 'trevalon-outside-'));
  t.after(() => [root, outside].forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  writeFileSync(join(outside, 'photo.png'), 'x');
  writeFileSync(join(root, 'own.png'), 'x');
  symlinkSync(outside, join(root, 'linked'));
  assert.equal(resolveIcon('linked/photo.png', root), undefined);
  assert.equal(resolveIcon(pathToFileURL(join(root, 'linked', 'photo.png')).href, root), undefined);
  assert.equal(resolveIcon('own.png', root), pathToFileURL(join(root, 'own.png')).href);
});
