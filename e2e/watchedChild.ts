// A child process of the app whose output is kept: waits for a text in it, and stops it with SIGTERM, then
// SIGKILL after a while. The end-to-end tests and the benches start the app through it.
import type { ChildProcess } from 'node:child_process';

export interface WatchedChild {
  output(): string;
  /** Waits until the output holds the text; fails with the output so far after the time or at the exit. */
  waitFor(text: string, ms?: number): Promise<void>;
  /** SIGTERM, SIGKILL after `killAfterMs`; the exit code. */
  stop(killAfterMs?: number): Promise<number | null>;
}

export function watchChild(child: ChildProcess, options: { waitMs: number; pollMs: number; killAfterMs: number }): WatchedChild {
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    output: () => text,
    waitFor: (wanted, ms = options.waitMs) =>
      new Promise((resolve, reject) => {
        const end = Date.now() + ms;
        const look = () => {
          if (text.includes(wanted)) return resolve();
          if (child.exitCode !== null || Date.now() > end) return reject(new Error(`no "${wanted}" in:\n${text}`));
          setTimeout(look, options.pollMs);
        };
        look();
      }),
    async stop(killAfterMs = options.killAfterMs) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      const code = await exited;
      clearTimeout(killer);
      return code;
    },
  };
}
