// Fetches an address into a file. The body goes to a hidden name beside the target and is renamed into
// place only when complete, so a failed download never leaves a file that looks finished.
import { createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { keepModeOf } from '../storage/atomicFile.ts';
import { streamClosed } from './streamClosed.ts';

export type Progress = (ratio: number, total: number) => unknown;

export interface DownloadRequest {
  url: string;
  path: string;
  userAgent?: string | null;
  progress?: Progress | null;
  fetch: typeof fetch;
  random: (length: number) => string;
}

export const downloadError = (url: string) => new Error(`DownloadError:${url}`);

export async function downloadTo(req: DownloadRequest): Promise<string> {
  const { url, path, progress } = req;
  mkdirSync(dirname(path), { recursive: true });
  const headers: Record<string, string> = {};
  if (req.userAgent) headers['User-Agent'] = req.userAgent;
  const response = await req.fetch(url, { method: 'GET', headers });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw downloadError(url);
  }
  const length = response.headers.get('content-length');
  const total = length !== null && /^\d+$/.test(length.trim()) ? parseInt(length, 10) : null;
  const partial = join(dirname(path), `.${basename(path)}.${req.random(8)}.download`);
  let count = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      count += chunk.length;
      if (total && progress) progress(count / total, total);
      done(null, chunk);
    },
  });
  // Which side failed first: a broken answer is told as a download failure, a file failure as itself.
  let failedFirst: 'body' | 'file' | null = null;
  let file: WriteStream | null = null;
  try {
    const body = response.body ? Readable.fromWeb(response.body as WebReadableStream) : Readable.from([]);
    file = createWriteStream(partial);
    body.once('error', () => (failedFirst ??= 'body'));
    file.once('error', () => (failedFirst ??= 'file'));
    await pipeline(body, counter, file);
    // Bytes arrive decoded, so the length can only be checked when the answer was sent as it is.
    if (total !== null && !response.headers.get('content-encoding') && count < total) throw downloadError(url);
    keepModeOf(path, partial);
    renameSync(partial, path);
  } catch (error) {
    if (file) await streamClosed(file);
    rmSync(partial, { force: true });
    if (failedFirst === 'body') throw new Error(`DownloadError:${url}`, { cause: error });
    throw error;
  }
  return path;
}
