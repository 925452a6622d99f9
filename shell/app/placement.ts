// Where a window goes inside the display under the cursor.
import type { Rectangle } from '../../desktop/index.ts';

export type Position = 'center' | 'left-top' | 'right-top' | 'left-bottom' | 'right-bottom' | string;

export function calcPosition(area: Rectangle, position: Position, width: number, height: number): { x: number; y: number } {
  const { x, y, width: w, height: h } = area;
  const at = (px: number, py: number) => ({ x: Math.round(px), y: Math.round(py) });
  switch (position) {
    case 'center':
      return at(x + (w - width) / 2, y + (h - height) / 2);
    case 'left-top':
      return at(x, y);
    case 'right-top':
      return at(x + w - width, y);
    case 'left-bottom':
      return at(x, y + h - height);
    case 'right-bottom':
      return at(x + w - width, y + h - height);
    default:
      return { x: 0, y: 0 };
  }
}

/** A notice window: centred horizontally, its top a quarter of the work area's height below the top. */
export function noticePosition(area: Rectangle, width: number): { x: number; y: number } {
  return { x: Math.floor(area.x + (area.width - width) / 2), y: Math.floor(area.y + area.height / 4) };
}
