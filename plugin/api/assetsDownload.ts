// `downloadPluginAsset`: fetches a file into a plugin's folder. The body is streamed to a temporary
// file and moved into place only when complete, so a failure never harms an earlier file and leaves
// nothing behind.
import { mkdirSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { downloadError, ext } from '../../core/index.ts';
import { MAX_TIMER_MS } from '../../core/util/timerDelay.ts';
import { assetTarget } from './assetsPath.ts';
import { addChunk, completeProgress, failProgress, startProgress, type AssetProgress } from './assetsProgress.ts';

export const DEFAULT_ASSET_TIMEOUT_S = 3600;
export const ASSET_USER_AGENT = 'Trevalon';
export const PLUGIN_ROOT_NOT_FOUND = 'Plugin root not found';
export const DOWNLOAD_TIMEOUT = 'Download timeout';
/** The longest delay a timer keeps; a longer one would fire at once. */

/** What the downloads need of the file library. */
export interface AssetDownloadFiles {
  /** A new temporary file name in the data root's "temp" folder. */
  temp: (extension: string, prefix: string) => Promise<string>;
  /** With overwrite, a file at the target is replaced by the move itself. */
  rename: (from: string, to: string, options: { overwrite: boolean }) => Promise<void>;
}

export interface AssetDownloadDeps {
  fetch: typeof fetch;
  files: AssetDownloadFiles;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface AssetDownloadRequest {
  url: string;
  root: string | null | undefined;
  pluginFilePath: unknown;
  timeoutSeconds: unknown;
  /** Stores the fresh record under the download's key, replacing an earlier one. */
  track: (record: AssetProgress) => void;
}

/** The plugin's time-out in ms; one that is missing, not a positive number or beyond a timer's reach is replaced. */
export function timeoutMs(seconds: unknown): number {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_ASSET_TIMEOUT_S;
  return Math.min(Math.round(s * 1000), MAX_TIMER_MS);
}

function announcedLength(response: Response): number {
  // An answer still encoded counts decoded bytes against the encoded length: its length says nothing.
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return 0;
  const length = response.headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(length) ? parseInt(length, 10) : 0;
}

export async function downloadPluginAsset(deps: AssetDownloadDeps, req: AssetDownloadRequest): Promise<void> {
  const ms = timeoutMs(req.timeoutSeconds);
  const root = req.root;
  if (!root) throw new Error(PLUGIN_ROOT_NOT_FOUND);
  const target = assetTarget(root, req.pluginFilePath);
  mkdirSync(dirname(target), { recursive: true });
  const temp = await deps.files.temp(ext(target) || 'tmp', 'asset-download');
  const record = startProgress();
  req.track(record);

  const controller = new AbortController();
  let timedOut = false;
  const timer = deps.setTimeout(() => {
    timedOut = true;
    controller.abort(new Error(DOWNLOAD_TIMEOUT));
  }, ms);
  let file: FileHandle | null = null;
  let created = false;
  try {
    const response = await deps.fetch(req.url, {
      method: 'GET',
      headers: { 'User-Agent': ASSET_USER_AGENT, 'Accept-Encoding': 'identity' },
      signal: controller.signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw downloadError(req.url);
    }
    record.total = announcedLength(response);
    const sample = { at: deps.now(), completed: 0 };
    // "wx": a file or link already at the name is never written through or taken as ours.
    file = await open(temp, 'wx');
    created = true;
    if (response.body) {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // writeFile, unlike a single write, goes on until the whole chunk is on disk
        await file.writeFile(chunk);
        addChunk(record, sample, chunk.length, deps.now());
      }
    }
    if (record.total > 0 && record.completed < record.total) throw downloadError(req.url);
    deps.clearTimeout(timer);
    await file.close();
    file = null;
    // Checked again: a link may have appeared in the plugin's folder while the body came.
    await deps.files.rename(temp, assetTarget(root, req.pluginFilePath), { overwrite: true });
    created = false;
    completeProgress(record);
  } catch (error) {
    deps.clearTimeout(timer);
    failProgress(record, error);
    await file?.close().catch(() => {});
    if (created) {
      try {
        rmSync(temp, { force: true });
      } catch {
        // the failure being reported matters more than a leftover in the temporary folder
      }
    }
    if (timedOut) throw new Error(DOWNLOAD_TIMEOUT, { cause: error });
    throw error;
  }
}
