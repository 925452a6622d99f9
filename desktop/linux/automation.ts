// The front window and window activation through xdotool and xprop. With a window manager the active
// window is what it names (EWMH "_NET_ACTIVE_WINDOW"); on a bare X server it is the window with the
// keyboard focus, and activation raises and focuses the window itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { FrontWindow } from '../types.ts';
import type { LinuxAutomationService, ToolOptions } from './types.ts';
import { DEFAULT_TIMEOUT_MS, findTool, missingTool, runTool, runToolSync, toolFailed, type RunOptions, type ToolResult } from './tools.ts';
import { parseActiveWindowLine, parseWindowDescription } from './xprop.ts';
import { parseWindowId, toWindowArgument } from './xdotool.ts';

export interface LinuxAutomationOptions extends ToolOptions {
  /** The title the desktop gives a window whose page has none. */
  defaultWindowTitle?: string;
}

const NO_WINDOW_MANAGER = /claims not to support _NET_ACTIVE_WINDOW/;
const NO_DISPLAY = /Can't open display|Failed creating new xdo instance/;

export function createLinuxAutomation(options: LinuxAutomationOptions = {}): LinuxAutomationService {
  const env = options.env ?? process.env;
  const run: RunOptions = { env, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS };
  // In a UTF-8 locale xprop prints every kind of title as UTF-8.
  const xprop: RunOptions = { ...run, env: { ...env, LC_ALL: 'C.UTF-8' } };
  const describeArgs = (id: number) => ['-id', String(id), 'WM_CLASS', '_NET_WM_NAME', 'WM_NAME'];

  // A window that is gone by the time it is described is no front window.
  const described = (id: number, answer: ToolResult): FrontWindow | null =>
    answer.code === 0 ? { id, ...parseWindowDescription(answer.stdout.toString()) } : null;

  function frontWindowId(): number | null {
    const active = runToolSync('xdotool', ['getactivewindow'], run);
    if (active.code === 0) return parseWindowId(active.stdout.toString());
    const focus = runToolSync('xdotool', ['getwindowfocus'], run);
    if (focus.code === 0) return parseWindowId(focus.stdout.toString());
    if (NO_DISPLAY.test(focus.stderr)) throw toolFailed('xdotool', focus);
    // Nothing has the focus (it follows the pointer over the root window).
    return null;
  }

  const listeners = new Set<(window: FrontWindow) => void>();
  let spy: ChildProcess | null = null;
  let announcing = Promise.resolve();

  async function announce(id: number): Promise<void> {
    let window: FrontWindow | null;
    try {
      window = described(id, await runTool('xprop', describeArgs(id), xprop));
    } catch {
      return;
    }
    if (!window) return;
    for (const listener of [...listeners]) {
      try {
        listener(window);
      } catch (error) {
        // A listener's fault goes to the process's error handling, not into the next activation.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // One `xprop -spy` follows the root window's active-window property while anyone listens. Its first
  // line is the window active already, which is no activation.
  function startSpy(): void {
    if (!findTool('xprop', env)) throw missingTool('xprop');
    const child = spawn('xprop', ['-root', '-spy', '_NET_ACTIVE_WINDOW'], { env: xprop.env, stdio: ['ignore', 'pipe', 'ignore'] });
    spy = child;
    let last: number | null | undefined;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const id = parseActiveWindowLine(line);
      const first = last === undefined;
      if (id === last) return;
      last = id;
      if (first || id === null) return;
      announcing = announcing.then(() => announce(id));
    });
    const forget = () => {
      if (spy === child) spy = null;
    };
    child.on('exit', forget);
    child.on('error', forget);
  }

  function stopSpy(): void {
    spy?.kill();
    spy = null;
  }

  return {
    defaultWindowTitle: options.defaultWindowTitle ?? '',

    frontWindow(): FrontWindow | null {
      const id = frontWindowId();
      return id === null ? null : described(id, runToolSync('xprop', describeArgs(id), xprop));
    },

    onWindowActivated(listener: (window: FrontWindow) => void): () => void {
      if (!spy) startSpy();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopSpy();
      };
    },

    activate(window: FrontWindow): void {
      const id = toWindowArgument(window.id);
      if (!id) throw new Error(`Not an X window id: ${window.id}`);
      const asked = runToolSync('xdotool', ['windowactivate', id], run);
      if (asked.code === 0) return;
      if (!NO_WINDOW_MANAGER.test(asked.stderr)) throw toolFailed('xdotool', asked);
      const direct = runToolSync('xdotool', ['windowraise', id, 'windowfocus', id], run);
      if (direct.code !== 0) throw toolFailed('xdotool', direct);
    },

    destroy(): void {
      listeners.clear();
      stopSpy();
    },
  };
}
