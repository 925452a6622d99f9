// The colour picker's rules, apart from windows and captures: which part of the screen each display's
// capture holds, which pixel the cursor is on, the 20 by 20 cells around it, the colour, the preview's
// text colour, where the picker window sits, and which keys copy or leave.
import type { Display, Rectangle, ScreenBitmap } from '../../../desktop/index.ts';

export const GRID = 20;
/** The cursor's cell, row and column, counted from 0: the cells cover the offsets -9 to +10. */
export const CENTRE = 9;
export const PICKER_WIDTH = 350;
export const PICKER_HEIGHT = 120;

/** Halves round upwards, also for negative numbers (-2.5 gives -2). */
export const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** One display's capture and where it came from on the screen. */
export interface DisplayCapture {
  display: Pick<Display, 'id' | 'bounds' | 'scaleFactor'>;
  bitmap: ScreenBitmap;
  /** The display's origin in physical pixels, before clamping to the screen. */
  origin: { x: number; y: number };
  /** The origin that was captured: never left of or above the screen. */
  captured: { x: number; y: number };
}

/** The physical region of a display to capture, on a capturable screen of width by height pixels. */
export function captureRegion(display: Pick<Display, 'bounds' | 'scaleFactor'>, screen: { width: number; height: number }) {
  const f = display.scaleFactor || 1;
  const x = roundHalfUp(display.bounds.x * f);
  const y = roundHalfUp(display.bounds.y * f);
  const width = roundHalfUp(display.bounds.width * f);
  const height = roundHalfUp(display.bounds.height * f);
  const captured = { x: Math.max(0, x), y: Math.max(0, y) };
  const region: Rectangle = { ...captured, width: Math.min(width, screen.width - captured.x), height: Math.min(height, screen.height - captured.y) };
  return { origin: { x, y }, captured, region };
}

/** The pixel of the capture under a point in desktop coordinates. */
export function cursorPixel(point: { x: number; y: number }, capture: DisplayCapture): { x: number; y: number } {
  const { bounds, scaleFactor } = capture.display;
  const f = scaleFactor || 1;
  return {
    x: roundHalfUp((point.x - bounds.x) * f + (capture.origin.x - capture.captured.x)),
    y: roundHalfUp((point.y - bounds.y) * f + (capture.origin.y - capture.captured.y)),
  };
}

/** The 20 by 20 cells around the pixel, row by row, each red, green, blue, alpha; white outside the bitmap. */
export function magnifierCells(bitmap: ScreenBitmap, pixel: { x: number; y: number }): number[] {
  const cells: number[] = [];
  for (let dy = -CENTRE; dy <= GRID - 1 - CENTRE; dy++) {
    for (let dx = -CENTRE; dx <= GRID - 1 - CENTRE; dx++) {
      const x = pixel.x + dx;
      const y = pixel.y + dy;
      if (x < 0 || y < 0 || x >= bitmap.width || y >= bitmap.height) {
        cells.push(255, 255, 255, 255);
        continue;
      }
      const at = (y * bitmap.width + x) * 4;
      cells.push(bitmap.data[at + 2], bitmap.data[at + 1], bitmap.data[at], bitmap.data[at + 3]);
    }
  }
  return cells;
}

/** The cursor's cell as "#rrggbb", lower case. */
export function cellColor(cells: readonly number[]): string {
  const at = (CENTRE * GRID + CENTRE) * 4;
  return `#${cells
    .slice(at, at + 3)
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The preview's text colour: black on a bright colour (brightness above 128), else white. */
export function textColorFor(color: string): 'black' | 'white' {
  const channel = (from: number) => parseInt(color.slice(from, from + 2), 16);
  const brightness = 0.299 * channel(1) + 0.587 * channel(3) + 0.114 * channel(5);
  return brightness > 128 ? 'black' : 'white';
}

/** The picker's place on the display: its top-right corner, or its top-left while the cursor is in the top-right quarter. */
export function pickerPosition(point: { x: number; y: number }, bounds: Rectangle, windowWidth = PICKER_WIDTH): { x: number; y: number } {
  const inCorner = point.x > bounds.x + 0.75 * bounds.width && point.y < bounds.y + 0.25 * bounds.height;
  return inCorner ? { x: bounds.x, y: bounds.y } : { x: bounds.x + bounds.width - windowWidth, y: bounds.y };
}

/** The display nearest to the point: the one holding it, else the one whose edge is closest. */
export function nearestDisplay<T extends { bounds: Rectangle }>(displays: readonly T[], point: { x: number; y: number }): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const display of displays) {
    const { x, y, width, height } = display.bounds;
    const dx = Math.max(x - point.x, 0, point.x - (x + width - 1));
    const dy = Math.max(y - point.y, 0, point.y - (y + height - 1));
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}

/** The global hook's codes of the two keys the picker reads. */
export const KEY_C = 0x2e;
export const KEY_ESCAPE = 0x01;

export interface PickerKeyEvent {
  keycode: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** What a key down does: copy (Cmd+Shift+C on macOS, Ctrl+Shift+C elsewhere), leave (Escape), or nothing. */
export function pickerKey(event: PickerKeyEvent, platform: NodeJS.Platform): 'copy' | 'leave' | null {
  if (event.keycode === KEY_ESCAPE) return 'leave';
  const held = platform === 'darwin' ? event.metaKey : event.ctrlKey;
  if (event.keycode === KEY_C && held && event.shiftKey) return 'copy';
  return null;
}

/** The copy combination as the hint names it. */
export const copyShortcut = (platform: NodeJS.Platform) => (platform === 'darwin' ? 'Cmd+Shift+C' : 'Ctrl+Shift+C');
