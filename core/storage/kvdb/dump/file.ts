// Dump files on disk. A dump is written beside the target and renamed over it only once complete and
// synced, so a failed dump leaves the previous backup as it was; an import opens the file before the store
// is touched and loads it into a new store that replaces the old one only when the load succeeded.
import { randomBytes } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ReadStream } from 'node:fs';
import type { KvdbEngine } from '../engine/engine.ts';
import { dumpLines, type KvdbDumpSource } from './dump.ts';
import { load } from './load.ts';
import { keepModeOf } from '../../atomicFile.ts';

export const tempPathFor = (path: string, hex = randomBytes(6).toString('hex')): string =>
  join(dirname(path), `.${basename(path)}.${hex}.tmp`);

/** Makes a rename durable where the system can sync a folder; elsewhere the rename is still atomic. */
async function syncFolder(path: string): Promise<void> {
  try {
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Not every system opens or syncs a folder.
  }
}

export async function dumpToFile(engine: KvdbDumpSource, path: string): Promise<void> {
  const temp = tempPathFor(path);
  try {
    // "wx": a fresh file of our own, never one that a link at that name points to.
    const handle = await open(temp, 'wx');
    try {
      for await (const line of dumpLines(engine)) await handle.writeFile(line);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // A backup the user made private stays private when it is replaced.
    keepModeOf(path, temp);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(dirname(path));
}

export async function importFromFile(engine: Pick<KvdbEngine, 'replace'>, path: string): Promise<void> {
  const handle: FileHandle = await open(path, 'r');
  let stream: ReadStream | null = null;
  try {
    await engine.replace(async (target) => {
      stream = handle.createReadStream({ autoClose: false });
      await load(target, stream);
    });
  } finally {
    (stream as ReadStream | null)?.destroy();
    await handle.close().catch(() => undefined);
  }
}
