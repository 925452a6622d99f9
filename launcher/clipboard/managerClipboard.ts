// `ManagerClipboard`: owns the system clipboard for the launcher. The monitor reads it at most once a
// second (only when the desktop tells of a change, where it can) and records every new content in the
// encrypted history; the front application's selection is taken (and content pasted into it) with a
// simulated keystroke while the user's clipboard is put aside, so neither the monitor nor a page ever
// records the temporary content.
import { callDetached, EncodeUtil, randomString } from '../../core/index.ts';
import type { ClipboardService, FrontWindow, SelectionTake } from '../../desktop/index.ts';
import { INPUT_UNAVAILABLE, shortcutModifier, type KeyRobot } from '../automation/keyRobot.ts';
import { clearClipboard, readClipboardContent, writeClipboardContent } from './clipboardContent.ts';
import { readClipboardFiles, writeClipboardFiles } from './clipboardFiles.ts';
import { createClipboardHistory, MAX_LIMIT } from './clipboardHistory.ts';
import { createClipboardLock } from './clipboardLock.ts';
import { decryptEntry, encryptEntry, isHistoryKey } from './historyCipher.ts';
import type { ClipboardContent, ClipboardFile, ClipboardHistoryEntry } from './types.ts';

export type { ClipboardContent, ClipboardFile, ClipboardHistoryEntry } from './types.ts';
export { MAX_LIMIT };

export const CLIPBOARD_INTERVAL_MS = 1000;
/** How long the front application is given to answer a copy or paste keystroke. */
export const KEYSTROKE_WAIT_MS = 200;
/** How long the desktop is given to start telling of clipboard changes; without an answer the clipboard is read once a second. */
export const WATCH_ANSWER_MS = 2000;
export const CLIPBOARD_UNAVAILABLE = 'Clipboard is not available';
export const CLIPBOARD_CHANGE_EVENT = 'ClipboardChange';

