// Where a detached window and its view go: remembered bounds that a display still shows, the display a
// window is on, and the view's bounds under the title bar.
import { WindowSizes } from '../../core/index.ts';
import type { Display, Rectangle } from '../../desktop/index.ts';

export type DetachBounds = Rectangle;

/** Free below a view inside a detached window. */
export const DETACH_BOTTOM_MARGIN = 12;
/** A remembered window must show this much of itself on some work area, in both directions. */
export const MIN_VISIBLE_OVERLAP = 50;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function overlap(a: Rectangle, b: Rectangle): { x: number; y: number } {
  return {
    x: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    y: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

/** Numbers with a positive size, of which some display's work area shows at least 50 px each way. */
export function isValidDetachBounds(bounds: unknown, displays: readonly Display[]): bounds is DetachBounds {
  if (!bounds || typeof bounds !== 'object') return false;
  const { x, y, width, height } = bounds as Record<string, unknown>;
  if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height) || width <= 0 || height <= 0) return false;
  const rect = { x, y, width, height };
  return displays.some((display) => {
    const shown = overlap(rect, display.workArea);
    return shown.x >= MIN_VISIBLE_OVERLAP && shown.y >= MIN_VISIBLE_OVERLAP;
  });
}

/** The display that shares the most area with the bounds, else the one whose centre is nearest theirs. */
export function displayMatching(displays: readonly Display[], bounds: Rectangle): Display | null {
  let best: Display | null = null;
  let bestArea = 0;
  for (const display of displays) {
    const shown = overlap(bounds, display.bounds);
    const area = Math.max(0, shown.x) * Math.max(0, shown.y);
    if (area > bestArea) [best, bestArea] = [display, area];
  }
  if (best) return best;
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  const distance = (d: Display) => (d.bounds.x + d.bounds.width / 2 - cx) ** 2 + (d.bounds.y + d.bounds.height / 2 - cy) ** 2;
  return displays.reduce<Display | null>((near, d) => (!near || distance(d) < distance(near) ? d : near), null);
}

/** The view's place under the title bar of a window of this size; never a negative height. */
export function detachViewBounds(width: number, height: number): Rectangle {
  const top = WindowSizes.detachWindowTitleHeight;
  return { x: 0, y: top, width, height: Math.max(height - top - DETACH_BOTTOM_MARGIN, 0) };
}

/**
 * A size restored from maximised: kept when it is a whole number of device pixels at the scale, else 2 px
 * less, so the view stays inside a window whose device size was rounded.
 */
export function restoredLength(length: number, scaleFactor: number): number {
  return Number.isInteger(scaleFactor * length) ? length : length - 2;
}

/** The view's bounds once its window was restored from maximised at these bounds. */
export function restoredViewBounds(window: Rectangle, scaleFactor: number): Rectangle {
  return detachViewBounds(restoredLength(window.width, scaleFactor), restoredLength(window.height, scaleFactor));
}
