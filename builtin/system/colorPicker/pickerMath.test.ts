/*
 * Checks the colour picker's arithmetic with plain numbers, without a window or a screen. The
 * cases follow the path of one picker update: the part of a display to capture, the display
 * nearest the cursor, the cursor's pixel in that capture, the 20 by 20 cells around it, their
 * colour and the picker's place. The bitmaps are gradients whose colours spell out the
 * coordinates, so a wrong offset shows up as a wrong number. Expected values sit right on the
 * borders, where rounding or a comparison would first go astray.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ScreenBitmap } from '../../../desktop/index.ts';
import {
  captureRegion,
  cellColor,
  cursorPixel,
  magnifierCells,
  nearestDisplay,
  pickerKey,
  pickerPosition,
  textColorFor,
  type DisplayCapture,
} from './pickerMath.ts';

/** A bitmap whose pixel (x, y) is red x, green y, blue 7, alpha 200 (stored blue, green, red, alpha). */
function gradient(width: number, height: number): ScreenBitmap {
  const data = Buffer.alloc(width * height * 4);
  // Pixel (20, 15) of a bitmap 40 wide starts at byte (15 × 40 + 20) × 4 = 2480. Alpha 200 tells a
  // pixel that was read from the filler, whose alpha is 255.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([7, y, x, 200], (y * width + x) * 4);
  return { width, height, data };
}

/**
 * The cells lie row after row in one flat array, four numbers each: row 9, column 9 starts at (9 ×
 * 20 + 9) × 4 = 756.
 */
const cell = (cells: number[], row: number, column: number) => cells.slice((row * 20 + column) * 4, (row * 20 + column) * 4 + 4);

test('the region captured of each display: physical pixels, halves rounded upwards, clamped to the screen', () => {
  const screen = { width: 1920, height: 1080 };
  // Scaled by 1.5, 641 × 361 gives 961.5 × 541.5, hence 962 × 542. A display at (1000, 500) keeps
  // 1920 − 1000 = 920 by 1080 − 500 = 580. `origin` keeps the display's physical corner even when
  // negative, while `captured` is the clamped corner where the bitmap begins.
  const cases: Array<[string, { x: number; y: number; width: number; height: number }, number, object]> = [
    ['the main display', { x: 0, y: 0, width: 1920, height: 1080 }, 1, { origin: { x: 0, y: 0 }, captured: { x: 0, y: 0 }, region: { x: 0, y: 0, width: 1920, height: 1080 } }],
    ['scaled 1.5, halves upwards', { x: 0, y: 0, width: 641, height: 361 }, 1.5, { origin: { x: 0, y: 0 }, captured: { x: 0, y: 0 }, region: { x: 0, y: 0, width: 962, height: 542 } }],
    ['left of the main one', { x: -1280, y: 0, width: 1280, height: 1024 }, 1, { origin: { x: -1280, y: 0 }, captured: { x: 0, y: 0 }, region: { x: 0, y: 0, width: 1280, height: 1024 } }],
    ['reaching past the screen', { x: 1000, y: 500, width: 1920, height: 1080 }, 1, { origin: { x: 1000, y: 500 }, captured: { x: 1000, y: 500 }, region: { x: 1000, y: 500, width: 920, height: 580 } }],
    ['wholly beyond it: goes to the capture as it is', { x: 1920, y: 0, width: 800, height: 600 }, 1, { origin: { x: 1920, y: 0 }, captured: { x: 1920, y: 0 }, region: { x: 1920, y: 0, width: 0, height: 600 } }],
  ];
  for (const [name, bounds, scaleFactor, expected] of cases) assert.deepEqual(captureRegion({ bounds, scaleFactor }, screen), expected, name);
});

