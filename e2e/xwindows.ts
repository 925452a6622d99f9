// The browser's OS windows as the X server has them (through xdotool), and a wait for a condition.
import { execFileSync } from 'node:child_process';

export interface XWindow {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mapped windows of the browser on the display, with their geometry. */
export function visibleWindows(display: string): XWindow[] {
  const env = { ...process.env, DISPLAY: display };
  let ids: string[];
  try {
    ids = execFileSync('xdotool', ['search', '--onlyvisible', '--class', 'chromium'], { env, encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter(Boolean);
  } catch {
    return []; // xdotool answers 1 when it finds none
  }
  return ids.flatMap((id) => {
    let shell: string;
    try {
      shell = execFileSync('xdotool', ['getwindowgeometry', '--shell', id], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      return []; // gone since the search
    }
    const value = (name: string) => Number(new RegExp(`^${name}=(-?\\d+)`, 'm').exec(shell)?.[1]);
    return [{ id, x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') }];
  });
}

/** Whether the window's top left corner is on a screen of that size (hidden windows wait far off it). */
export const onScreen = (w: XWindow, size: { width: number; height: number }) => w.x >= 0 && w.y >= 0 && w.x < size.width && w.y < size.height;

/** Polls until the look answers something, or fails after the time. */
export async function until<T>(look: () => T | undefined | Promise<T | undefined>, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // A look that never answers (a page script waiting for ever) ends with the time too.
    let timer: NodeJS.Timeout | undefined;
    const outOfTime = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), Math.max(0, end - Date.now()))));
    const found = await Promise.race([Promise.resolve(look()), outOfTime]).finally(() => clearTimeout(timer));
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
