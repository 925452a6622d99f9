// A virtual X display for tests: started on a free display number, stopped by its owner.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isExecutableFile } from './findChromium.ts';

export interface VirtualDisplay {
  /** The DISPLAY value (":93"). */
  display: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

const XVFB = '/usr/bin/Xvfb';

export function hasXvfb(): boolean {
  return isExecutableFile(XVFB);
}

/** The first display number from `from` with neither a lock file nor a socket. */
export function freeDisplayNumber(from = 90, exists: (path: string) => boolean = existsSync): number {
  for (let n = from; n < from + 200; n++) {
    if (!exists(`/tmp/.X${n}-lock`) && !exists(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error('No free X display number');
}

export interface XvfbOptions {
  width?: number;
  height?: number;
  /** A folder where Xvfb keeps its screen as an XWD file ("Xvfb_screen0"). */
  frameBufferDir?: string;
  from?: number;
}

export async function startXvfb(options: XvfbOptions = {}): Promise<VirtualDisplay> {
  const { width = 1280, height = 800 } = options;
  for (let attempt = 0; attempt < 5; attempt++) {
    const n = freeDisplayNumber((options.from ?? 90) + attempt * 7 + Math.floor(Math.random() * 50));
    // -noreset: a server resets when its last client leaves, and a client connecting just then is cut
    // off. -displayfd: the server says it is ready; a socket file could be another server's that won the
    // number.
    const args = [`:${n}`, '-displayfd', '3', '-noreset', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'];
    if (options.frameBufferDir) args.push('-fbdir', options.frameBufferDir);
    const child = spawn(XVFB, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    const started = await new Promise<boolean>((resolve) => {
      const limit = setTimeout(() => resolve(false), 10_000);
      child.stdio[3]?.once('data', () => {
        clearTimeout(limit);
        resolve(true);
      });
      child.once('exit', () => {
        clearTimeout(limit);
        resolve(false);
      });
    });
    if (!started) {
      child.kill();
      continue;
    }
    return {
      display: `:${n}`,
      process: child,
      stop: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }
  throw new Error('Xvfb did not start');
}
