// The app's and plugins' files under made-up origins: a file's address is its origin followed by the
// file's absolute path, so relative links resolve as they would between files on disk. Since an address
// can name any path, a page is served only what lies inside its own folder once links are followed.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, posix, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The address of a file under an origin ("http://app.trevalon.localhost" + "/abs/path"). */
export function fileUrl(origin: string, path: string): string {
  const absolute = resolve(path).split('\\').join('/');
  const encoded = absolute
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return new URL(encoded, origin.endsWith('/') ? origin : origin + '/').href;
}

/** A "file:" address as the same file under the origin. */
export function fileUrlFromFileScheme(origin: string, url: string): string {
  const parsed = new URL(url);
  return fileUrl(origin, decodeURIComponent(parsed.pathname)) + parsed.search + parsed.hash;
}

/** The file an address of a file origin names; null when its path does not decode. */
export function filePathOf(url: string): string | null {
  try {
    const pathname = decodeURIComponent(new URL(url).pathname);
    if (pathname.includes('\0')) return null;
    return posix.normalize(pathname);
  } catch {
    return null;
  }
}

export interface FileAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

const notFound = (path: string): FileAnswer => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from(`ERR_FILE_NOT_FOUND: ${path}`),
});

export const FORBIDDEN: FileAnswer = { status: 403, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Forbidden') };

/** Whether the absolute path is the folder or lies below it. */
export function isInside(folder: string, path: string): boolean {
  const base = resolve(folder);
  const target = resolve(path);
  return target === base || target.startsWith(base.endsWith(sep) ? base : base + sep);
}

/**
 * The file's bytes when it lies inside the folder after every link is followed; a folder answers its
 * "index.html" under the same rule. A path outside the folder is refused before the disk is asked, so
 * a page cannot learn what exists elsewhere.
 */
export async function readServedFile(path: string, folder: string): Promise<FileAnswer> {
  const root = await realpath(folder).catch(() => null);
  if (root === null) return notFound(path);
  // The page's addresses spell the folder as it was loaded, which may itself be a link.
  if (!isInside(folder, path) && !isInside(root, path)) return FORBIDDEN;
  try {
    let target = await realpath(path);
    if (!isInside(root, target)) return FORBIDDEN;
    if ((await stat(target)).isDirectory()) {
      target = await realpath(join(target, 'index.html'));
      if (!isInside(root, target)) return FORBIDDEN;
    }
    return { status: 200, contentType: contentTypeOf(target), body: await readFile(target) };
  } catch {
    return notFound(path);
  }
}
