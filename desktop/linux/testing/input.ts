// A person at the test display: finding a window by its title, then focusing it and typing (xdotool,
// through the XTEST extension, which needs no window manager).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

function escapeRegex(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
}

/** The id of the window with this exact title, waiting (up to 10 s) for it to appear. */
export async function waitForWindow(env: NodeJS.ProcessEnv, title: string): Promise<number> {
  const { stdout } = await run('xdotool', ['search', '--sync', '--onlyvisible', '--name', `^${escapeRegex(title)}$`], { env, timeout: 10_000 });
  const id = Number(stdout.trim().split('\n')[0]);
  if (!Number.isInteger(id) || id <= 0) throw new Error(`no window titled ${title}`);
  return id;
}

/** A further visible window of this class than the ones known, waiting (up to 10 s) for it to appear. */
export async function waitForAnotherWindow(env: NodeJS.ProcessEnv, windowClass: string, known: number[]): Promise<number> {
  const end = Date.now() + 10_000;
  for (;;) {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--class', `^${escapeRegex(windowClass)}$`], { env, timeout: 5000 }).catch(() => ({ stdout: '' }));
    const found = stdout.split('\n').map(Number).find((id) => id > 0 && !known.includes(id));
    if (found) return found;
    if (Date.now() > end) throw new Error(`no further ${windowClass} window appeared`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Focuses the window and presses the keys in turn ("ctrl+l", "Return", ...). */
export async function pressKeys(env: NodeJS.ProcessEnv, window: number, ...keys: string[]): Promise<void> {
  await run('xdotool', ['windowfocus', '--sync', String(window)], { env, timeout: 5000 });
  await run('xdotool', ['key', '--delay', '30', ...keys], { env, timeout: 5000 });
}

/** Focuses the window and types the text. */
export async function typeText(env: NodeJS.ProcessEnv, window: number, text: string): Promise<void> {
  await run('xdotool', ['windowfocus', '--sync', String(window)], { env, timeout: 5000 });
  await run('xdotool', ['type', '--delay', '5', text], { env, timeout: 10_000 });
}
