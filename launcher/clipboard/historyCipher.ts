// One history line: the JSON text of an entry, AES-128-ECB under the history key, base64. A line that
// cannot be read back as an entry (damaged, cut short, written under another key) answers null.
import { EncodeUtil } from '../../core/index.ts';
import { isRecord } from '../../core/util/isRecord.ts';
import type { ClipboardHistoryEntry } from './types.ts';

/** The picture files of the history are named by the MD5 of their data URL. */
export const IMAGE_NAME = /^[0-9a-f]{32}$/;

/** A usable history key: 16 bytes as UTF-8. */
export const isHistoryKey = (key: unknown): key is string => typeof key === 'string' && Buffer.byteLength(key, 'utf8') === 16;

export function encryptEntry(entry: ClipboardHistoryEntry, key: string): string {
  return EncodeUtil.aesEncode(JSON.stringify(entry), key);
}

function isEntry(value: unknown): value is ClipboardHistoryEntry {
  if (!isRecord(value)) return false;
  const entry = value;
  if (typeof entry.timestamp !== 'number' || !Number.isFinite(entry.timestamp)) return false;
  switch (entry.type) {
    case 'text':
      return typeof entry.text === 'string';
    // Only a name of the history's own: the list turns it into a path inside the day folder.
    case 'image':
      return typeof entry.image === 'string' && IMAGE_NAME.test(entry.image);
    case 'file':
      return Array.isArray(entry.files);
    default:
      return false;
  }
}

export function decryptEntry(line: string, key: string): ClipboardHistoryEntry | null {
  try {
    const entry: unknown = JSON.parse(EncodeUtil.aesDecode(line, key));
    return isEntry(entry) ? entry : null;
  } catch {
    return null;
  }
}
