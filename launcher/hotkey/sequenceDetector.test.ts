import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createSequenceDetector } from './sequenceDetector.ts';

const H = 'CommandOrControl+Shift+H';

test('three presses within a second run the sequence', () => {
  const cases: Array<{ name: string; presses: number[]; runs: boolean[] }> = [
    { name: 'quick', presses: [0, 200, 400], runs: [false, false, true] },
    { name: 'last press exactly one second after the first', presses: [0, 500, 1000], runs: [false, false, true] },
    { name: 'first press has expired', presses: [0, 500, 1001], runs: [false, false, false] },
    { name: 'a fourth quick press runs it again', presses: [0, 100, 200, 300], runs: [false, false, true, true] },
    { name: 'slow presses never add up', presses: [0, 1100, 2200, 3300], runs: [false, false, false, false] },
    { name: 'a late press starts over', presses: [0, 100, 1500, 1600, 1700], runs: [false, false, false, false, true] },
  ];
  for (const { name, presses, runs } of cases) {
    let clock = 0;
    let count = 0;
    const detector = createSequenceDetector(() => clock);
    detector.define([H, H, H], () => count++);
    const answered = presses.map((at) => {
      clock = at;
      return detector.press(H);
    });
    assert.deepEqual(answered, runs, name);
    assert.equal(count, runs.filter(Boolean).length, name);
  }
});

test('the shortest matching sequence wins and other accelerators break a run', () => {
  let clock = 0;
  const ran: string[] = [];
  const detector = createSequenceDetector(() => clock);
  detector.define(['A', 'B'], () => ran.push('A|B'));
  detector.define(['B'], () => ran.push('B'));
  detector.define([H, H, H], () => ran.push('H3'));
  assert.deepEqual(detector.accelerators().sort(), ['A', 'B', H].sort());
  detector.press('A');
  detector.press('B');
  assert.deepEqual(ran, ['B']);
  for (const key of [H, 'A', H, H]) detector.press(key);
  assert.deepEqual(ran, ['B']);
  detector.clear();
  for (const key of [H, H, H]) {
    clock += 10;
    detector.press(key);
  }
  assert.deepEqual(ran, ['B', 'H3']);
});
