// MIME types by extension, base64 of bytes and streams, readable sizes and file digests.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

export const MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  html: 'text/html',
  htm: 'text/html',
  js: 'application/javascript',
  css: 'text/css',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  wasm: 'application/wasm',
  eot: 'application/vnd.ms-fontobject',
});

/** Anything a stream of bytes or texts can be read from. */
export type ByteSource = AsyncIterable<Uint8Array | string>;

function getMimeByExt(ext: string, defaultType = ''): string {
  const key = ext.toLowerCase().replace(/^\./, '');
  // Own keys only: "constructor" and the like are not extensions.
  return Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : defaultType;
}

function getMimeByPath(path: string, defaultType = ''): string {
  return getMimeByExt(path.slice(path.lastIndexOf('.') + 1), defaultType);
}

async function collect(stream: ByteSource): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

async function streamToBase64(stream: ByteSource): Promise<string> {
  return (await collect(stream)).toString('base64');
}

/** Bytes straight to base64, never through text, so bytes above 127 stay one byte each. */
function bufferToBase64(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength).toString('base64');
}

function base64ToBuffer(text: string): Buffer {
  if (text.startsWith('data:')) {
    const at = text.indexOf('base64,');
    if (at < 0) throw new Error('Data URL without base64 content');
    text = text.slice(at + 'base64,'.length);
  }
  return Buffer.from(text, 'base64');
}

function formatSize(bytes: number): string {
  const KB = 1024;
  if (bytes < KB) return `${bytes}B`;
  if (bytes < KB ** 2) return `${(bytes / KB).toFixed(2)}KB`;
  if (bytes < KB ** 3) return `${(bytes / KB ** 2).toFixed(2)}MB`;
  return `${(bytes / KB ** 3).toFixed(2)}GB`;
}

/** Lower-case hex MD5 of a file, read as a stream so large files stay out of memory. */
async function md5(path: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export const MimeUtil = {
  getMimeByExt,
  getMimeByPath,
  streamToBase64,
  bufferToBase64,
  base64ToBuffer,
  formatSize,
  md5,
};
