// File lists on the Linux clipboard: "text/uri-list", one "file://" URL per line.
import { isAbsolute } from 'node:path';

// What a path may keep unescaped in a URL: the unreserved characters, the sub-delimiters, ":" and "@"
// (RFC 3986 "pchar") and the "/" between segments. Everything else is percent-encoded byte by byte.
const KEEP = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(path: string): string {
  let out = '';
  for (const char of path) {
    if (KEEP.test(char)) {
      out += char;
      continue;
    }
    for (const byte of Buffer.from(char, 'utf8')) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The uri-list of absolute paths; a relative path is refused, since the list cannot say what it is relative to. */
export function formatUriList(paths: string[]): string {
  return paths
    .map((path) => {
      if (!isAbsolute(path)) throw new Error(`Not an absolute path: ${path}`);
      return `file://${encodePath(path)}`;
    })
    .join('\n');
}

/**
 * The paths of a uri-list: every line that begins with "file://" and then "/" (an absolute path), its
 * percent-escapes decoded. Other lines (comments, other schemes, "file://host/...") and lines that do not
 * decode are skipped.
 */
export function parseUriList(text: string): string[] {
  const paths: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (!line.startsWith('file:///')) continue;
    try {
      paths.push(decodeURIComponent(line.slice('file://'.length)));
    } catch {
      // a broken escape: not a path we can name
    }
  }
  return paths;
}
