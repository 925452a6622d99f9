// The clipboard monitor: reads the clipboard at most once a second, notes when its content changed and
// hands each new content to the history.
import { randomString } from '../../core/index.ts';
import { callDetached } from '../../core/index.ts';

export type ClipboardContent =
  | { type: 'file'; files: unknown[] }
  | { type: 'image'; image: string }
  | { type: 'text'; text: string };

export interface ManagerClipboardDeps {
  /** Reads the system clipboard. */
  read(): Promise<ClipboardContent | null> | ClipboardContent | null;
  /** The named JSON stores (the key lives in "clipboard" under "encryptKey"). */
  storage: {
    get(name: string, key: string, fallback?: unknown): Promise<unknown>;
    set(name: string, key: string, value: unknown): Promise<void>;
  };
  /** Records a changed content in the history; not waited for. */
  record?: (content: ClipboardContent | null) => Promise<unknown> | unknown;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  onError?: (error: unknown) => void;
}

export const CLIPBOARD_INTERVAL_MS = 1000;
const TAKEN_POLL_MS = 10;

export function createManagerClipboard(deps: ManagerClipboardDeps) {
  const now = deps.now ?? Date.now;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let running = false;
  let watchNextTime = 0;
  let lastContentJson: string | null = null;
  let lastChangeTimestamp = 0;
  let encryptKey: string | null = null;
  let taken = false;
  let loop: Promise<void> | null = null;
  // Bumped by every stop, so that an init still loading its key does not start the monitor after a stop.
  let generation = 0;

  async function loadKey(): Promise<string> {
    const stored = await deps.storage.get('clipboard', 'encryptKey', '');
    if (typeof stored === 'string' && stored) return stored;
    const made = randomString(16);
    await deps.storage.set('clipboard', 'encryptKey', made);
    return made;
  }

  async function getClipboardContent(): Promise<ClipboardContent | null> {
    while (taken) await wait(TAKEN_POLL_MS);
    const content = await deps.read();
    watchNextTime = now() + CLIPBOARD_INTERVAL_MS;
    const json = JSON.stringify(content ?? null);
    if (lastContentJson === null || json !== lastContentJson) {
      if (lastContentJson !== null) lastChangeTimestamp = Math.floor(now() / 1000);
      lastContentJson = json;
      const { record } = deps;
      if (record) callDetached(() => record(content), deps.onError ?? (() => {}));
    }
    return content;
  }

  async function monitor(): Promise<void> {
    while (running) {
      const ahead = watchNextTime - now();
      if (ahead > 0) {
        await wait(ahead);
        continue;
      }
      try {
        await getClipboardContent();
      } catch {
        // a failed read is left alone; the monitor goes on
      }
      if (running) await wait(Math.max(watchNextTime - now(), 0));
    }
  }

  return {
    async init(): Promise<void> {
      const started = generation;
      encryptKey = await loadKey();
      if (started === generation) this.monitorStart();
    },
    monitorStart(): void {
      if (running) return;
      running = true;
      loop = monitor().finally(() => (loop = null));
    },
    /** The read in progress, or the next one, is the last. */
    monitorStop(): void {
      running = false;
      generation++;
    },
    isRunning: () => running,
    /** Resolves when the monitor loop has ended after a stop. */
    stopped: () => loop ?? Promise.resolve(),
    getClipboardContent,
    lastChangeTimestamp: () => lastChangeTimestamp,
    /** The history key; never shown or sent anywhere. */
    encryptKey: () => encryptKey,
    /** Marks the clipboard taken while a copy or paste borrows it. */
    async take(): Promise<void> {
      while (taken) await wait(TAKEN_POLL_MS);
      taken = true;
    },
    release(): void {
      taken = false;
    },
  };
}

export type ManagerClipboard = ReturnType<typeof createManagerClipboard>;
