// Packing a folder into a zip archive at compression level 9.
import { createWriteStream } from 'node:fs';
import { lstat, readdir, realpath, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import { streamClosed } from '../file/streamClosed.ts';
import { isInside } from './zipPaths.ts';

export interface ZipWalkEntry {
  name: string;
  /** Relative to the packed folder, "/" between parts. */
  path: string;
  fullPath: string;
  isDir: boolean;
}

/** What the end hook may add to the archive before it is finished. */
export interface ZipArchiveWriter {
  addText(entryName: string, text: string): void;
  addBuffer(entryName: string, data: Buffer): void;
}

export interface ZipOption {
  end?: ((archive: ZipArchiveWriter) => unknown) | null;
  filter?: ((entry: ZipWalkEntry) => boolean | Promise<boolean>) | null;
}

const LEVEL = { compressionLevel: 9 };

export async function zip(zipPath: string, dir: string, option: ZipOption = {}): Promise<void> {
  // A folder that is not there fails before the archive's file is made, so none is left behind.
  const realRoot = await realpath(dir);
  const archive = new yazl.ZipFile();
  const output = createWriteStream(zipPath);
  archive.on('error', (error: Error) => output.destroy(error));
  const written = pipeline(archive.outputStream, output);
  written.catch(() => undefined);
  const outputPath = resolve(zipPath);
  const walked = new Set<string>([realRoot]);

  async function walk(folder: string, parts: string[]): Promise<void> {
    for (const name of await readdir(folder)) {
      const fullPath = join(folder, name);
      let info = await lstat(fullPath);
      if (info.isSymbolicLink()) {
        // A link is followed only while it stays inside the packed folder.
        const real = await realpath(fullPath).catch(() => '');
        if (!real || !isInside(realRoot, real)) continue;
        info = await stat(real);
      }
      const isDir = info.isDirectory();
      if (!isDir && !info.isFile()) continue;
      const entry: ZipWalkEntry = { name, path: [...parts, name].join('/'), fullPath, isDir };
      if (option.filter && !(await option.filter(entry))) continue;
      if (isDir) {
        const realFolder = await realpath(fullPath);
        if (walked.has(realFolder)) continue;
        walked.add(realFolder);
        await walk(fullPath, [...parts, name]);
      } else if (resolve(fullPath) !== outputPath) {
        archive.addFile(fullPath, entry.path, LEVEL);
      }
    }
  }

  try {
    await walk(dir, []);
    await option.end?.({
      addText: (entryName, text) => archive.addBuffer(Buffer.from(text, 'utf8'), entryName, LEVEL),
      addBuffer: (entryName, data) => archive.addBuffer(data, entryName, LEVEL),
    });
    archive.end();
    await written;
  } catch (error) {
    output.destroy();
    await written.catch(() => undefined);
    await streamClosed(output);
    await rm(zipPath, { force: true });
    throw error;
  }
}
