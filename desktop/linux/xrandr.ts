// The displays as xrandr reports them, and the geometry questions asked of them.
import type { Display, Rectangle } from '../types.ts';

export interface XrandrOutput {
  name: string;
  primary: boolean;
  bounds: Rectangle;
}

// "eDP-1 connected primary 1920x1080+0+0 (normal left ...) 344mm x 193mm"; an output that is connected
// but switched off has no geometry and is no display.
const OUTPUT = /^(\S+) connected (primary )?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/;
const SCREEN = /^Screen \d+:.*\bcurrent (\d+) x (\d+)/;

/** The active outputs of `xrandr --query` (or `--current`); the whole screen when none is listed. */
export function parseXrandr(text: string): XrandrOutput[] {
  const outputs: XrandrOutput[] = [];
  let screen: Rectangle | null = null;
  for (const line of text.split('\n')) {
    const output = OUTPUT.exec(line);
    if (output) {
      const [, name, primary, width, height, x, y] = output;
      outputs.push({ name, primary: Boolean(primary), bounds: { x: Number(x), y: Number(y), width: Number(width), height: Number(height) } });
      continue;
    }
    const whole = SCREEN.exec(line);
    if (whole && !screen) screen = { x: 0, y: 0, width: Number(whole[1]), height: Number(whole[2]) };
  }
  if (outputs.length === 0 && screen) outputs.push({ name: 'screen', primary: true, bounds: screen });
  return outputs;
}

/**
 * The work area the window manager publishes ("_NET_WORKAREA" for "_NET_CURRENT_DESKTOP", as
 * `xprop -root -notype _NET_WORKAREA _NET_CURRENT_DESKTOP` prints them), null when it publishes none.
 */
export function parseWorkArea(text: string): Rectangle | null {
  const area = /^_NET_WORKAREA = (.+)$/m.exec(text);
  if (!area) return null;
  const numbers = area[1].split(',').map((part) => Number(part.trim()));
  if (numbers.length < 4 || numbers.some((n) => !Number.isInteger(n))) return null;
  const desktop = Number(/^_NET_CURRENT_DESKTOP = (\d+)$/m.exec(text)?.[1] ?? 0);
  const start = desktop * 4 + 4 <= numbers.length ? desktop * 4 : 0;
  const [x, y, width, height] = numbers.slice(start, start + 4);
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

function intersect(a: Rectangle, b: Rectangle): Rectangle | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** A number that stays the same for an output while it is plugged in, whatever else comes and goes. */
export function displayId(outputName: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(outputName, 'utf8')) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

/**
 * Display records: the work area is the desktop's work area within the output (the window manager names one
 * rectangle for all outputs together), and the bounds when nothing else is known. X11 reports no scale.
 */
export function toDisplays(outputs: XrandrOutput[], workArea: Rectangle | null): Display[] {
  return outputs.map((output) => ({
    id: displayId(output.name),
    bounds: { ...output.bounds },
    workArea: (workArea && intersect(output.bounds, workArea)) ?? { ...output.bounds },
    scaleFactor: 1,
  }));
}

/** The output marked primary, else the first. */
export function primaryIndex(outputs: XrandrOutput[]): number {
  const index = outputs.findIndex((output) => output.primary);
  return index >= 0 ? index : 0;
}

function distance(point: { x: number; y: number }, area: Rectangle): number {
  const dx = Math.max(area.x - point.x, 0, point.x - (area.x + area.width - 1));
  const dy = Math.max(area.y - point.y, 0, point.y - (area.y + area.height - 1));
  return Math.hypot(dx, dy);
}

/** The display that holds the point, else the one closest to it (the first of equals). */
export function nearestDisplay(displays: Display[], point: { x: number; y: number }): Display {
  if (displays.length === 0) throw new Error('No display is connected');
  let best = displays[0];
  let bestDistance = distance(point, best.bounds);
  for (const display of displays.slice(1)) {
    const d = distance(point, display.bounds);
    if (d < bestDistance) {
      best = display;
      bestDistance = d;
    }
  }
  return best;
}
