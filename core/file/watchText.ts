// Follows a growing text file: waits for it to appear, reads it in fixed chunks from where the last read
// ended, and hands complete lines on. A limit keeps only the last lines of the first pass.
import { existsSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { createLineCutter } from './lines.ts';

export const WATCH_CHUNK_BYTES = 16384;
export const WATCH_POLL_MS = 1000;
export const WATCH_PATH_EMPTY = 'path is empty';

export interface TextLine {
  num: number;
  text: string;
}

export interface WatchTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface TextFollower {
  stop: () => void;
}

export interface FollowOptions {
  limit?: number;
  timers: WatchTimers;
  onError: (error: unknown) => void;
}

export function followText(path: string, callback: (line: TextLine) => unknown, options: FollowOptions): TextFollower {
  const { timers } = options;
  const limit = options.limit && options.limit > 0 ? options.limit : 0;
  const cutter = createLineCutter();
  const buffer = new Uint8Array(WATCH_CHUNK_BYTES);
  let handle: FileHandle | null = null;
  let timer: unknown = null;
  let stopped = false;
  let offset = 0;
  let num = 0;
  let firstPass = true;
  let held: TextLine[] = [];

  const later = (run: () => void) => {
    if (!stopped) timer = timers.setTimeout(run, WATCH_POLL_MS);
  };

  const deliver = (line: TextLine) => {
    if (firstPass && limit) {
      held.push(line);
      if (held.length > limit * 2) held = held.slice(-limit);
    } else callback(line);
  };

  async function readOn(): Promise<void> {
    timer = null;
    while (!stopped && handle) {
      const { bytesRead } = await handle.read(buffer, 0, WATCH_CHUNK_BYTES, offset);
      if (stopped) return;
      offset += bytesRead;
      for (const text of cutter.push(buffer.subarray(0, bytesRead))) deliver({ num: num++, text });
      if (bytesRead < WATCH_CHUNK_BYTES) {
        if (firstPass) {
          firstPass = false;
          const first = held.slice(-limit);
          held = [];
          for (const line of first) callback(line);
        }
        later(run);
        return;
      }
    }
  }

  async function start(): Promise<void> {
    timer = null;
    if (!existsSync(path)) return later(run);
    handle = await open(path, 'r');
    if (stopped) return close();
    await readOn();
  }

  function close() {
    const h = handle;
    handle = null;
    void h?.close().catch(() => {});
  }

  function run() {
    (handle ? readOn() : start()).catch((error: unknown) => {
      // A failed read ends the following; it must not surface as an unhandled rejection.
      if (stopped) return;
      stop();
      options.onError(error);
    });
  }

  function stop() {
    if (stopped) return;
    stopped = true;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    close();
  }

  run();
  return { stop };
}
