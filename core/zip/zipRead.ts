// Reading zip archives: one entry's text, or every entry written below a folder.
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, realpath, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { ENTRY_OUTSIDE_TARGET, isInside, unzipTarget } from './zipPaths.ts';

export type ZipEntry = Entry;

export const FILE_NOT_FOUND = 'FileNotFound';

export interface UnzipOption {
  /** Told "start" before each entry and "end" once its file is completely written. */
  process?: ((step: 'start' | 'end', entry: ZipEntry) => unknown) | null;
}

/**
 * Opens an archive with names left undecoded: the reader would otherwise refuse a whole archive for one
 * name, in its own words, and for reading one entry another's name does not matter.
 */
function openZip(path: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { decodeStrings: false, lazyEntries: true, autoClose: false }, (error, zipfile) =>
      error ? reject(error) : resolve(zipfile),
    );
  });
}

/** Decodes the entry's name and comment in place (UTF-8 when flagged, else CP437, as the reader would). */
function decodeEntry(entry: Entry, strictFileNames: boolean): Entry {
  const raw = entry.fileName as unknown as Buffer | string;
  if (typeof raw === 'string') return entry;
  entry.fileName = yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, strictFileNames);
  const comment = entry.fileComment as unknown as Buffer | string;
  if (typeof comment !== 'string') {
    entry.fileComment = yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, comment, [], true);
    entry.comment = entry.fileComment;
  }
  return entry;
}

/** Visits the entries in archive order, one at a time; a visit answering true stops the walk. The caller closes. */
function eachEntry(zipfile: ZipFile, visit: (entry: Entry) => Promise<boolean | void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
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
  const zipfile = await openZip(zipPath);
  let content: string | null = null;
  try {
    await eachEntry(zipfile, async (entry) => {
      if (decodeEntry(entry, false).fileName !== entryName) return false;
      content = (await readWhole(zipfile, entry)).toString('utf8');
      return true;
    });
  } finally {
    zipfile.close();
  }
  if (content === null) throw new Error(FILE_NOT_FOUND);
  return content;
}

/** The nearest folder at or above path that exists, as a real path. */
async function realExisting(path: string): Promise<string> {
  for (let at = path; ; at = dirname(at)) {
    const real = await realpath(at).catch(() => null);
    if (real !== null || dirname(at) === at) return real ?? at;
  }
}

/** Where each entry lands, every one checked before any is written. */
async function plan(zipfile: ZipFile, dir: string, realRoot: string): Promise<Array<{ entry: Entry; target: string }>> {
  const entries: Array<{ entry: Entry; target: string }> = [];
  await eachEntry(zipfile, async (raw) => {
    // Strict names: a backslash is refused as a separator instead of being rewritten to "/".
    const entry = decodeEntry(raw, true);
    const target = unzipTarget(dir, entry.fileName);
    // A link already inside the folder must not lead the entry out of it.
    const folder = entry.fileName.endsWith('/') ? target : dirname(target);
    if (!isInside(realRoot, await realExisting(folder))) throw new Error(`${ENTRY_OUTSIDE_TARGET} - ${entry.fileName}`);
    entries.push({ entry, target });
  });
  return entries;
}

/** A folder made below the real target folder; refused when a link inside leads out of it. */
async function makeFolder(realRoot: string, folder: string, name: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  if (!isInside(realRoot, await realpath(folder))) throw new Error(`${ENTRY_OUTSIDE_TARGET} - ${name}`);
}

/** Writes every entry below dir, in archive order, once every entry's place has been checked. */
export async function unzip(zipPath: string, dir: string, option: UnzipOption = {}): Promise<void> {
  await mkdir(dir, { recursive: true });
  const realRoot = await realpath(dir);
  const zipfile = await openZip(zipPath);
  try {
    for (const { entry, target } of await plan(zipfile, dir, realRoot)) {
      await option.process?.('start', entry);
      if (entry.fileName.endsWith('/')) {
        await makeFolder(realRoot, target, entry.fileName);
        continue;
      }
      await makeFolder(realRoot, dirname(target), entry.fileName);
      // A link already standing where the file goes is replaced, not written through.
      const existing = await lstat(target).catch(() => null);
      if (existing?.isSymbolicLink()) await rm(target);
      await pipeline(await zipfile.openReadStreamPromise(entry), createWriteStream(target));
      await option.process?.('end', entry);
    }
  } finally {
    zipfile.close();
  }
}
