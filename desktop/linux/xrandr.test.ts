import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Display } from '../types.ts';
import { displayId, nearestDisplay, parseWorkArea, parseXrandr, primaryIndex, toDisplays } from './xrandr.ts';

const XVFB = `Screen 0: minimum 1 x 1, current 1280 x 1024, maximum 1280 x 1024
screen connected 1280x1024+0+0 0mm x 0mm
   1280x1024      0.00*
`;

const LAPTOP_AND_MONITOR = `Screen 0: minimum 320 x 200, current 3840 x 1200, maximum 16384 x 16384
eDP-1 connected primary 1920x1080+1920+0 (normal left inverted right x axis y axis) 344mm x 193mm
   1920x1080     60.02*+  59.93
   1680x1050     59.88
HDMI-1 connected 1920x1200+0+0 (normal left inverted right x axis y axis) 518mm x 324mm
   1920x1200     59.95*+
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
   2560x1440     59.95 +
`;

const ROTATED = `Screen 0: minimum 8 x 8, current 1080 x 1920, maximum 32767 x 32767
DVI-D-0 connected 1080x1920+0+0 left (normal left inverted right x axis y axis) 598mm x 336mm
   1920x1080     60.00*+
`;

test('active outputs with their geometry; outputs without a mode and disconnected ones are left out', () => {
  const cases: Array<[string, string, Array<{ name: string; primary: boolean; bounds: [number, number, number, number] }>]> = [
    ['Xvfb', XVFB, [{ name: 'screen', primary: false, bounds: [0, 0, 1280, 1024] }]],
    [
      'two outputs',
      LAPTOP_AND_MONITOR,
      [
        { name: 'eDP-1', primary: true, bounds: [1920, 0, 1920, 1080] },
        { name: 'HDMI-1', primary: false, bounds: [0, 0, 1920, 1200] },
      ],
    ],
    ['rotated', ROTATED, [{ name: 'DVI-D-0', primary: false, bounds: [0, 0, 1080, 1920] }]],
    ['no outputs: the whole screen', 'Screen 0: minimum 8 x 8, current 800 x 600, maximum 800 x 600\n', [{ name: 'screen', primary: true, bounds: [0, 0, 800, 600] }]],
    ['nothing', '', []],
  ];
  for (const [name, text, expected] of cases) {
    const parsed = parseXrandr(text).map((o) => ({ name: o.name, primary: o.primary, bounds: [o.bounds.x, o.bounds.y, o.bounds.width, o.bounds.height] }));
    assert.deepEqual(parsed, expected, name);
  }
});

test('the primary output is the one marked so, else the first', () => {
  assert.equal(primaryIndex(parseXrandr(LAPTOP_AND_MONITOR)), 0);
  assert.equal(primaryIndex(parseXrandr(ROTATED)), 0);
  const second = LAPTOP_AND_MONITOR.replace('connected primary', 'connected').replace('HDMI-1 connected', 'HDMI-1 connected primary');
  assert.equal(primaryIndex(parseXrandr(second)), 1);
});

test('the work area of the current desktop, null when the window manager names none', () => {
  const cases: Array<[string, [number, number, number, number] | null]> = [
    ['_NET_WORKAREA = 0, 27, 3840, 1173, 0, 27, 3840, 1173\n_NET_CURRENT_DESKTOP = 0\n', [0, 27, 3840, 1173]],
    ['_NET_WORKAREA = 0, 27, 1920, 1053, 0, 0, 1920, 1080\n_NET_CURRENT_DESKTOP = 1\n', [0, 0, 1920, 1080]],
    ['_NET_WORKAREA = 0, 27, 1920, 1053\n_NET_CURRENT_DESKTOP = 3\n', [0, 27, 1920, 1053]],
    ['_NET_WORKAREA = 10, 0, 1910, 1080\n_NET_CURRENT_DESKTOP:  not found.\n', [10, 0, 1910, 1080]],
    ['_NET_WORKAREA:  no such atom on any window.\n_NET_CURRENT_DESKTOP:  no such atom on any window.\n', null],
    ['_NET_WORKAREA = 0, 0, 0, 0\n', null],
    ['_NET_WORKAREA = 0, 0, 100\n', null],
  ];
  for (const [text, expected] of cases) {
    const area = parseWorkArea(text);
    assert.deepEqual(area && [area.x, area.y, area.width, area.height], expected, text);
  }
});

test('each display gets the part of the work area inside it, or its bounds', () => {
  const outputs = parseXrandr(LAPTOP_AND_MONITOR);
  const [laptop, monitor] = toDisplays(outputs, { x: 0, y: 27, width: 3840, height: 1173 });
  assert.deepEqual(laptop.workArea, { x: 1920, y: 27, width: 1920, height: 1053 });
  assert.deepEqual(monitor.workArea, { x: 0, y: 27, width: 1920, height: 1173 });
  assert.deepEqual(laptop.bounds, { x: 1920, y: 0, width: 1920, height: 1080 });
  assert.equal(laptop.scaleFactor, 1);
  const [unknown] = toDisplays(outputs, null);
  assert.deepEqual(unknown.workArea, unknown.bounds);
  const [outside] = toDisplays(outputs, { x: 5000, y: 5000, width: 10, height: 10 });
  assert.deepEqual(outside.workArea, outside.bounds);
});

test('a display keeps its id while others come and go', () => {
  const both = toDisplays(parseXrandr(LAPTOP_AND_MONITOR), null);
  const alone = toDisplays(parseXrandr(LAPTOP_AND_MONITOR.replace(/^HDMI-1 connected.*$/m, 'HDMI-1 disconnected')), null);
  assert.equal(alone.length, 1);
  assert.equal(alone[0].id, both[0].id);
  assert.notEqual(both[0].id, both[1].id);
  assert.equal(displayId('eDP-1'), both[0].id);
});

test('the display nearest to a point', () => {
  const display = (id: number, x: number, y: number, width: number, height: number): Display => ({
    id,
    bounds: { x, y, width, height },
    workArea: { x, y, width, height },
    scaleFactor: 1,
  });
  const displays = [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 1024)];
  const cases: Array<[{ x: number; y: number }, number]> = [
    [{ x: 10, y: 10 }, 1],
    [{ x: 1919, y: 500 }, 1],
    [{ x: 1920, y: 500 }, 2],
    [{ x: 2500, y: 1050 }, 2],
    [{ x: 1950, y: 1070 }, 1],
    [{ x: 5000, y: 10 }, 2],
    [{ x: -50, y: -50 }, 1],
  ];
  for (const [point, id] of cases) assert.equal(nearestDisplay(displays, point).id, id, JSON.stringify(point));
  assert.throws(() => nearestDisplay([], { x: 0, y: 0 }), { message: 'No display is connected' });
});
