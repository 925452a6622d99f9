// The clipboard history on disk: under "clipboard" one folder per local day, named by the Unix seconds of
// its midnight, holding "data" (one encrypted line per entry, oldest first) and the pictures of its image
// entries, each named by the MD5 of its data URL. Only the user may read the folders and files.
//
// A line that cannot be read is skipped and logged, never the end of the list; a day whose file cannot be
// read is skipped and logged and kept; listing past MAX_LIMIT entries deletes the older days.
import { appendFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDateUtil, EncodeUtil, writeFileAtomic } from '../../core/index.ts';
import { decryptEntry, encryptEntry } from './historyCipher.ts';
import type { ClipboardContent, ClipboardHistoryEntry } from './types.ts';

/** The history length above which listing deletes the older days. */
export const MAX_LIMIT = 1000;
export const DATA_FILE = 'data';
export const INVALID_TIMESTAMP = 'Clipboard.InvalidTimestamp - ';
const LIST_LABEL = 'ManagerClipboard.list';
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

export interface ClipboardHistoryDeps {
  /** The absolute path of the folder "clipboard"; null while the data root is not known. */
  root: () => string | null;
  /** The history key, once it is loaded; null without one. */
  key: () => Promise<string | null> | string | null;
  /** Wall-clock ms. */
  now: () => number;
  log: { error(label: string, data?: unknown): void };
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException)?.code;
/** A day that is not a folder with a data file in it fares like a day without data. */
const isMissing = (error: unknown) => errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR';

const byNameNewestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** The entry of a content as the history file keeps it; an image is named by the MD5 of its data URL. */
export function historyEntryOf(content: ClipboardContent, timestamp: number): ClipboardHistoryEntry {
  switch (content.type) {
    case 'file':
      return { type: 'file', timestamp, files: content.files };
    case 'image':
      return { type: 'image', timestamp, image: EncodeUtil.md5(content.image) };
    default:
      return { type: 'text', timestamp, text: content.text };
  }
}

export function createClipboardHistory(deps: ClipboardHistoryDeps) {
  const dates = createDateUtil(deps.now);
  // Appends, rewrites, listing (which prunes) and clearing touch the same files: one at a time, in call order.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work);
    queue = run.catch(() => {});
    return run;
  };
  // The last complaint logged for each day, so a list asked for again and again logs a damage once.
  const reported = new Map<string, string>();
  const complain = (day: string, text: string) => {
    if (reported.get(day) === text) return;
    reported.set(day, text);
    deps.log.error(LIST_LABEL, text);
  };

  async function savePicture(folder: string, name: string, dataUrl: string): Promise<void> {
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf('base64,') + 'base64,'.length), 'base64');
    try {
      // Equal pictures of one day share one file.
      await writeFile(join(folder, name), bytes, { flag: 'wx', mode: PRIVATE_FILE });
    } catch {
      // Not waited for and not reported: the entry names the file anyway.
    }
  }

  /** Appends the content to today's file; answers the entry as stored, null when nothing was stored. */
  async function record(content: ClipboardContent | null): Promise<ClipboardHistoryEntry | null> {
    if (!content) return null;
    const root = deps.root();
    if (!root) return null;
    // One reading of the clock, so an entry recorded at midnight lies in the day of its own time.
    const now = deps.now();
    const day = String(dates.timestampDayStart(now));
    const entry = historyEntryOf(content, Math.floor(now / 1000));
    const folder = join(root, day);
    // Queued at once, so a list asked for after a change was seen comes after its entry.
    return serial(async () => {
      const key = await deps.key();
      if (!key) return null;
      await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER });
      if (content.type === 'image' && entry.image) void savePicture(folder, entry.image, content.image);
      await appendFile(join(folder, DATA_FILE), `${encryptEntry(entry, key)}\n`, { mode: PRIVATE_FILE });
      return entry;
    });
  }

  /** The text of a day's file; null when the day was deleted as empty or skipped as unreadable. */
  async function readDay(root: string, day: string): Promise<string | null> {
    try {
      const text = await readFile(join(root, day, DATA_FILE), 'utf8');
      if (text !== '') return text;
    } catch (error) {
      if (!isMissing(error)) {
        complain(day, `Skipped unreadable clipboard file clipboard/${day}/${DATA_FILE}: ${errorCode(error) ?? String(error)}`);
        return null;
      }
    }
    await rm(join(root, day), { recursive: true, force: true });
    reported.delete(day);
    deps.log.error(LIST_LABEL, `Deleted empty clipboard directory: clipboard/${day}`);
    return null;
  }

  /** The entries newest first; limit above 0 caps them. Past MAX_LIMIT the older days are deleted. */
  function list(limit = -1): Promise<ClipboardHistoryEntry[]> {
    return serial(async () => {
      const root = deps.root();
      if (!root) return [];
      const key = await deps.key();
      let days: string[];
      try {
        days = await readdir(root);
      } catch (error) {
        if (!isMissing(error)) deps.log.error(LIST_LABEL, `Cannot read the clipboard folder: ${errorCode(error) ?? String(error)}`);
        return [];
      }
      const entries: ClipboardHistoryEntry[] = [];
      const reached = () => limit > 0 && entries.length >= limit;
      let pruning = false;
      for (const day of days.sort(byNameNewestFirst)) {
        if (pruning) {
          await rm(join(root, day), { recursive: true, force: true });
          reported.delete(day);
          continue;
        }
        const text = await readDay(root, day);
        if (text === null) continue;
        const lines = text.split('\n');
        let unreadable = 0;
        for (let n = lines.length - 1; n >= 0; n--) {
          if (!lines[n]) continue;
          const entry = key ? decryptEntry(lines[n], key) : null;
          if (!entry) {
            unreadable++;
            continue;
          }
          // Made from the path, so no folder name (a "%2e%2e" say) places the address elsewhere.
          if (entry.type === 'image') entry.image = pathToFileURL(join(root, day, entry.image ?? '')).href;
          entries.push(entry);
          if (reached()) break;
          if (entries.length > MAX_LIMIT) {
            pruning = true;
            break;
          }
        }
        if (unreadable > 0) complain(day, `Skipped ${unreadable} unreadable clipboard entries in clipboard/${day}/${DATA_FILE}`);
        if (reached()) break;
      }
      return entries;
    });
  }

  /**
   * Removes the entries of that second from its day's file. Lines that cannot be read now stay: they may be
   * readable again with the key they were written under.
   */
  async function remove(timestamp: unknown): Promise<void> {
    const seconds = typeof timestamp === 'string' && timestamp.trim() !== '' ? Number(timestamp) : timestamp;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new Error(INVALID_TIMESTAMP + String(timestamp));
    return serial(async () => {
      const root = deps.root();
      const key = await deps.key();
      if (!root || !key) return;
      const file = join(root, String(dates.timestampDayStart(seconds * 1000)), DATA_FILE);
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      const lines = text.split('\n').filter(Boolean);
      const kept = lines.filter((line) => decryptEntry(line, key)?.timestamp !== seconds);
      if (kept.length === lines.length) return;
      // Written aside and renamed, so a crash midway leaves the old file whole.
      await writeFileAtomic(file, kept.map((line) => `${line}\n`).join(''), PRIVATE_FILE);
    });
  }

  return {
    record,
    list,
    delete: remove,
    /** Deletes the folder "clipboard" with everything in it. */
    clear(): Promise<void> {
      return serial(async () => {
        const root = deps.root();
        reported.clear();
        if (root) await rm(root, { recursive: true, force: true });
      });
    },
  };
}

export type ClipboardHistory = ReturnType<typeof createClipboardHistory>;