export interface ManagerClipboardDeps {
  /** The system clipboard. */
  clipboard?: ClipboardService;
  /** Reads the clipboard's content; by default from `clipboard`, files before an image before text. */
  read?: () => Promise<ClipboardContent | null> | ClipboardContent | null;
  /** The named JSON stores (the key lives in "clipboard" under "encryptKey", protected at rest). */
  storage: {
    get(name: string, key: string, fallback?: unknown): Promise<unknown>;
    set(name: string, key: string, value: unknown): Promise<void>;
  };
  /** The absolute path of the folder "clipboard" of the data root; without it nothing is recorded. */
  historyRoot?: () => string | null;
  /** Taps the copy and paste keys. */
  keyRobot?: KeyRobot;
  /** Command instead of Ctrl for the copy and paste keys. */
  isMac?: boolean;
  /** The front window, which decides how its selection is taken. */
  frontWindow?: () => FrontWindow | null;
  /** `firePluginEvent` of `ManagerEvent`. */
  firePluginEvent?: (event: string, data: unknown) => unknown;
  log?: { info?(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  onError?: (error: unknown) => void;
}

/** A key that differs when the content does. */
const contentKey = (content: ClipboardContent | null): string =>
  content?.type === 'image' ? `image:${EncodeUtil.md5(content.image)}` : JSON.stringify(content ?? null);

export function createManagerClipboard(deps: ManagerClipboardDeps) {
  const now = deps.now ?? Date.now;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const onError = deps.onError ?? (() => {});
  const log = deps.log ?? { error: () => {} };
  const lock = createClipboardLock(wait);
  let running = false;
  let watchNextTime = 0;
  /** What the clipboard held at the last read, as a short key (a picture by its digest, not kept whole). */
  let lastContentKey: string | null = null;
  let lastChangeTimestamp = 0;
  let encryptKey: string | null = null;
  let keyLoading: Promise<string | null> | null = null;
  let clipboardBackupData: ClipboardContent | null = null;
  /** The monitor loops not yet ended (one that was stopped ends at its next step). */
  const loops = new Set<Promise<void>>();
  // Bumped by every stop, so that an init still loading its key does not start the monitor after a stop,
  // and a loop that was stopped ends though the monitor was started again meanwhile.
  let generation = 0;
  /** Wakes the running monitor loop waiting for a change. */
  let wakeMonitor = () => {};

  const history = createClipboardHistory({
    root: () => deps.historyRoot?.() ?? null,
    key: () => keyLoading ?? encryptKey,
    now,
    log,
  });

  function system(): ClipboardService {
    if (!deps.clipboard) throw new Error(CLIPBOARD_UNAVAILABLE);
    return deps.clipboard;
  }

  async function readContent(): Promise<ClipboardContent | null> {
    if (deps.read) return (await deps.read()) ?? null;
    return readClipboardContent(system());
  }

  async function loadKey(): Promise<string> {
    const stored = await deps.storage.get('clipboard', 'encryptKey', '');
    if (isHistoryKey(stored)) return stored;
    const made = randomString(16);
    await deps.storage.set('clipboard', 'encryptKey', made);
    return made;
  }

  /** Appends the change to the history, then tells the plugins that registered for it. */
  async function recordChange(content: ClipboardContent | null): Promise<void> {
    const entry = await history.record(content);
    if (entry && deps.firePluginEvent) await deps.firePluginEvent(CLIPBOARD_CHANGE_EVENT, structuredClone(entry));
  }

  async function getClipboardContent(): Promise<ClipboardContent | null> {
    return lock.read(async () => {
      let content: ClipboardContent | null;
      try {
        content = await readContent();
      } finally {
        // A failed read counts as a read too: the monitor tries again a second later, never at once.
        watchNextTime = now() + CLIPBOARD_INTERVAL_MS;
      }
      const key = contentKey(content);
      if (lastContentKey === null || key !== lastContentKey) {
        if (lastContentKey !== null) lastChangeTimestamp = Math.floor(now() / 1000);
        lastContentKey = key;
        callDetached(() => recordChange(content), onError);
      }
      return content;
    });
  }

  /** Where the desktop tells of each change, the monitor reads only then; elsewhere it reads once a second. */
  async function watchChanges(onChange: () => void, onEnd: () => void): Promise<(() => void) | null> {
    if (deps.read || !deps.clipboard?.watch) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), WATCH_ANSWER_MS)));
    try {
      const watch = deps.clipboard.watch(onChange, onEnd);
      const answer = await Promise.race([watch, late]);
      if (answer !== 'late') return answer;
      log.error('ManagerClipboard.watch', `no answer in ${WATCH_ANSWER_MS} ms`);
      // A display that does not answer in time is read once a second; a watch it starts after all is stopped.
      void watch.then((unwatch) => unwatch?.(), () => {});
      return null;
    } catch (error) {
      log.error('ManagerClipboard.watch', String((error as Error)?.message ?? error));
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async function monitor(mine: number): Promise<void> {
    const live = () => running && mine === generation;
    // The first read is always made: it learns what the clipboard holds at the start.
    let changed = true;
    let woken: (() => void) | null = null;
    const nudge = () => {
      changed = true;
      woken?.();
      woken = null;
    };
    wakeMonitor = nudge;
    let ended = false;
    // Watched before the first read, so that no copy falls between the two.
    const unwatch = await watchChanges(nudge, () => {
      // The reports stopped: a change may have been missed meanwhile, and reads go back to once a second.
      ended = true;
      nudge();
    });
    const watching = () => unwatch !== null && !ended;
    try {
      while (live()) {
        if (watching() && !changed) {
          await new Promise<void>((resolve) => (woken = resolve));
          continue;
        }
        const ahead = watchNextTime - now();
        if (ahead > 0) {
          await wait(ahead);
          continue;
        }
        changed = false;
        try {
          await getClipboardContent();
        } catch {
          // a failed read is left alone; the monitor goes on
        }
      }
    } finally {
      unwatch?.();
    }
  }

  /**
   * Runs the work with the clipboard taken: the user's content put aside and the clipboard emptied first,
   * the clipboard emptied and the content put back afterwards, also when the work fails. When the content
   * cannot be put aside, nothing is touched.
   */
  async function borrow<T>(work: (clipboard: ClipboardService) => Promise<T>): Promise<T> {
    const clipboard = system();
    await lock.take();
    let emptied = false;
    try {
      clipboardBackupData = await readContent();
      emptied = true;
      await clearClipboard(clipboard);
      return await work(clipboard);
    } finally {
      const backup = clipboardBackupData;
      clipboardBackupData = null;
      try {
        if (emptied) {
          await clearClipboard(clipboard);
          if (backup) await writeClipboardContent(clipboard, backup);
        }
      } catch (error) {
        log.error('ManagerClipboard.restore', String((error as Error)?.message ?? error));
      } finally {
        lock.release();
      }
    }
  }

  function keyRobot(): KeyRobot {
    if (!deps.keyRobot) throw new Error(INPUT_UNAVAILABLE);
    return deps.keyRobot;
  }

  /** Taps the key with Command (macOS) or Ctrl, then gives the front application time to answer. */
  async function shortcut(key: string): Promise<void> {
    const robot = keyRobot();
    await robot.keyTap(robot.toCode(key), [robot.toCode(shortcutModifier(deps.isMac === true))]);
    await wait(KEYSTROKE_WAIT_MS);
  }

  async function selectionTake(known: FrontWindow | null | undefined): Promise<SelectionTake> {
    const clipboard = system();
    if (!clipboard.selection) return { kind: 'copy' };
    let front: FrontWindow | null = known ?? null;
    try {
      if (known === undefined) front = deps.frontWindow?.() ?? null;
    } catch {
      // unknown: the desktop decides what is safe without it
    }
    return clipboard.selection(front);
  }

  return {
    MAX_LIMIT,
    interval: CLIPBOARD_INTERVAL_MS,

    async init(): Promise<void> {
      const started = generation;
      keyLoading = loadKey().then(
        (key) => (encryptKey = key),
        (error) => {
          onError(error);
          return null;
        },
      );
      await keyLoading;
      keyLoading = null;
      if (started === generation) this.monitorStart();
    },
    monitorStart(): void {
      if (running) return;
      running = true;
      const loop = monitor(generation).finally(() => loops.delete(loop));
      loops.add(loop);
    },
    /** The read in progress, or the next one, is the last; the clipboard is no longer watched. */
    monitorStop(): void {
      running = false;
      generation++;
      wakeMonitor();
    },
    isRunning: () => running,
    /** Resolves when the monitor loops have ended after a stop. */
    stopped: async () => void (await Promise.all([...loops])),
    getClipboardContent,
    lastChangeTimestamp: () => lastChangeTimestamp,
    /** Whether a copy or paste holds the clipboard now. */
    isBusy: () => lock.isTaken(),

    /** The front application's selection, null when it has none (or none may be taken there); the front window is asked unless given. */
    async getSelectedContent(front?: FrontWindow | null): Promise<ClipboardContent | null> {
      const take = await selectionTake(front);
      if (take.kind === 'text') return take.text ? { type: 'text', text: take.text } : null;
      if (take.kind === 'none') return null;
      return borrow(async () => {
        await shortcut('C');
        return readContent();
      });
    },

    /** Pastes the content into the front application; nothing for no content. */
    async pasteClipboardContent(content: ClipboardContent | null | undefined): Promise<void> {
      if (!content) return;
      await borrow(async (clipboard) => {
        await writeClipboardContent(clipboard, content);
        await shortcut('V');
      });
    },

    /** The history, newest first; a limit of -1 or 0 lists all (up to MAX_LIMIT + 1, pruning older days). */
    list: (limit: number = -1) => history.list(Number.isFinite(Number(limit)) ? Number(limit) : -1),
    delete: (timestamp: unknown) => history.delete(timestamp),
    clear: () => history.clear(),

    /** One history line under the history key. */
    encrypt(entry: ClipboardHistoryEntry): string {
      if (!encryptKey) throw new Error('Clipboard.NoKey - the history key is not loaded');
      return encryptEntry(entry, encryptKey);
    },
    decrypt: (line: string): ClipboardHistoryEntry | null => (encryptKey ? decryptEntry(line, encryptKey) : null),

    readClipboardFiles: (): Promise<ClipboardFile[]> => readClipboardFiles(system()),
    writeClipboardFiles: (paths: string[]): Promise<void> => writeClipboardFiles(system(), paths),
  };
}

export type ManagerClipboard = ReturnType<typeof createManagerClipboard>;