test('the cells around the cursor: its own pixel at row 9 column 9, red green blue alpha, white beyond the capture', () => {
  const bitmap = gradient(40, 30);
  const capture: DisplayCapture = { display: { id: 1, bounds: { x: 0, y: 0, width: 40, height: 30 }, scaleFactor: 1 }, bitmap, origin: { x: 0, y: 0 }, captured: { x: 0, y: 0 } };
  const middle = magnifierCells(bitmap, cursorPixel({ x: 20, y: 15 }, capture));
  assert.equal(middle.length, 1600);
  assert.deepEqual(cell(middle, 9, 9), [20, 15, 7, 200]);
  // Twenty cells have no middle one, so the cursor's cell has 9 before it and 10 after it: 20 − 9
  // = 11 and 15 − 9 = 6 here, 20 + 10 = 30 and 15 + 10 = 25 at the far corner.
  assert.deepEqual(cell(middle, 0, 0), [11, 6, 7, 200], 'offset -9, -9');
  assert.deepEqual(cell(middle, 19, 19), [30, 25, 7, 200], 'offset +10, +10');
  assert.deepEqual(cell(middle, 9, 10), [21, 15, 7, 200], 'rows run along x');

  // At the top-left corner: the cursor's pixel is read, everything above and left of it is white.
  const corner = magnifierCells(bitmap, cursorPixel({ x: 0, y: 0 }, capture));
  assert.deepEqual(cell(corner, 9, 9), [0, 0, 7, 200]);
  assert.deepEqual(cell(corner, 8, 9), [255, 255, 255, 255]);
  assert.deepEqual(cell(corner, 9, 8), [255, 255, 255, 255]);
  // At the bottom-right edge the cells past it are white.
  const edge = magnifierCells(bitmap, cursorPixel({ x: 39, y: 29 }, capture));
  // (39, 29) is the last pixel of the 40 by 30 bitmap, so the neighbours to the right and below
  // are already outside.
  assert.deepEqual(cell(edge, 9, 9), [39, 29, 7, 200]);
  assert.deepEqual(cell(edge, 9, 10), [255, 255, 255, 255]);
  assert.deepEqual(cell(edge, 10, 9), [255, 255, 255, 255]);
});

test('a display left of the screen\'s origin: the part at negative physical coordinates is white, the rest is read', () => {
  // Bounds -20..20 wide; only physical x 0..19 was captured, which is bounds x 0..19.
  const bitmap = gradient(20, 20);
  const capture: DisplayCapture = { display: { id: 2, bounds: { x: -20, y: 0, width: 40, height: 20 }, scaleFactor: 1 }, bitmap, origin: { x: -20, y: 0 }, captured: { x: 0, y: 0 } };
  // The pixel counts from `captured`, not from the display's left edge: 5 − 0 = 5, although the
  // display begins at −20.
  assert.deepEqual(cursorPixel({ x: 5, y: 3 }, capture), { x: 5, y: 3 });
  assert.deepEqual(cell(magnifierCells(bitmap, cursorPixel({ x: 5, y: 3 }, capture)), 9, 9), [5, 3, 7, 200]);
  // x has to be checked by itself. In the flat buffer, (−5, 3) would be index 3 × 20 − 5 = 55,
  // which is the existing pixel (15, 2) at the end of the row above.
  assert.deepEqual(cell(magnifierCells(bitmap, cursorPixel({ x: -5, y: 3 }, capture)), 9, 9), [255, 255, 255, 255]);
  // A scaled display: desktop coordinates times the scale factor, rounded half up.
  const scaled: DisplayCapture = { display: { id: 3, bounds: { x: 0, y: 0, width: 20, height: 20 }, scaleFactor: 1.5 }, bitmap: gradient(30, 30), origin: { x: 0, y: 0 }, captured: { x: 0, y: 0 } };
  // 3 × 1.5 = 4.5 becomes 5, and 5 × 1.5 = 7.5 becomes 8.
  assert.deepEqual(cursorPixel({ x: 3, y: 5 }, scaled), { x: 5, y: 8 });
});

