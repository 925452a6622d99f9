// Loads a dump stream into a store's writer: line by line, documents gathered into batches of ten and
// written with the revisions they carry. Any fault of the stream, a line or the engine fails the load.
import { StringDecoder } from 'node:string_decoder';
import type { KvdbEngineWriter } from '../engine/engine.ts';
import { KVDB_DUMP_BATCH_SIZE, createDumpReader } from './format.ts';

/** What a load writes into: the fill target of the engine's replace. */
export type KvdbDumpWriter = Pick<KvdbEngineWriter, 'writeWithRevisions'>;

/** The lines of a byte or text stream, "\n" or "\r\n" ended; a last line without an end is kept. */
export async function* streamLines(source: AsyncIterable<Buffer | string> | Iterable<Buffer | string>): AsyncGenerator<string> {
  const decoder = new StringDecoder('utf8');
  let pieces: string[] = [];
  const take = (text: string): string[] => {
    const parts = text.split('\n');
    if (parts.length === 1) {
      pieces.push(text);
      return [];
    }
    const lines = [pieces.join('') + parts[0], ...parts.slice(1, -1)];
    pieces = [parts[parts.length - 1]];
    return lines;
  };
  const trimCr = (line: string) => (line.endsWith('\r') ? line.slice(0, -1) : line);
  for await (const chunk of source) {
    const text = typeof chunk === 'string' ? chunk : decoder.write(chunk);
    for (const line of take(text)) yield trimCr(line);
  }
  const rest = pieces.join('') + decoder.end();
  if (rest !== '') yield trimCr(rest);
}

/** Stores every document of the dump; answers once all batches are written. */
export async function load(writer: KvdbDumpWriter, source: AsyncIterable<Buffer | string> | Iterable<Buffer | string>): Promise<void> {
  const reader = createDumpReader();
  let batch: unknown[] = [];
  for await (const line of streamLines(source)) {
    for (const doc of reader.line(line)) {
      batch.push(doc);
      if (batch.length === KVDB_DUMP_BATCH_SIZE) {
        await writer.writeWithRevisions(batch);
        batch = [];
      }
    }
  }
  reader.finish();
  if (batch.length) await writer.writeWithRevisions(batch);
}
