// Reading zip archives: one entry's text, or every entry written below a folder.
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, realpath, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type Options, type ZipFile } from 'yauzl';
import { ENTRY_OUTSIDE_TARGET, isInside, unzipTarget } from './zipPaths.ts';

export type ZipEntry = Entry;

export const FILE_NOT_FOUND = 'FileNotFound';

export interface UnzipOption {
  /** Told "start" before each entry and "end" once its file is completely written. */
  process?: ((step: 'start' | 'end', entry: ZipEntry) => unknown) | null;
}

function openZip(path: string, options: Options): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { ...options, lazyEntries: true, autoClose: false }, (error, zipfile) => (error ? reject(error) : resolve(zipfile)));
  });
}

/** Visits the entries in archive order, one at a time; a visit answering true stops the walk. */
function eachEntry(zipfile: ZipFile, visit: (entry: Entry) => Promise<boolean | void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      zipfile.close();
      if (error) reject(error);
      else resolve();
    };
    zipfile.on('error', finish);
    zipfile.on('end', () => finish());
    zipfile.on('entry', (entry: Entry) => {
      visit(entry).then((stop) => (stop ? finish() : zipfile.readEntry()), finish);
    });
    zipfile.readEntry();
  });
}

async function readWhole(zipfile: ZipFile, entry: Entry): Promise<Buffer> {
  const stream = await zipfile.openReadStreamPromise(entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The first entry named exactly entryName, as UTF-8 text. */
export async function getZipFileContent(zipPath: string, entryName: string): Promise<string> {
  const zipfile = await openZip(zipPath, {});
  let content: string | null = null;
  await eachEntry(zipfile, async (entry) => {
    if (entry.fileName !== entryName) return false;
    content = (await readWhole(zipfile, entry)).toString('utf8');
    return true;
  });
  if (content === null) throw new Error(FILE_NOT_FOUND);
  return content;
}

/** A folder made below the real target folder; refused when a link inside leads out of it. */
async function makeFolder(realRoot: string, folder: string, name: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  if (!isInside(realRoot, await realpath(folder))) throw new Error(`${ENTRY_OUTSIDE_TARGET} - ${name}`);
}

/** Writes every entry below dir, in archive order. Entry names are checked here as well as by the reader. */
export async function unzip(zipPath: string, dir: string, option: UnzipOption = {}): Promise<void> {
  await mkdir(dir, { recursive: true });
  const realRoot = await realpath(dir);
  // Strict names: an entry using backslashes as separators fails the archive instead of being rewritten.
  const zipfile = await openZip(zipPath, { strictFileNames: true });
  await eachEntry(zipfile, async (entry) => {
    await option.process?.('start', entry);
    const target = unzipTarget(dir, entry.fileName);
    if (entry.fileName.endsWith('/')) {
      await makeFolder(realRoot, target, entry.fileName);
      return;
    }
    await makeFolder(realRoot, dirname(target), entry.fileName);
    // A link already standing where the file goes is replaced, not written through.
    const existing = await lstat(target).catch(() => null);
    if (existing?.isSymbolicLink()) await rm(target);
    await pipeline(await zipfile.openReadStreamPromise(entry), createWriteStream(target));
    await option.process?.('end', entry);
  });
}
