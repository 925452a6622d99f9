// Remembered window positions, one per window name, recomputed when the cursor is on another display.
import type { Rectangle, ScreenService } from '../../desktop/index.ts';

export type DefaultPosition = (x: number, y: number, width: number, height: number) => { x: number; y: number };

interface Entry {
  x: number;
  y: number;
  screenWidth: number;
  screenHeight: number;
  id: number;
}

const tenth: DefaultPosition = (x, y, width, height) => ({ x: x + width / 10, y: y + height / 10 });

export function createWindowPositionCache(screen: ScreenService) {
  const entries = new Map<string, Entry>();
  const displayUnderCursor = () => screen.nearestTo(screen.cursor());
  return {
    get(name: string, defaultPosition: DefaultPosition = tenth): { x: number; y: number } {
      const display = displayUnderCursor();
      let entry = entries.get(name);
      if (!entry) {
        entry = { x: 0, y: 0, screenWidth: 0, screenHeight: 0, id: -1 };
        entries.set(name, entry);
      }
      if (entry.id !== display.id) {
        const area: Rectangle = display.workArea;
        const position = defaultPosition(area.x, area.y, area.width, area.height);
        Object.assign(entry, {
          id: display.id,
          screenWidth: area.width,
          screenHeight: area.height,
          x: Math.trunc(position.x),
          y: Math.trunc(position.y),
        });
      }
      return { x: entry.x, y: entry.y };
    },
    set(name: string, x: number, y: number): void {
      const entry = entries.get(name) ?? { x, y, screenWidth: 0, screenHeight: 0, id: -1 };
      entry.x = x;
      entry.y = y;
      entries.set(name, entry);
    },
    getContextMenuPosition(width: number, height: number): { x: number; y: number } {
      const point = screen.cursor();
      const area = screen.nearestTo(point).workArea;
      // Beside the pointer, and wholly on the pointer's work area even at its edges (a panel or a second
      // screen to the left or above puts the pointer near coordinates the area does not start at).
      const right = area.x + area.width;
      const bottom = area.y + area.height;
      const x = Math.max(area.x, Math.min(point.x, right - width));
      const y = Math.max(area.y, Math.min(point.y, bottom - height));
      return { x, y };
    },
  };
}

export type WindowPositionCache = ReturnType<typeof createWindowPositionCache>;
