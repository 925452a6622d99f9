// The file library: data-root paths, reading and writing, streams, folder lists, deletes, moves and
// copies, temporary files, the file hub, option-keyed cache files, downloads and followed text files.
// Collaborators are injected so that tests run on a temporary data root with their own clock and timers.
import { createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, statSync, type ReadStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { AppEnv as processAppEnv, waitAppEnv, type AppEnv } from '../appEnv.ts';
import { EncodeUtil } from '../encode/index.ts';
import { Log } from '../log/sharedLog.ts';
import { writeFileAtomic } from '../storage/atomicFile.ts';
import { ConfigClient } from '../storage/configClient.ts';
import { randomString } from '../util/random.ts';
import { createAppendStreams } from './appendStreams.ts';
import { cleanTempFolder } from './cleanTemp.ts';
import { PATH_IS_ROOT, containsPath, holdsRoot, joinInside, realPathOf } from './confine.ts';
import { downloadTo, type Progress } from './download.ts';
import { listFolder, listTree, statOf, type FileEntry, type FileStat, type FileTreeEntry } from './entries.ts';
import { errorText } from './errorText.ts';
import { HUB_PATH_EMPTY, hubName, type HubNameOptions } from './hubName.ts';
import { copyFile, renameFile } from './moves.ts';
import {
  ABS_PREFIX,
  CACHE_FILE_PREFIX,
  absolutePath,
  cacheKeyText,
  ext,
  pathToName,
  tempDirName,
  tempFileName,
  textToName,
} from './names.ts';
import { readLines } from './readLine.ts';
import { followText, type TextFollower, type TextLine } from './watchText.ts';

export const HUB_DELETE_RETRY_MS = 1000;
/** A hub file that still cannot be deleted after this many attempts is given up. */
export const HUB_DELETE_TRIES = 10;

/**
 * Both the shared log and a test's recorder fit this shape; failures are passed in as text, made
 * by errorText.
 */
export interface FileLog {
  info: (label: string, data?: unknown) => unknown;
  error: (label: string, data?: unknown) => unknown;
}

/** The one setting the library reads: the hub root. */
export interface FileConfig {
  get: (key: string, fallback?: unknown) => Promise<unknown>;
}

/**
 * A collaborator left out falls back to the one of the running process, so createFileLib() without
 * arguments gives a working library.
 */
export interface FileLibDeps {
  appEnv?: AppEnv;
  config?: FileConfig;
  log?: FileLog;
  fetch?: typeof fetch;
  /** The user agent downloads send unless the caller gives one; none is sent when it is empty. */
  userAgent?: () => string | null | undefined;
  now?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  randomString?: (length: number) => string;
  /** Deletes a file or a folder with its content; nothing when missing. */
  remove?: (path: string) => Promise<void>;
}

/**
 * With isDataPath the path is resolved by fullPath against the data root. Without it the path is
 * used as given.
 */
export interface PathOptions {
  isDataPath?: boolean;
}
export interface ReadOptions extends PathOptions {
  encoding?: BufferEncoding;
}
export interface MoveOptions extends PathOptions {
  overwrite?: boolean;
}
/**
 * The object form is how write takes bytes; a plain string is written as text.
 */
export type WriteData = string | { content: string | Uint8Array };
export type StreamSource = Readable | NodeJS.ReadableStream | AsyncIterable<unknown> | ReadableStream;
export interface HubFileOptions extends HubNameOptions {
  returnFullPath?: boolean;
  autoCreateDir?: boolean;
}
export interface HubSaveOptions extends HubNameOptions, PathOptions {
  ext?: string | null;
  returnFullPath?: boolean;
  ignoreWhenInHub?: boolean;
  cleanOld?: boolean;
}
export interface HubSaveContentOptions extends HubNameOptions {
  ext?: string | null;
  returnFullPath?: boolean;
}
export interface HubDeleteOptions {
  isDataPath?: boolean;
  ignoreWhenNotInHub?: boolean;
  tryLaterWhenFailed?: boolean;
}
export interface WatchTextOptions extends PathOptions {
  limit?: number;
}
export interface DownloadOptions extends PathOptions {
  userAgent?: string | null;
  progress?: Progress | null;
}

export type { FileEntry, FileStat, FileTreeEntry, Progress, TextLine };

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * The state below lives in the closure and belongs to one library: the open append stream, the
 * followed files and the pending delete retries. destroy ends them, so whatever starts something
 * lasting has to register it here.
 */
export function createFileLib(deps: FileLibDeps = {}) {
  const appEnv = deps.appEnv ?? processAppEnv;
  const config = deps.config ?? ConfigClient;
  const log = deps.log ?? Log;
  // Looks up the global fetch at each call, so one that is replaced later is used as well.
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const now = deps.now ?? (() => Date.now());
  const timers = {
    setTimeout: deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms)),
    clearTimeout: deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout)),
  };
  const random = deps.randomString ?? randomString;
  const remove = deps.remove ?? ((path: string) => rm(path, { recursive: true, force: true }));

  // At most one append target is current. Appending to another path ends its stream first.
  let appendTarget: { path: string; stream: WriteStream } | null = null;
  const appendStreams = createAppendStreams();
  const followers = new Set<TextFollower>();
  const retryTimers = new Set<unknown>();
  // Set by destroy, so that a delete still running then does not plan a new retry when it fails.
  let destroyed = false;

  async function fullPath(path: string): Promise<string> {
    // The data root is null until the environment is filled, so the wait has to come before it is
    // read.
    await waitAppEnv(appEnv);
    if (path.startsWith(ABS_PREFIX)) return path.slice(ABS_PREFIX.length);
    // A relative data path stays inside the data root: no "..", no link leads out of it.
    return joinInside(appEnv.dataRoot as string, path);
  }

  const pathOf = (path: string, options?: PathOptions | null) => (options?.isDataPath ? fullPath(path) : Promise.resolve(path));

  /** A path the operation deletes or replaces: as a data path never the data root or a folder holding it. */
  async function removablePath(path: string, options?: PathOptions | null): Promise<string> {
    const full = await pathOf(path, options);
    // Checked on the resolved path, so "", "x/.." or a link to the root are all caught. The
    // failure text ends with the path as the caller wrote it.
    if (options?.isDataPath && holdsRoot(appEnv.dataRoot as string, full)) throw PATH_IS_ROOT + path;
    return full;
  }

  async function writeContent(full: string, content: string | Uint8Array): Promise<void> {
    mkdirSync(dirname(full), { recursive: true });
    // Written beside and renamed into place, so a crash never leaves half a file.
    await writeFileAtomic(full, content);
  }

  async function deletes(path: string, options?: PathOptions | null): Promise<void> {
    await remove(await removablePath(path, options));
  }

  async function tempRoot(): Promise<string> {
    await waitAppEnv(appEnv);
    const root = join(appEnv.dataRoot as string, 'temp');
    mkdirSync(root, { recursive: true });
    return root;
  }

  async function tempName(extension = 'tmp', prefix = 'file', suffix = ''): Promise<string> {
    // Default parameters apply to undefined only; the extra fallbacks give a null argument the
    // same result.
    return tempFileName({ ext: extension ?? 'tmp', prefix: prefix ?? 'file', suffix: suffix ?? '', timeMs: now(), random: random(32) });
  }

  async function temp(extension = 'tmp', prefix = 'file', suffix = ''): Promise<string> {
    const root = await tempRoot();
    // Prefix, suffix and extension come from the caller and become part of the path, so the join
    // is checked: a prefix of "../../../escape" is refused.
    return joinInside(root, await tempName(extension, prefix, suffix));
  }

  async function hubRootDefault(): Promise<string> {
    await waitAppEnv(appEnv);
    return join(appEnv.dataRoot as string, 'hub');
  }

  async function hubRoot(): Promise<string> {
    const setting = await config.get('hubRoot', '');
    // A setting that is empty or not a string falls back to "hub" below the data root. The folder
    // is created on each call, so asking for the root is enough to make it exist.
    const root = typeof setting === 'string' && setting !== '' ? setting : await hubRootDefault();
    mkdirSync(root, { recursive: true });
    return root;
  }

  // Real paths use backslashes on Windows, and the containment check in inHub compares with "/".
  const slashed = (path: string) => path.replace(/\\/g, '/');

  /** Both sides resolved with their links, so "hub/../x" or a link inside the hub does not count as in it. */
  function inHub(root: string, path: string): boolean {
    if (!root || !path) return false;
    const realRoot = realPathOf(root);
    const realPath = realPathOf(path);
    if (realRoot === null || realPath === null) return false;
    return containsPath(slashed(realRoot), slashed(realPath), '/');
  }

  async function isHubFile(path: string): Promise<boolean> {
    if (!path) return false;
    return inHub(await hubRoot(), path);
  }

  // Picks a name that no existing entry has and returns it twice: as the full path and relative to
  // the hub root with "/" as separator. For the root /d/hub, the path /d/hub/x/y.bin gives
  // "x/y.bin". Nothing is created here; that is left to the caller.
  function newHubName(root: string, extension: string | null | undefined, options: HubNameOptions | null | undefined) {
    const name = hubName(options ?? {}, {
      ext: extension ?? '',
      date: new Date(now()),
      random,
      taken: (candidate) => existsSync(join(root, candidate)),
    });
    const full = joinInside(root, name);
    return { full, name: relative(root, full).split(sep).join('/') };
  }

  // Starts the deletion at once without making the caller wait. The count begins at 1: failures of
  // attempts 1 to 9 each plan another one a second later, and the tenth is logged. A stubborn file
  // is thus given up after at least nine seconds.
  function deleteLater(path: string, tries: number, tryLater: boolean): void {
    remove(path).catch((error: unknown) => {
      // The attempt failed but the file is gone, which is what was wanted, so there is nothing to
      // retry or log.
      if (!existsSync(path)) return;
      if (tryLater && tries < HUB_DELETE_TRIES && !destroyed) {
        const handle = timers.setTimeout(() => {
          // A timer that has fired leaves the set, so destroy clears only those still waiting.
          retryTimers.delete(handle);
          deleteLater(path, tries + 1, tryLater);
        }, HUB_DELETE_RETRY_MS);
        retryTimers.add(handle);
        return;
      }
      log.error(`HubDelete.Error: ${path}`, errorText(error));
    });
  }

  async function cacheFile(option: unknown): Promise<string> {
    // The file name is a digest of the options' key text, so equal key texts share one cache file
    // and a later set replaces the earlier value.
    return join(await tempRoot(), CACHE_FILE_PREFIX + EncodeUtil.md5(cacheKeyText(option)));
  }

  async function cacheGet(option: unknown): Promise<unknown> {
    let text: string;
    try {
      text = readFileSync(await cacheFile(option), 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    // An empty or unreadable JSON text counts as a miss, like a missing file. A stored null cannot
    // be told from a miss either.
    if (!text) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  async function cacheForget(option: unknown): Promise<void> {
    const file = await cacheFile(option);
    if (existsSync(file)) await remove(file);
  }

  // The order of these members is checked by a test through Object.keys.
  return {
    fullPath,
    absolutePath,
    async exists(path: string, options?: PathOptions | null): Promise<boolean> {
      return existsSync(await pathOf(path, options));
    },
    async isDirectory(path: string, options?: PathOptions | null): Promise<boolean> {
      // The path is resolved inside the try, so a refused data path gives false just like a
      // missing one.
      try {
        return statSync(await pathOf(path, options)).isDirectory();
      } catch {
        return false;
      }
    },
    async mkdir(path: string, options?: PathOptions | null): Promise<void> {
      mkdirSync(await pathOf(path, options), { recursive: true });
    },
    async list(folder: string, options?: PathOptions | null): Promise<FileEntry[]> {
      return listFolder(await pathOf(folder, options));
    },
    async listAll(folder: string, options?: PathOptions | null): Promise<FileTreeEntry[]> {
      return listTree(await pathOf(folder, options));
    },
    async write(path: string, data: WriteData, options?: PathOptions | null): Promise<void> {
      await writeContent(await pathOf(path, options), typeof data === 'string' ? data : data.content);
    },
    async writeStream(path: string, stream: StreamSource, options?: PathOptions | null): Promise<void> {
      const full = await pathOf(path, options);
      mkdirSync(dirname(full), { recursive: true });
      // Streamed straight into the target, which is emptied on opening and keeps its mode.
      // pipeline rejects when either side fails and closes both streams.
      await pipeline(stream as Readable, createWriteStream(full));
    },
    async writeBuffer(path: string, bytes: Uint8Array, options?: PathOptions | null): Promise<void> {
      await writeContent(await pathOf(path, options), bytes);
    },
    async read(path: string, options?: ReadOptions | null): Promise<string | null> {
      try {
        return readFileSync(await pathOf(path, options), { encoding: options?.encoding ?? 'utf8' });
      } catch (error) {
        // Only a missing file reads as null. A folder or a file without read permission still
        // rejects, so callers can tell absence from failure.
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readBuffer(path: string, options?: PathOptions | null): Promise<Buffer | null> {
      try {
        return readFileSync(await pathOf(path, options));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readStream(path: string, options?: PathOptions | null): Promise<ReadStream> {
      const full = await pathOf(path, options);
      // Checked before the stream is made, so that a missing file rejects this call instead of
      // showing up later as an error event on the stream.
      if (!existsSync(full)) throw `FileNotFound: ${full}`;
      return createReadStream(full);
    },
    async readLine(path: string, callback: (line: string) => unknown, options?: PathOptions | null): Promise<void> {
      await readLines(await pathOf(path, options), callback);
    },
    async clean(paths: string[] | null | undefined, options?: PathOptions | null): Promise<void> {
      if (!Array.isArray(paths)) return;
      // One after the other, each in its own try, so a path that fails is logged and the rest are
      // still deleted.
      for (const path of paths) {
        try {
          await deletes(path, options);
        } catch (error) {
          log.error(`CleanError: ${path}`, errorText(error));
        }
      }
    },
    deletes,
    async rename(from: string, to: string, options?: MoveOptions | null): Promise<void> {
      // Both ends are checked before anything moves: the source disappears from its place and the
      // target may be replaced.
      renameFile(await removablePath(from, options), await removablePath(to, options), options?.overwrite ?? false);
    },
    async copy(from: string, to: string, options?: MoveOptions | null): Promise<void> {
      // The source is only read, so it needs no such check; the target may be deleted for an
      // overwrite and does.
      copyFile(await pathOf(from, options), await removablePath(to, options), options?.overwrite ?? false);
    },
    tempRoot,
    tempName,
    temp,
    async tempDir(prefix = 'dir'): Promise<string> {
      const dir = joinInside(await tempRoot(), tempDirName(prefix ?? 'dir', now(), random(32)));
      mkdirSync(dir, { recursive: true });
      return dir;
    },
    async watchText(path: string, callback: (line: TextLine) => unknown, options?: WatchTextOptions | null): Promise<{ stop: () => void }> {
      if (!path) throw new Error('path is empty');
      const full = await pathOf(path, options);
      const follower = followText(full, callback, {
        limit: options?.limit ?? 0,
        timers,
        onError: (error) => {
          followers.delete(follower);
          log.error(`WatchText.Error: ${full}`, errorText(error));
        },
      });
      followers.add(follower);
      return {
        stop: () => {
          // Taken out of the set first, so destroy does not stop the same follower again.
          followers.delete(follower);
          follower.stop();
        },
      };
    },
    async appendText(path: string, text: string, options?: PathOptions | null): Promise<void> {
      const full = await pathOf(path, options);
      // There is no await from here to the write, so another append cannot change the target in
      // between. Appending to a, a, b and a again opens three streams, since only a change of path
      // opens one.
      if (!appendTarget || appendTarget.path !== full) {
        appendTarget?.stream.end();
        mkdirSync(dirname(full), { recursive: true });
        // The error handler keeps hold of its own target. A late error from a stream already left
        // behind must not clear the one now in use.
        const target = { path: full, stream: appendStreams.open(full) };
        target.stream.on('error', (error) => {
          // An unheard stream error would end the process; the next append opens the file again.
          if (appendTarget === target) appendTarget = null;
          log.error(`AppendText.Error: ${full}`, errorText(error));
        });
        appendTarget = target;
      }
      // Resolves once the text is handed to the stream, not when it is on disk. Write failures
      // therefore reach the log and not the caller.
      appendTarget.stream.write(text);
    },
    async download(url: string, path: string | null = null, options?: DownloadOptions | null): Promise<string> {
      // Without a path the file goes to the temp folder with the prefix "download" and the
      // extension of the address, or "bin" when it has none.
      const target = path ? await pathOf(path, options) : await temp(ext(url) || 'bin', 'download');
      // Only undefined falls back to the library's user agent. An explicit null or empty string is
      // passed on as the caller's choice.
      const userAgent = options?.userAgent !== undefined ? options.userAgent : deps.userAgent?.();
      return downloadTo({ url, path: target, userAgent, progress: options?.progress, fetch: doFetch, random });
    },
    ext,
    async stat(path: string, options?: PathOptions | null): Promise<FileStat> {
      return statOf(await pathOf(path, options));
    },
    textToName,
    pathToName,
    hubRootDefault,
    hubRoot,
    async hubSave(path: string, options?: HubSaveOptions | null): Promise<string> {
      if (!path) throw HUB_PATH_EMPTY;
      // With cleanOld the source is moved away, so it must not be the data root.
      const source = options?.cleanOld ? await removablePath(path, options) : await pathOf(path, options);
      if (!existsSync(source)) throw `HubSave.FileNotFound - ${source}`;
      const extension = options?.ext || ext(source);
      const root = await hubRoot();
      // A file already in the hub comes back as it is, without a copy or a new name. This stands
      // before newHubName because no name is needed then.
      if (options?.ignoreWhenInHub && inHub(root, source)) return source;
      const { full, name } = newHubName(root, extension, options);
      // cleanOld moves the source, otherwise it is copied and stays. Neither may overwrite, as the
      // name was chosen because nothing stood there.
      if (options?.cleanOld) {
        renameFile(source, full, false);
        if (existsSync(source)) await remove(source);
      } else copyFile(source, full, false);
      // Only an explicit false gives the name relative to the hub; left out, the option means the
      // full path.
      return options?.returnFullPath === false ? name : full;
    },
    async hubSaveContent(content: WriteData, options?: HubSaveContentOptions | null): Promise<string> {
      const { full, name } = newHubName(await hubRoot(), options?.ext, options);
      await writeContent(full, typeof content === 'string' ? content : content.content);
      return options?.returnFullPath === false ? name : full;
    },
    async hubDelete(path: string, options?: HubDeleteOptions | null): Promise<void> {
      // By default the path is taken as a full one, a file outside the hub is left alone in
      // silence, and a failed delete is retried.
      const o = { isDataPath: false, ignoreWhenNotInHub: true, tryLaterWhenFailed: true, ...options };
      const root = await hubRoot();
      // A data path here is relative to the hub root, unlike in the other operations, where pathOf
      // resolves it against the data root.
      const full = o.isDataPath ? joinInside(root, path) : path;
      // The hub itself is never deleted as if it were one of its files, nor the data root, nor what holds them.
      if (full && (holdsRoot(root, full) || (appEnv.dataRoot && holdsRoot(appEnv.dataRoot, full)))) return;
      if (o.ignoreWhenNotInHub && !inHub(root, full)) return;
      if (!existsSync(full)) throw `HubDelete.FileNotFound - ${full}`;
      // Returns before the file is gone. From here on a failure is retried or logged and no longer
      // reaches the caller.
      deleteLater(full, 1, o.tryLaterWhenFailed);
    },
    async hubFile(extension: string, options?: HubFileOptions | null): Promise<string> {
      const { full, name } = newHubName(await hubRoot(), extension, options);
      // Only the parent folder is made, unless autoCreateDir is false. The file itself is left for
      // the caller to write.
      if (options?.autoCreateDir !== false) mkdirSync(dirname(full), { recursive: true });
      return options?.returnFullPath === false ? name : full;
    },
    async hubFullPath(relativePath: string): Promise<string> {
      if (!relativePath) throw HUB_PATH_EMPTY;
      return joinInside(await hubRoot(), relativePath);
    },
    isHubFile,
    cacheForget,
    async cacheSet(option: unknown, value: unknown): Promise<void> {
      // JSON.stringify gives undefined for undefined or a function, which could not be written;
      // "null" takes its place and later reads as a miss.
      await writeContent(await cacheFile(option), JSON.stringify(value) ?? 'null');
    },
    async cacheGetPath(option: unknown): Promise<string | null> {
      const value = await cacheGet(option);
      if (value === null) return null;
      // Anything but the path of an existing file makes the entry useless for this call, so it is
      // forgotten and the caller gets null. That includes values that cacheGet would return
      // without complaint.
      if (typeof value === 'string' && value !== '' && existsSync(value)) return value;
      await cacheForget(option);
      return null;
    },
    cacheGet,
    async autoCleanTemp(days = 7): Promise<void> {
      await cleanTempFolder(await tempRoot(), days ?? 7, { now, remove, log });
    },
    /** Ends what the library keeps running: followed files, pending hub-delete retries, the append stream. */
    destroy(): void {
      // Set before the timers are cleared, so a delete that fails afterwards finds it and adds no
      // new one.
      destroyed = true;
      for (const follower of followers) follower.stop();
      followers.clear();
      for (const handle of retryTimers) timers.clearTimeout(handle);
      retryTimers.clear();
      // end lets text already handed over be written out, but nothing here waits for it.
      appendTarget?.stream.end();
      appendTarget = null;
    },
  };
}

/**
 * Derived from the factory, so an operation added to the returned object becomes part of the type
 * by itself.
 */
export type FileLib = ReturnType<typeof createFileLib>;
