import { test } from 'node:test';
import assert from 'node:assert/strict';
import { countKeyDown, createTapState, tapKeyDown, tapKeyUp, type HookKey, type KeyConfig, type TapConfig } from './detectors.ts';
import { keyCode } from './keyCodes.ts';

// Hook and wall clocks run from a realistic start: a last fire of 0 must not look recent.
const T0 = 1_700_000_000_000;

type Flags = Partial<Pick<HookKey, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>>;

function key(name: string, time: number, flags: Flags = {}): HookKey {
  return { keycode: keyCode(name), altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, time, ...flags };
}

function launchConfig(times: number, flags: Flags = {}): KeyConfig {
  return { name: 'launch:0', keycode: keyCode('K'), altKey: false, ctrlKey: true, metaKey: false, shiftKey: false, times, ...flags };
}

test('repeated presses count within 500 ms of the first', () => {
  const cases: Array<{ name: string; times: number; presses: number[]; fires: boolean[] }> = [
    { name: 'second press within the window', times: 2, presses: [0, 300], fires: [false, true] },
    { name: 'second press at the end of the window', times: 2, presses: [0, 500], fires: [false, true] },
    { name: 'second press after 600 ms starts a new count', times: 2, presses: [0, 600, 900], fires: [false, false, true] },
    { name: 'the window is not extended by later presses', times: 3, presses: [0, 400, 700], fires: [false, false, false] },
    { name: 'three presses', times: 3, presses: [0, 200, 400], fires: [false, false, true] },
    { name: 'firing resets the count', times: 2, presses: [0, 100, 200, 300], fires: [false, true, false, true] },
  ];
  for (const { name, times, presses, fires } of cases) {
    const configs = [launchConfig(times)];
    const got = presses.map((at) => countKeyDown(configs, key('K', T0 + at, { ctrlKey: true }), T0 + at)?.name ?? null);
    assert.deepEqual(got, fires.map((fired) => (fired ? 'launch:0' : null)), name);
  }
});

test('a press counts only with the same key code and all four flags', () => {
  const configs = [launchConfig(2)];
  const others = [key('K', T0), key('K', T0, { ctrlKey: true, shiftKey: true }), key('J', T0, { ctrlKey: true })];
  for (const event of others) assert.equal(countKeyDown(configs, event, T0), null);
  assert.equal(configs[0].expireCount, undefined);
});

test('a config whose key has no code never matches the unknown-key code', () => {
  const configs: KeyConfig[] = [{ ...launchConfig(2), keycode: 0, ctrlKey: false }];
  const unknown: HookKey = { keycode: 0, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, time: T0 };
  assert.equal(countKeyDown(configs, unknown, T0), null);
  assert.equal(countKeyDown(configs, unknown, T0 + 100), null);
});

test('the first config that completes ends the handling of the key-down', () => {
  const configs = [launchConfig(2), { ...launchConfig(2), name: 'launch:1' }];
  countKeyDown(configs, key('K', T0, { ctrlKey: true }), T0);
  assert.equal(countKeyDown(configs, key('K', T0, { ctrlKey: true }), T0 + 100)?.name, 'launch:0');
  assert.equal(configs[1].expireCount, 1);
});

interface TapStep {
  /** Modifier tapped, its hold and when its key-down came (ms from T0); the key-up is at at + hold. */
  tap: 'Ctrl' | 'Alt' | 'Meta';
  hold: number;
  at: number;
}

function runTaps(configs: TapConfig[], steps: TapStep[]): string[][] {
  const state = createTapState();
  const flag = { Ctrl: 'ctrlKey', Alt: 'altKey', Meta: 'metaKey' } as const;
  return steps.map(({ tap, hold, at }) => {
    tapKeyDown(state, key(tap, T0 + at, { [flag[tap]]: true }));
    const up = T0 + at + hold;
    return tapKeyUp(state, configs, key(tap, up), up).map((config) => config.name);
  });
}

const oneCtrl: TapConfig[] = [{ name: 'fastPanelTrigger', type: 'Ctrl', times: 1 }];
const twoCtrl: TapConfig[] = [{ name: 'fastPanelTrigger', type: 'Ctrl', times: 2 }];
const F = ['fastPanelTrigger'];

