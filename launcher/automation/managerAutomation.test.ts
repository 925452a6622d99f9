import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { createManagerAutomation } from './managerAutomation.ts';

test('tracking skips the launcher\'s own and untitled windows, and returns to the last application', () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const logs: unknown[] = [];
  const automation = createManagerAutomation({ automation: desktop.automation, logInfo: (_l, d) => logs.push(d) });
  automation.init();

  automation.activateLatestWindow();
  assert.deepEqual(desktop.log.filter((e) => e.op === 'automation.activate'), [], 'nothing tracked yet');

  desktop.activateFrontWindow({ id: 7, owner: 'Editor', title: 'notes.txt' });
  desktop.activateFrontWindow({ id: 9, owner: 'Trevalon', title: 'Trevalon' });
  desktop.activateFrontWindow({ id: 10, owner: 'x', title: 'Untitled' });
  desktop.activateFrontWindow({ id: 0, owner: 'x', title: 'zero' });
  assert.equal(logs.length, 1);

  automation.activateLatestWindow();
  assert.deepEqual(desktop.front, { id: 7, owner: 'Editor', title: 'notes.txt' });
});

test('getActiveWindow describes the front window, empty when there is none', () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const automation = createManagerAutomation({ automation: desktop.automation });
  assert.deepEqual(automation.getActiveWindow(), { name: '', title: '', attr: {}, raw: null });
  desktop.front = { id: 3, owner: '', title: 'Docs', url: 'https://example.org/' };
  assert.deepEqual(automation.getActiveWindow(), {
    name: '',
    title: 'Docs',
    attr: { url: 'https://example.org/' },
    raw: desktop.front,
  });
});
