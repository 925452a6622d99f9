// What a plugin package holds, read from its central directory before anything is unpacked: how many
// entries and bytes, which entries are links, and how many entries land on the manifest.
import { posix } from 'node:path';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

export const MANIFEST_NAME = 'config.json';

/** Bounds past which a package is out of proportion for a plugin. */
export const PACKAGE_LIMITS = {
  maxEntries: 20000,
  maxTotalBytes: 1024 * 1024 * 1024,
  /** Unpacked bytes per packed byte; only counted once the unpacked size passes ratioFloorBytes. */
  maxRatio: 200,
  ratioFloorBytes: 16 * 1024 * 1024,
  maxManifestBytes: 1024 * 1024,
} as const;

export interface PackageSummary {
  entries: number;
  totalBytes: number;
  links: string[];
  /** Entries whose place is the manifest at the package root ("config.json", "./config.json"). */
  manifests: number;
  manifestBytes: number;
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

const isLink = (entry: Entry) => ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK;

function entryName(entry: Entry): string {
  const raw = entry.fileName as unknown as Buffer | string;
  return typeof raw === 'string' ? raw : yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, true);
}

function open(path: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, decodeStrings: false, autoClose: false }, (error, zipfile) =>
      error ? reject(error) : resolve(zipfile),
    );
  });
}

/** Lists the entries without reading their contents. */
export async function summarisePackage(path: string): Promise<PackageSummary> {
  const zipfile = await open(path);
  const summary: PackageSummary = { entries: 0, totalBytes: 0, links: [], manifests: 0, manifestBytes: 0 };
  try {
    await new Promise<void>((resolve, reject) => {
      zipfile.on('error', reject);
      zipfile.on('end', () => resolve());
      zipfile.on('entry', (entry: Entry) => {
        const name = entryName(entry);
        summary.entries++;
        summary.totalBytes += entry.uncompressedSize;
        if (isLink(entry)) summary.links.push(name);
        if (posix.normalize(name) === MANIFEST_NAME) {
          summary.manifests++;
          summary.manifestBytes = Math.max(summary.manifestBytes, entry.uncompressedSize);
        }
        // Past the bounds nothing more needs to be known.
        if (summary.entries > PACKAGE_LIMITS.maxEntries) resolve();
        else zipfile.readEntry();
      });
      zipfile.readEntry();
    });
  } finally {
    zipfile.close();
  }
  return summary;
}

/** Why the package must not be unpacked, or null when it may. */
export function packageRefusal(summary: PackageSummary, packedBytes: number): string | null {
  if (summary.links.length > 0) return `holds a link: ${summary.links[0]}`;
  if (summary.manifests > 1) return 'holds more than one manifest';
  if (summary.entries > PACKAGE_LIMITS.maxEntries) return 'holds too many entries';
  if (summary.totalBytes > PACKAGE_LIMITS.maxTotalBytes) return 'unpacks too large';
  if (summary.totalBytes > PACKAGE_LIMITS.ratioFloorBytes && summary.totalBytes > PACKAGE_LIMITS.maxRatio * packedBytes) {
    return 'unpacks out of proportion to its size';
  }
  return null;
}
