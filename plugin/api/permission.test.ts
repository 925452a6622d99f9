import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createI18nMain } from '../../core/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import { createPluginPermission } from './permission.ts';

function setup(locale = 'en-US') {
  const i18n = createI18nMain();
  i18n.setLocale(locale);
  const toasts: [string, unknown][] = [];
  const permission = createPluginPermission({
    toast: (message, option) => toasts.push([message, option]),
    translate: (key, params) => i18n.translate(key, params),
  });
  return { permission, toasts };
}

const plugin = (permissions: unknown) => ({ name: 'demo', version: '1.0.0', actions: [], permissions }) as unknown as PluginManifest;

test('check: answers and refusal toasts, as a table', () => {
  const cases: { permissions: unknown; kind: string; name: string; answer: boolean; toast: string | null }[] = [
    { permissions: undefined, kind: 'basic', name: 'File', answer: false, toast: 'Plugin has no permission (File)' },
    { permissions: [], kind: 'basic', name: 'File', answer: false, toast: 'Plugin has no permission (File)' },
    { permissions: ['File'], kind: 'basic', name: 'File', answer: true, toast: null },
    { permissions: ['File'], kind: 'basic', name: 'Api', answer: false, toast: 'Plugin has no permission (Api)' },
    { permissions: ['Api', 'File'], kind: 'basic', name: 'Api', answer: true, toast: null },
    // names are matched exactly, and a manifest whose list is a text holds nothing
    { permissions: ['file'], kind: 'basic', name: 'File', answer: false, toast: 'Plugin has no permission (File)' },
    { permissions: 'FileClipboardManage', kind: 'basic', name: 'File', answer: false, toast: 'Plugin has no permission (File)' },
    { permissions: { File: true }, kind: 'basic', name: 'File', answer: false, toast: 'Plugin has no permission (File)' },
    { permissions: ['File'], kind: 'event', name: 'ClipboardChange', answer: false, toast: 'Plugin has no permission (ClipboardManage)' },
    { permissions: ['ClipboardManage'], kind: 'event', name: 'ClipboardChange', answer: true, toast: null },
    { permissions: undefined, kind: 'event', name: 'UserChange', answer: true, toast: null },
    { permissions: ['ClipboardManage'], kind: 'event', name: 'FileChange', answer: false, toast: 'Plugin has no permission (event.FileChange)' },
    // inherited names of plain objects are no events
    { permissions: ['ClipboardManage'], kind: 'event', name: 'constructor', answer: false, toast: 'Plugin has no permission (event.constructor)' },
    { permissions: ['File'], kind: 'other', name: 'File', answer: false, toast: 'Plugin has no permission (other.File)' },
  ];
  for (const c of cases) {
    const { permission, toasts } = setup();
    const label = `${JSON.stringify(c.permissions)} ${c.kind} ${c.name}`;
    assert.equal(permission.check(plugin(c.permissions), c.kind, c.name), c.answer, label);
    assert.deepEqual(toasts, c.toast === null ? [] : [[c.toast, { status: 'error' }]], label);
  }
});

test('checkPermit refuses a missing plugin and speaks the current locale', () => {
  const { permission, toasts } = setup('zh-CN');
  assert.equal(permission.checkPermit(null, 'ClipboardManage'), false);
  assert.deepEqual(toasts, [['插件没有权限(ClipboardManage)', { status: 'error' }]]);
});

test('a toast that fails does not change the answer', async () => {
  const permission = createPluginPermission({
    toast: () => Promise.reject(new Error('no window')),
    translate: (key) => key,
  });
  assert.equal(permission.checkPermit(plugin([]), 'File'), false);
  // an unheard rejection would end the test run
  await new Promise((resolve) => setImmediate(resolve));
});
