// The rules for what plugins hand the file operations: absolute paths only, plain extensions for
// temporary files, and the bytes a write stands for.

export const pathNotAbsolute = (path: unknown) => `File.PathNotAbsolute - ${String(path)}`;
export const invalidExt = (ext: unknown) => `File.InvalidExt - ${String(ext)}`;
export const INVALID_FILE_DATA = 'File.InvalidData';
export const TEMP_EXT_DEFAULT = 'tmp';
export const TEMP_EXT_MAX_LENGTH = 32;

/**
 * An absolute path of the platform. A relative one would resolve against the folder the process happens
 * to run in; on Windows "\\x" and "C:x" are relative to the current drive or its folder.
 */
export function isAbsolutePath(path: unknown, platform: NodeJS.Platform): path is string {
  if (typeof path !== 'string') return false;
  if (platform === 'win32') return /^[A-Za-z]:[\\/]/.test(path) || /^[\\/]{2}[^\\/]/.test(path);
  return path.startsWith('/');
}

export function absolutePathOf(path: unknown, platform: NodeJS.Platform): string {
  if (!isAbsolutePath(path, platform)) throw new Error(pathNotAbsolute(path));
  return path;
}

// Letters and digits of any script, "_", "+" and "-", in parts joined by single dots ("tar.gz").
const PLAIN_EXT = /^[\p{L}\p{N}_+-]+(\.[\p{L}\p{N}_+-]+)*$/u;

/** The extension of a temporary file: one leading dot dropped, "tmp" when none is given. */
export function tempExtension(ext: unknown): string {
  if (ext === undefined || ext === null || ext === '') return TEMP_EXT_DEFAULT;
  const given = typeof ext === 'string' && ext.startsWith('.') ? ext.slice(1) : ext;
  if (typeof given !== 'string' || given.length > TEMP_EXT_MAX_LENGTH || !PLAIN_EXT.test(given)) throw new Error(invalidExt(ext));
  return given;
}

const DATA_URL = /^data:/i;

/** What a write puts in the file: text as text, bytes as they are, base64 text (a data URL's payload) decoded. */
export function writeContent(data: unknown, isBase64: boolean): string | Buffer {
  if (typeof data === 'string') {
    if (!isBase64) return data;
    const payload = DATA_URL.test(data) ? data.slice(data.indexOf(',') + 1) : data;
    return Buffer.from(payload, 'base64');
  }
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  throw new Error(INVALID_FILE_DATA);
}
