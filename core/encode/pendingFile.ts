// An output file written under a temporary name beside its target and renamed over it only when
// complete, so a failure never leaves a partial file in place of an existing one.
import { open, rename, rm } from 'node:fs/promises';
import { keepModeOf } from '../storage/atomicFile.ts';
import { randomString } from '../util/random.ts';

export interface PendingFile {
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the file and moves it to its target; answers the target path. */
  commit(): Promise<string>;
  /** Closes and removes the temporary file; never throws. */
  discard(): Promise<void>;
}

// Appending to the name keeps the temporary file in the target's own folder.
export const pendingPathFor = (target: string) => `${target}.${randomString(12)}.tmp`;

export async function openPendingFile(target: string): Promise<PendingFile> {
  const temp = pendingPathFor(target);
  const handle = await open(temp, 'wx');
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close();
  };
  return {
    async write(bytes) {
      let offset = 0;
      while (offset < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
        offset += bytesWritten;
      }
    },
    async commit() {
      await close();
      keepModeOf(target, temp);
      await rename(temp, target);
      return target;
    },
    async discard() {
      await close().catch(() => undefined);
      await rm(temp, { force: true }).catch(() => undefined);
    },
  };
}
