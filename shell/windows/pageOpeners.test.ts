import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryPage } from '../../desktop/index.ts';
import { buildTestProcess } from '../main/testProcess.ts';
import { logInitScript } from './pageOpeners.ts';

const build = () =>
  buildTestProcess({ main: { flags: { isPackaged: true, isDev: false, isWin: false, isMac: false, isLinux: true } } });

test('page windows: about is a singleton, log is replaced, an unknown name fails', async () => {
  const { desktop, main } = build();
  const { pageWindow, runtime } = main.parts;
  // The log page's own script, which the stand-in page lacks: the opener waits for it.
  const logInits: unknown[] = [];
  desktop.windows.onCreated((window) => {
    if (window.options.name === 'log') (window.page as MemoryPage).global.__logInit = (option: unknown) => logInits.push(option);
  });
  await pageWindow.open('about');
  const about = runtime.windows.get('about')!;
  assert.equal(about.options.title, "关于", 'the translated title');
  assert.deepEqual([about.options.width, about.options.height], [500, 400]);
  about.hide();
  await pageWindow.open('about');
  assert.equal(runtime.windows.get('about'), about);
  assert.equal(about.isVisible(), true);

  await pageWindow.open('log', { log: '/data/logs/log_20270101.log' });
  const firstLog = runtime.windows.get('log')!;
  await pageWindow.open('log', { log: '/data/logs/log_20270102.log' });
  assert.equal(firstLog.isDestroyed(), true, 'an open log window is replaced');
  assert.notEqual(runtime.windows.get('log'), firstLog);
  assert.deepEqual(JSON.parse(JSON.stringify(logInits)), [{ log: '/data/logs/log_20270101.log' }, { log: '/data/logs/log_20270102.log' }]);

  await assert.rejects(pageWindow.open('nowhere'), { message: 'PageNotFound:nowhere' });
  about.close();
  assert.equal(runtime.windows.has('about'), false, 'the registry forgets a closed window');
  assert.ok(desktop.windows.all().length >= 1);
});

test('the log window gets its file as JSON data, never as script text', () => {
  const script = logInitScript('/tmp/a"); alert(1); ("', 100);
  assert.ok(script.includes(JSON.stringify({ log: '/tmp/a"); alert(1); ("' })));
  assert.ok(!script.includes('a"); alert'), 'the quote cannot end the data early');
});
