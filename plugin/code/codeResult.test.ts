import { test } from 'node:test';
import assert from 'node:assert/strict';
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