test('the colour is the cursor\'s cell in lower-case hex; the preview text is black on bright colours, white on dark', () => {
  const cells = Array.from({ length: 1600 }, () => 0);
  // Replaces the four numbers of the cursor's cell and keeps the length at 1600. All other cells
  // stay zero, so reading a wrong cell would give black.
  cells.splice((9 * 20 + 9) * 4, 4, 0x1a, 0x2b, 0x3c, 255);
  assert.equal(cellColor(cells), '#1a2b3c');
  const cases: Array<[string, 'black' | 'white']> = [
    ['#FFFFFF', 'black'],
    ['#000000', 'white'],
    ['#1a2b3c', 'white'],
    // 0.299 × 128 + 0.587 × 128 + 0.114 × 128 = 128: not above it.
    ['#808080', 'white'],
    ['#818181', 'black'],
    ['#00ff00', 'black'],
    ['#0000ff', 'white'],
  ];
  // The weights matter for pure colours: full green reaches 0.587 × 255 ≈ 150 and takes black
  // text, full blue just 0.114 × 255 ≈ 29 and takes white.
  for (const [color, expected] of cases) assert.equal(textColorFor(color), expected, color);
});

test('the picker sits at the display\'s top-right corner, and at its top-left while the cursor is in the top-right quarter', () => {
  const bounds = { x: 1920, y: 0, width: 1280, height: 1024 };
  // The picker, 350 wide, normally starts at 1920 + 1280 − 350 = 2850. It moves left when the
  // cursor is more than 960 (three quarters of 1280) from the left edge and less than 256 (a
  // quarter of 1024) from the top. The last three cases touch these limits; 960 and 256 themselves
  // do not count.
  const cases: Array<[{ x: number; y: number }, { x: number; y: number }]> = [
    [{ x: 2000, y: 500 }, { x: 1920 + 1280 - 350, y: 0 }],
    [{ x: 1920 + 961, y: 255 }, { x: 1920, y: 0 }],
    [{ x: 1920 + 960, y: 100 }, { x: 2850, y: 0 }],
    [{ x: 3100, y: 256 }, { x: 2850, y: 0 }],
  ];
  for (const [point, expected] of cases) assert.deepEqual(pickerPosition(point, bounds), expected, JSON.stringify(point));
});

test('the nearest display holds the point, else has the closest edge', () => {
  const left = { id: 1, bounds: { x: -1280, y: 0, width: 1280, height: 1024 } };
  const main = { id: 2, bounds: { x: 0, y: 0, width: 1920, height: 1080 } };
  // A display's right edge is not part of it: −1 is the last column of `left`, and 0 already
  // belongs to `main`.
  assert.equal(nearestDisplay([left, main], { x: -1, y: 10 }), left);
  assert.equal(nearestDisplay([left, main], { x: 0, y: 10 }), main);
  // `main` is closer on both axes: its edges are 3080 and 3920 away, those of `left` 5000 and
  // 3976.
  assert.equal(nearestDisplay([left, main], { x: 5000, y: 5000 }), main);
  assert.equal(nearestDisplay([], { x: 0, y: 0 }), null);
});

test('the keys: the system\'s copy combination, Escape, and nothing else', () => {
  // All four modifiers are off unless a case holds them, so each case names just the keys that
  // matter.
  const key = (keycode: number, held: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {}) => ({ keycode, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...held });
  const C = 0x2e;
  // `copy` needs Shift with Ctrl on Linux and Windows, but Shift with Meta on darwin; the other
  // system's combination gives null, which leaves the picker open. Escape leaves even with Shift
  // held.
  const cases: Array<[ReturnType<typeof key>, NodeJS.Platform, 'copy' | 'leave' | null]> = [
    [key(C, { ctrlKey: true, shiftKey: true }), 'linux', 'copy'],
    [key(C, { ctrlKey: true, shiftKey: true }), 'win32', 'copy'],
    [key(C, { ctrlKey: true, shiftKey: true }), 'darwin', null],
    [key(C, { metaKey: true, shiftKey: true }), 'darwin', 'copy'],
    [key(C, { metaKey: true, shiftKey: true }), 'linux', null],
    [key(C, { ctrlKey: true }), 'linux', null],
    [key(C), 'linux', null],
    [key(0x01), 'linux', 'leave'],
    [key(0x01, { shiftKey: true }), 'darwin', 'leave'],
    [key(0x1e, { ctrlKey: true, shiftKey: true }), 'linux', null],
  ];
  for (const [event, platform, expected] of cases) assert.equal(pickerKey(event, platform), expected, `${JSON.stringify(event)} on ${platform}`);
});
