import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { createToaster, toastDuration, type ToastWindow } from './toast.ts';
import { createLoading, loadingWindowSize } from './loading.ts';
import { flattenPngAlpha } from './flattenPngAlpha.ts';
import { calcPosition } from './placement.ts';
import { NOTICE_ICONS, noticeIcon, toastPageHtml } from './noticePage.ts';

/** A hand-driven clock with timers and a next-turn queue. */
function clock() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void; every?: number }>();
  const turns: Array<() => void> = [];
  const flushTurns = () => {
    while (turns.length) turns.shift()!();
  };
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => (timers.set(++seq, { at: now + ms, run }), seq),
    setInterval: (run: () => void, ms: number) => (timers.set(++seq, { at: now + ms, run, every: ms }), seq),
    clear: (id: unknown) => void timers.delete(id as number),
    nextTurn: (run: () => void) => void turns.push(run),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        flushTurns();
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.run();
      }
      now = end;
      flushTurns();
    },
  };
}

function toastFixture() {
  const c = clock();
  const log: string[] = [];
  const toaster = createToaster({
    now: c.now,
    setTimeout: c.setTimeout,
    clearTimeout: c.clear,
    nextTurn: c.nextTurn,
    show: (message, option) => {
      log.push(`${c.now()} show ${message} ${option.status} ${option.duration}`);
      const listeners: Array<() => void> = [];
      let open = true;
      const window: ToastWindow = {
        close: () => {
          if (!open) return;
          open = false;
          log.push(`${c.now()} close ${message}`);
          listeners.forEach((l) => l());
        },
        onClosed: (l) => void listeners.push(l),
      };
      return window;
    },
  });
  return { c, log, toaster };
}

test('toast durations: 400 ms a character, at least 3 s', () => {
  assert.equal(toastDuration('abcde'), 3000);
  assert.equal(toastDuration('abcdefghij'), 4000);
  assert.equal(toastDuration('abc', 1200), 1200);
});

test('three toasts within 200 ms: a second each for the first two, the full time for the last, in order', () => {
  const { c, log, toaster } = toastFixture();
  void toaster.toast('one');
  c.advance(100);
  void toaster.toast('two');
  c.advance(100);
  void toaster.toast('three', { status: 'error' });
  c.advance(10_000);
  assert.deepEqual(log, [
    '0 show one info 3000',
    '1000 close one',
    '1000 show two info 1000',
    '2000 close two',
    '2000 show three error 3000',
    '5000 close three',
  ]);
});

test('a toast 1.5 s after another closes the first at once; each timer closes only its own toast', () => {
  const { c, log, toaster } = toastFixture();
  void toaster.toast('first');
  c.advance(1500);
  void toaster.toast('second');
  c.advance(1600);
  assert.deepEqual(log.slice(0, 3), ['0 show first info 3000', '1500 close first', '1500 show second info 3000']);
  assert.equal(log.length, 3, "the first toast's timer at 3000 ms leaves the second alone");
  c.advance(2000);
  assert.equal(log.at(-1), '4500 close second');
});

test('the automatic percent steps in hundredths and ends exactly at 0.99; close stops everything', () => {
  const c = clock();
  const set: number[] = [];
  let closed = 0;
  let ready: () => void = () => {};
  const loading = createLoading({
    setTimeout: c.setTimeout,
    clearTimeout: c.clear,
    setInterval: c.setInterval,
    clearInterval: c.clear,
    show: (_message, onReady) => {
      ready = onReady;
      return { close: () => void closed++, setPercent: (f) => void set.push(f), onClosed: () => {} };
    },
  });
  const handle = loading('Installing', { percentAuto: true, percentTotalSeconds: 1 });
  ready();
  c.advance(5000);
  assert.equal(set.length, 99);
  assert.equal(set.at(-1), 0.99);
  assert.deepEqual(set.slice(0, 3), [0.01, 0.02, 0.03]);
  handle.close();
  handle.percent(0.5);
  assert.equal(set.length, 99, 'percent does nothing once closed');
  assert.equal(closed, 1);

  const timedOut = loading('Wait', { timeout: 2000 });
  c.advance(2000);
  assert.equal(closed, 2, 'the overlay closes at its time-out');
  timedOut.close();
  assert.equal(closed, 2);
});

test('flattenPngAlpha: an opaque PNG comes back byte for byte, a transparent pixel becomes white', () => {
  const image = new PNG({ width: 2, height: 1 });
  image.data.set([10, 20, 30, 255, 0, 0, 0, 0]);
  const transparent = PNG.sync.write(image);
  const flat = PNG.sync.read(flattenPngAlpha(transparent));
  assert.deepEqual([...flat.data], [10, 20, 30, 255, 255, 255, 255, 255]);

  const half = new PNG({ width: 1, height: 1 });
  half.data.set([0, 100, 200, 128]);
  assert.deepEqual([...PNG.sync.read(flattenPngAlpha(PNG.sync.write(half))).data], [127, 177, 227, 255]);

  const opaque = PNG.sync.write(flat);
  assert.equal(flattenPngAlpha(opaque), opaque);
  const junk = Buffer.from('not a png');
  assert.equal(flattenPngAlpha(junk), junk);
});

test('positions inside the work area', () => {
  const area = { x: 0, y: 25, width: 1440, height: 875 };
  assert.deepEqual(calcPosition(area, 'right-bottom', 100, 50), { x: 1340, y: 850 });
  assert.deepEqual(calcPosition(area, 'center', 100, 50), { x: 670, y: 438 });
  assert.deepEqual(calcPosition(area, 'middle', 100, 50), { x: 0, y: 0 });
});

test('a status without an icon of its own, prototype names included, gets the success icon', () => {
  for (const status of ['success', 'error', 'info']) assert.equal(noticeIcon(status), NOTICE_ICONS[status], status);
  for (const status of ['purple', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    assert.equal(noticeIcon(status), NOTICE_ICONS.success, status);
    assert.ok(!toastPageHtml('hi', status).includes('function'), status);
  }
});

test('the loading overlay is its measured message line, rounded up, plus 20 wide and 60 high', () => {
  const cases: Array<[number, number]> = [
    [268.5625, 289],
    [44, 64],
    [44.01, 65],
    [0, 20],
    [Number.NaN, 20],
    [-5, 20],
  ];
  for (const [line, width] of cases) assert.deepEqual(loadingWindowSize(line), { width, height: 60 }, String(line));
});
