// The app's and plugins' files under made-up origins: a file's address is its origin followed by the
// file's absolute path, so relative links resolve as they would between files on disk.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, posix, resolve } from 'node:path';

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

/** The file's bytes; a folder answers its "index.html". */
export async function readServedFile(path: string): Promise<FileAnswer> {
  try {
    let target = path;
    if ((await stat(target)).isDirectory()) target = join(target, 'index.html');
    return { status: 200, contentType: contentTypeOf(target), body: await readFile(target) };
  } catch {
    return notFound(path);
  }
}
