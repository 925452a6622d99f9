// The dump's line format, pure. A dump is newline-delimited JSON: a header line, "docs" lines of at most
// ten documents each, and an end line with the number of documents. Only "docs" lines carry documents; the
// header and the end line let the load tell a whole dump of ours from one that was cut short.
import { isJsonObject } from '../engine/records.ts';

/** Documents per batch, on the way out and on the way in. */
export const KVDB_DUMP_BATCH_SIZE = 10;

/** A "docs" line is closed early beyond this many characters, far below what one JS string can hold. */
export const KVDB_DUMP_LINE_BUDGET = 64 * 1024 * 1024;

export const KVDB_DUMP_FORMAT = 'trevalon-kvdb-dump';
export const KVDB_DUMP_VERSION = 1;

export const KvdbDumpMessages = {
  empty: 'The dump is empty',
  notJson: (line: number, reason: string) => `Dump line ${line} is not JSON: ${reason}`,
  notObject: (line: number) => `Dump line ${line} is not a JSON object`,
  docsNotList: (line: number) => `Dump line ${line}: "docs" is not a list`,
  attachmentData: (line: number, id: unknown) => `Dump line ${line}: the attachment data of document ${String(id)} is not a byte list`,
  version: (version: unknown) => `Dump version ${String(version)} is not supported`,
  afterEnd: (line: number) => `Dump line ${line} follows the end line`,
  cut: 'The dump ends before its end line',
  count: (expected: unknown, read: number) => `The dump names ${String(expected)} documents but holds ${read}`,
  noBytes: (id: string) => `The attachment of document ${id} has no bytes`,
} as const;

export const headerLine = (): string => JSON.stringify({ format: KVDB_DUMP_FORMAT, version: KVDB_DUMP_VERSION });

export const endLine = (count: number): string => JSON.stringify({ end: true, count });

/**
 * The "docs" lines of one batch of document texts (each a document's JSON): at most ten per line, and a
 * line is closed before a document that would take it past the budget.
 */
export function docsLines(docTexts: string[], budget = KVDB_DUMP_LINE_BUDGET): string[] {
  const lines: string[] = [];
  let current: string[] = [];
  let size = 0;
  const close = () => {
    if (current.length) lines.push(`{"docs":[${current.join(',')}]}`);
    current = [];
    size = 0;
  };
  for (const text of docTexts) {
    if (current.length === KVDB_DUMP_BATCH_SIZE || (current.length && size + text.length > budget)) close();
    current.push(text);
    size += text.length + 1;
  }
  close();
  return lines;
}

const isByteList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255);

/** The document with each attachment's byte list as base64 text; null when a list is not of bytes. */
function withBase64Attachments(doc: unknown): unknown | null {
  if (!isJsonObject(doc) || !isJsonObject(doc._attachments)) return doc;
  const attachments: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(doc._attachments)) {
    if (!isJsonObject(entry) || !('data' in entry)) {
      attachments[name] = entry;
      continue;
    }
    const data = entry.data;
    if (!isJsonObject(data) || !isByteList(data.data)) return null;
    attachments[name] = { ...entry, data: Buffer.from(data.data).toString('base64') };
  }
  return { ...doc, _attachments: attachments };
}

/**
 * Reads a dump line by line: `line` answers the documents the line carries (attachments as base64),
 * `finish` checks that the dump was whole. Both throw an Error naming the fault.
 */
export function createDumpReader() {
  let lineNo = 0;
  let seenLine = false;
  let ours = false;
  let ended = false;
  let expected: unknown = null;
  let read = 0;

  return {
    line(text: string): unknown[] {
      lineNo++;
      if (text.trim() === '') return [];
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        throw new Error(KvdbDumpMessages.notJson(lineNo, (error as Error).message), { cause: error });
      }
      if (!isJsonObject(value)) throw new Error(KvdbDumpMessages.notObject(lineNo));
      const first = !seenLine;
      seenLine = true;
      if (ended) throw new Error(KvdbDumpMessages.afterEnd(lineNo));
      if (first && value.format === KVDB_DUMP_FORMAT) {
        if (value.version !== KVDB_DUMP_VERSION) throw new Error(KvdbDumpMessages.version(value.version));
        ours = true;
        return [];
      }
      if (ours && value.end === true) {
        ended = true;
        expected = value.count;
        return [];
      }
      if (!('docs' in value)) return [];
      if (!Array.isArray(value.docs)) throw new Error(KvdbDumpMessages.docsNotList(lineNo));
      const docs = value.docs.map((doc) => {
        const converted = withBase64Attachments(doc);
        if (converted === null) throw new Error(KvdbDumpMessages.attachmentData(lineNo, (doc as { _id?: unknown })._id));
        return converted;
      });
      read += docs.length;
      return docs;
    },

    finish(): void {
      if (!seenLine) throw new Error(KvdbDumpMessages.empty);
      if (!ours) return;
      if (!ended) throw new Error(KvdbDumpMessages.cut);
      if (expected !== read) throw new Error(KvdbDumpMessages.count(expected, read));
    },
  };
}
