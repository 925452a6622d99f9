import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHotkeyTriggers, type HotkeyTriggersDeps, type TriggerWindow } from './hotkeyTriggers.ts';
import type { LaunchRecord } from './types.ts';

function fakeWindow(visible: boolean, focused: boolean) {
  const calls: string[] = [];
  const window: TriggerWindow = {
    isVisible: () => visible,
    isFocused: () => focused,
    hide: () => {
      calls.push('hide');
    },
    show: async () => {
      calls.push('show');
    },
  };
  return { window, calls };
}

function setup(options: { main?: [boolean, boolean]; panel?: [boolean, boolean]; config?: Record<string, unknown>; launches?: LaunchRecord[] } = {}) {
  const main = fakeWindow(...(options.main ?? [false, false]));
  const panel = fakeWindow(...(options.panel ?? [false, false]));
  const redirects: string[] = [];
  const deps: HotkeyTriggersDeps = {
    mainWindow: main.window,
    fastPanel: panel.window,
    getConfig: async (key, defaultValue) => (options.config && key in options.config ? options.config[key] : defaultValue),
    listLaunch: async () => options.launches ?? [],
    redirect: async (keyword) => {
      redirects.push(keyword);
    },
  };
  return { triggers: createHotkeyTriggers(deps), main: main.calls, panel: panel.calls, redirects };
}

test('mainTrigger and fastPanelTrigger hide a visible focused window and show it otherwise', async () => {
  const cases: Array<[visible: boolean, focused: boolean, expected: string]> = [
    [true, true, 'hide'],
    [true, false, 'show'],
    [false, false, 'show'],
  ];
  for (const [visible, focused, expected] of cases) {
    const forMain = setup({ main: [visible, focused] });
    await forMain.triggers.mainTrigger();
    assert.deepEqual(forMain.main, [expected], `main ${visible} ${focused}`);
    const forPanel = setup({ panel: [visible, focused] });
    await forPanel.triggers.fastPanelTrigger();
    assert.deepEqual(forPanel.panel, [expected], `panel ${visible} ${focused}`);
  }
});

test('with fastPanelEnable off the fast panel stays hidden', async () => {
  const { triggers, panel } = setup({ config: { fastPanelEnable: false } });
  await triggers.fastPanelTrigger();
  assert.deepEqual(panel, []);
});

const launches: LaunchRecord[] = [
  { type: 'plugin', pluginName: 'p', keyword: 'first', name: 'a' },
  { type: 'plugin', pluginName: 'p', keyword: 'second', name: 'b' },
  { type: 'custom', keyword: 'third', name: 'c' },
];

test('launch redirects to the keyword of the record at the index', async () => {
  const cases: Array<{ index: string; mainVisible: boolean; redirects: string[]; main: string[] }> = [
    { index: '1', mainVisible: true, redirects: ['second'], main: ['hide'] },
    { index: '0', mainVisible: false, redirects: ['first'], main: [] },
    { index: '2x', mainVisible: false, redirects: ['third'], main: [] },
    { index: '3', mainVisible: true, redirects: [], main: [] },
    { index: '-1', mainVisible: true, redirects: [], main: [] },
    { index: 'abc', mainVisible: true, redirects: [], main: [] },
    { index: '', mainVisible: true, redirects: [], main: [] },
  ];
  for (const { index, mainVisible, redirects, main } of cases) {
    const run = setup({ main: [mainVisible, false], launches });
    await run.triggers.launch(index);
    assert.deepEqual(run.redirects, redirects, index);
    assert.deepEqual(run.main, main, index);
  }
});
