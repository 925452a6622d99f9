// Plugin files under "/plugin/<name>/<path>", for plugins whose setting httpEntry is true. A file is served
// only when it lies inside the plugin's own folder once every link is followed; dot files, which hold a
// developer's tool settings and secrets rather than pages, are never served.
import { constants } from 'node:fs';
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { getMimeType } from 'hono/utils/mime';
import { containsPath } from '../../core/file/confine.ts';
import { errorText } from '../../core/file/errorText.ts';
import type { Plugin } from '../manager/types.ts';

export const PLUGIN_FILES_PREFIX = '/plugin/';
export const STATIC_NOT_FOUND = 'Plugin Static Server : Not Found';
export const STATIC_NOT_ENABLED = 'Plugin Static Server : Plugin HTTP Entry Not Enabled';
export const STATIC_ERROR_PREFIX = 'Plugin Static Server : ';

export interface PluginFileRequest {
  name: string;
  /** The file path's parts below the plugin root, decoded. */
  parts: string[];
}

const decode = (segment: string): string | null => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
};

/**
 * Reads a raw (still encoded) path "/plugin/<name>/<file path>". Null when there is no plugin name, a part
 * does not decode, or a part of the file path is ".", "..", a dot file or holds a NUL.
 */
export function parsePluginFilePath(pathname: string): PluginFileRequest | null {
  if (!pathname.startsWith(PLUGIN_FILES_PREFIX)) return null;
  const [rawName, ...rawRest] = pathname.slice(PLUGIN_FILES_PREFIX.length).split('/');
  const name = decode(rawName);
  if (!name) return null;
  const parts: string[] = [];
  for (const raw of rawRest) {
    const decoded = decode(raw);
    if (decoded === null) return null;
    // An encoded separator does not make a part of its own pass the checks below.
    for (const part of decoded.split(/[/\\]/)) {
      if (part === '') continue;
      if (part.startsWith('.') || part.includes('\0')) return null;
      parts.push(part);
    }
  }
  return { name, parts };
}


/** Whether a part of the path below the root is a dot file or folder. */
const hasDotPart = (root: string, path: string) => relative(root, path).split(sep).some((part) => part.startsWith('.'));

const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP']);

type OpenedFile = { kind: 'file'; handle: FileHandle; size: number; path: string } | { kind: 'missing' };

/** Opens the file below the root, following links only as far as they stay inside it. */
export async function openInsideRoot(root: string, parts: string[]): Promise<OpenedFile> {
  if (parts.length === 0) return { kind: 'missing' };
  const realRoot = await realpath(root);
  const wanted = join(realRoot, ...parts);
  if (!containsPath(realRoot, wanted)) return { kind: 'missing' };
  let real: string;
  try {
    real = await realpath(wanted);
  } catch (error) {
    if (MISSING_CODES.has((error as NodeJS.ErrnoException).code ?? '')) return { kind: 'missing' };
    throw error;
  }
  // A link may lead anywhere: what it leads to must pass the same checks as a path asked for.
  if (!containsPath(realRoot, real) || hasDotPart(realRoot, real)) return { kind: 'missing' };
  let handle: FileHandle;
  try {
    // No link is followed any more: what was checked is what is read.
    // Non-blocking, so a named pipe answers at once (and is refused below) instead of holding a thread.
    handle = await open(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    if (MISSING_CODES.has((error as NodeJS.ErrnoException).code ?? '')) return { kind: 'missing' };
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) {
      await handle.close();
      return { kind: 'missing' };
    }
    return { kind: 'file', handle, size: stats.size, path: real };
  } catch (error) {
    await handle.close().catch(() => {});
    throw error;
  }
}

export interface PluginFilesDeps {
  get(name: string): Promise<Plugin | null>;
}

const text = (body: string, status: number) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** The answer to any method on "/plugin/...": the file, or a 404 or 500 text. */
export async function servePluginFile(deps: PluginFilesDeps, pathname: string, method: string): Promise<Response> {
  const request = parsePluginFilePath(pathname);
  if (!request) return text(STATIC_NOT_FOUND, 404);
  const plugin = await deps.get(request.name);
  if (!plugin) return text(STATIC_NOT_FOUND, 404);
  if (plugin.setting?.httpEntry !== true) return text(STATIC_NOT_ENABLED, 404);
  const root = plugin.runtime?.root;
  if (!root) return text(STATIC_NOT_FOUND, 404);

  let file: OpenedFile;
  try {
    file = await openInsideRoot(root, request.parts);
  } catch (error) {
    return text(STATIC_ERROR_PREFIX + errorText(error), 500);
  }
  if (file.kind === 'missing') return text(STATIC_NOT_FOUND, 404);
  const headers = {
    'Content-Type': getMimeType(file.path) ?? 'application/octet-stream',
    'Content-Length': String(file.size),
  };
  if (method === 'HEAD') {
    await file.handle.close();
    return new Response(null, { status: 200, headers });
  }
  const stream = file.handle.createReadStream();
  return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status: 200, headers });
}