test('modifier taps', () => {
  const cases: Array<{ name: string; configs: TapConfig[]; steps: TapStep[]; fired: string[][] }> = [
    { name: 'held 200 ms fires', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 200, at: 0 }], fired: [F] },
    { name: 'held 50 ms does nothing', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 50, at: 0 }], fired: [[]] },
    { name: 'held 2 s does nothing', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 2000, at: 0 }], fired: [[]] },
    { name: 'hold of exactly 80 ms', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 80, at: 0 }], fired: [F] },
    { name: 'hold of exactly 1500 ms', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 1500, at: 0 }], fired: [F] },
    { name: 'hold of 79 ms', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 79, at: 0 }], fired: [[]] },
    { name: 'hold of 1501 ms', configs: oneCtrl, steps: [{ tap: 'Ctrl', hold: 1501, at: 0 }], fired: [[]] },
    {
      name: 'a second tap 300 ms later falls in the cool-down',
      configs: oneCtrl,
      steps: [
        { tap: 'Ctrl', hold: 100, at: 0 },
        { tap: 'Ctrl', hold: 100, at: 300 },
      ],
      fired: [F, []],
    },
    {
      name: 'after the cool-down a tap fires again',
      configs: oneCtrl,
      steps: [
        { tap: 'Ctrl', hold: 100, at: 0 },
        { tap: 'Ctrl', hold: 100, at: 2000 },
      ],
      fired: [F, F],
    },
    {
      name: 'two taps: the second within 500 ms fires, a third within 2 s is ignored',
      configs: twoCtrl,
      steps: [
        { tap: 'Ctrl', hold: 100, at: 0 },
        { tap: 'Ctrl', hold: 100, at: 300 },
        { tap: 'Ctrl', hold: 100, at: 600 },
      ],
      fired: [[], F, []],
    },
    {
      name: 'two taps too far apart',
      configs: twoCtrl,
      steps: [
        { tap: 'Ctrl', hold: 100, at: 0 },
        { tap: 'Ctrl', hold: 100, at: 700 },
      ],
      fired: [[], []],
    },
    {
      name: 'a tap held too short resets the count',
      configs: twoCtrl,
      steps: [
        { tap: 'Ctrl', hold: 100, at: 0 },
        { tap: 'Ctrl', hold: 50, at: 150 },
        { tap: 'Ctrl', hold: 100, at: 250 },
      ],
      fired: [[], [], []],
    },
    {
      name: 'a tap of another modifier starts its own count',
      configs: twoCtrl,
      steps: [
        { tap: 'Ctrl', hold: 100, at: 0 },
        { tap: 'Alt', hold: 100, at: 150 },
        { tap: 'Ctrl', hold: 100, at: 300 },
      ],
      fired: [[], [], []],
    },
    {
      name: 'only configs of the tapped modifier fire',
      configs: [
        { name: 'alt', type: 'Alt', times: 1 },
        { name: 'meta', type: 'Meta', times: 1 },
      ],
      steps: [{ tap: 'Meta', hold: 100, at: 0 }],
      fired: [['meta']],
    },
  ];
  for (const { name, configs, steps, fired } of cases) assert.deepEqual(runTaps(configs, steps), fired, name);
});

test('Ctrl held while another key is pressed is no tap', () => {
  const state = createTapState();
  tapKeyDown(state, key('Ctrl', T0, { ctrlKey: true }));
  tapKeyDown(state, key('C', T0 + 50, { ctrlKey: true }));
  assert.deepEqual(tapKeyUp(state, oneCtrl, key('Ctrl', T0 + 150), T0 + 150), []);
});

test('a modifier pressed with another modifier held, or released with one still held, is no tap', () => {
  const withShift = createTapState();
  tapKeyDown(withShift, key('Ctrl', T0, { ctrlKey: true, shiftKey: true }));
  assert.deepEqual(tapKeyUp(withShift, oneCtrl, key('Ctrl', T0 + 150), T0 + 150), []);

  const releasedHeld = createTapState();
  tapKeyDown(releasedHeld, key('Ctrl', T0, { ctrlKey: true }));
  assert.deepEqual(tapKeyUp(releasedHeld, oneCtrl, key('Ctrl', T0 + 150, { altKey: true }), T0 + 150), []);
});
