// Writing and restoring xzip files as streams: one chunk and the metadata in memory at a time.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { randomString } from '../util/random.ts';
import { openPendingFile, type PendingFile } from './pendingFile.ts';
import { createXzipParser, keyCombiner, xzipHeader } from './xzipFormat.ts';
import { restoredPath, XZIP_EXTENSION, xzipTarget } from './xzipPaths.ts';

const KEY_LENGTH = 16;

export interface XzipIo {
  /** The file's size, or null when nothing exists at the path. */
  size(path: string): Promise<number | null>;
  read(path: string): AsyncIterable<Uint8Array>;
  create(target: string): Promise<PendingFile>;
  newKey(): string;
}

export const nodeXzipIo: XzipIo = {
  async size(path) {
    try {
      return (await stat(path)).size;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw error;
    }
  },
  read: (path) => createReadStream(path),
  create: openPendingFile,
  newKey: () => randomString(KEY_LENGTH),
};

const notFound = (path: string) => new Error(`Input file not found: ${path}`);

export function createXzipFiles(io: XzipIo) {
  return {
    async fileXzipEncode(path: string): Promise<string> {
      const size = await io.size(path);
      if (size === null) throw notFound(path);
      const { xzipPath, format } = xzipTarget(path);
      const key = io.newKey();
      const combine = keyCombiner(key);
      const out = await io.create(xzipPath);
      try {
        await out.write(xzipHeader({ version: 1, format, size, key }));
        // Leaving the loop, by error or not, closes the read stream.
        for await (const chunk of io.read(path)) await out.write(combine(chunk));
        return await out.commit();
      } catch (error) {
        await out.discard();
        throw error;
      }
    },

    async fileXzipDecode(path: string): Promise<string> {
      if ((await io.size(path)) === null) throw notFound(path);
      if (!path.endsWith(XZIP_EXTENSION)) return path;
      const parser = createXzipParser();
      let out: PendingFile | null = null;
      try {
        for await (const chunk of io.read(path)) {
          const { meta, content } = parser.push(chunk);
          if (meta === null) continue;
          out ??= await io.create(restoredPath(path, meta.format));
          if (content.length > 0) await out.write(content);
        }
        const meta = parser.end();
        // The metadata completes inside a chunk, so the output exists by now; the fallback keeps the types honest.
        out ??= await io.create(restoredPath(path, meta.format));
        return await out.commit();
      } catch (error) {
        await out?.discard();
        throw error;
      }
    },
  };
}

const files = createXzipFiles(nodeXzipIo);
export const fileXzipEncode = files.fileXzipEncode;
export const fileXzipDecode = files.fileXzipDecode;
