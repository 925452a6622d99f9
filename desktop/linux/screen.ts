// Displays through xrandr (and the window manager's work area through xprop), the pointer through xdotool.
// The desktop layer asks for these synchronously; each answer is a short run of the tool.
import type { Display, ScreenService } from '../types.ts';
import type { ToolOptions } from './types.ts';
import { DEFAULT_TIMEOUT_MS, runToolSync, toolFailed, type RunOptions, type ToolError } from './tools.ts';
import { nearestDisplay, parseWorkArea, parseXrandr, primaryIndex, toDisplays } from './xrandr.ts';
import { parseMouseLocation } from './xdotool.ts';

export function createLinuxScreen(options: ToolOptions = {}): ScreenService {
  const run: RunOptions = { env: options.env, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS };

  function query(): { displays: Display[]; primary: number } {
    // --current reads the configuration the server has; --query would first probe every output again,
    // which takes long on real hardware and only repeats what the desktop does when a monitor is plugged.
    const xrandr = runToolSync('xrandr', ['--current'], run);
    if (xrandr.code !== 0) throw toolFailed('xrandr', xrandr);
    const outputs = parseXrandr(xrandr.stdout.toString());
    if (outputs.length === 0) throw new Error('xrandr reports no display');
    return { displays: toDisplays(outputs, workArea()), primary: primaryIndex(outputs) };
  }

  // Without a window manager that publishes one (or without xprop), the work area is the whole display.
  function workArea() {
    try {
      const answer = runToolSync('xprop', ['-root', '-notype', '_NET_WORKAREA', '_NET_CURRENT_DESKTOP'], run);
      return answer.code === 0 ? parseWorkArea(answer.stdout.toString()) : null;
    } catch (error) {
      if ((error as ToolError).name === 'ToolError') return null;
      throw error;
    }
  }

  return {
    displays: () => query().displays,
    primary: () => {
      const { displays, primary } = query();
      return displays[primary];
    },
    cursor: () => {
      const answer = runToolSync('xdotool', ['getmouselocation', '--shell'], run);
      if (answer.code !== 0) throw toolFailed('xdotool', answer);
      return parseMouseLocation(answer.stdout.toString());
    },
    nearestTo: (point) => nearestDisplay(query().displays, point),
  };
}
