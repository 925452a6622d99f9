// Putting a new store folder in place of the old one so that a crash at any step leaves one whole store.
// The new store is complete and closed before the swap starts; "<path>.prev" exists only during the swap.
import { existsSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

export const nextFolder = (path: string) => `${path}.next`;
export const prevFolder = (path: string) => `${path}.prev`;

/** Makes a rename durable before the next step relies on it (best effort where folders cannot be synced). */
async function syncParent(path: string): Promise<void> {
  try {
    const handle = await open(dirname(path), 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some systems cannot sync a folder; the rename itself is still atomic.
  }
}

/** Swaps the complete store at next into path; on a failed step the old store is put back. */
export async function swapInto(path: string, next: string): Promise<void> {
  const prev = prevFolder(path);
  await rm(prev, { recursive: true, force: true });
  const hadOld = existsSync(path);
  if (hadOld) {
    await rename(path, prev);
    await syncParent(path);
  }
  try {
    await rename(next, path);
    await syncParent(path);
  } catch (error) {
    if (hadOld) await rename(prev, path);
    throw error;
  }
  await rm(prev, { recursive: true, force: true });
}

/**
 * Finishes or undoes a swap that a crash interrupted. Without the store but with "<path>.prev", the crash
 * came between the two renames, so "<path>.next" is complete and takes its place. Any "<path>.next" left
 * beside a store is the partial content of an unfinished fill and is discarded.
 */
export async function recoverFolders(path: string): Promise<void> {
  const prev = prevFolder(path);
  const next = nextFolder(path);
  if (!existsSync(path) && existsSync(prev)) {
    await rename(existsSync(next) ? next : prev, path);
    await syncParent(path);
  }
  await rm(prev, { recursive: true, force: true });
  await rm(next, { recursive: true, force: true });
}
