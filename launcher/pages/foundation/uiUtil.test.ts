import { expect, test } from 'vitest';
import { easeInOutCubic, UIUtil } from './uiUtil.ts';

test.each([
  [0, 0],
  [0.25, 0.0625],
  [0.5, 0.5],
  [0.75, 0.9375],
  [1, 1],
])('the scroll eases at %f to %f', (p, eased) => {
  expect(easeInOutCubic(p)).toBeCloseTo(eased, 10);
});

test('smoothScrollTop reaches the target and resolves', async () => {
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
  await UIUtil.smoothScrollTop(element, 300, 50);
  expect(top).toBe(300);
  await UIUtil.smoothScrollTop(element, 100, 0);
  expect(top).toBe(100);
});

test('fireResize calls each registration of the element with its box; offResize removes them; no element does nothing', () => {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ width: 120, height: 40 }) as DOMRect;
  const seen: Array<[string, number, number]> = [];
  UIUtil.onResize(element, (w, h) => void seen.push(['one', w, h]));
  UIUtil.onResize(element, (w, h) => void seen.push(['two', w, h]));
  UIUtil.onResize(null, () => void seen.push(['none', 0, 0]));
  UIUtil.fireResize(element);
  UIUtil.offResize(element);
  UIUtil.fireResize(element);
  UIUtil.offResize(undefined);
  expect(seen).toEqual([
    ['one', 120, 40],
    ['two', 120, 40],
  ]);
});
