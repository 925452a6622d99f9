// The lines of a dump of the whole store.
import type { KvdbEngine } from '../engine/engine.ts';
import type { EngineDoc } from '../engine/records.ts';
import { KVDB_DUMP_BATCH_SIZE, KvdbDumpMessages, docsLines, endLine, headerLine } from './format.ts';

/** The part of the engine a dump reads. */
export type KvdbDumpSource = Pick<KvdbEngine, 'feed'>;

// A document whose attachment bytes are gone would make a dump that no load accepts: better no dump.
const docText = (doc: EngineDoc): string => {
  for (const attachment of Object.values(doc._attachments ?? {})) {
    if (!('data' in attachment)) throw new Error(KvdbDumpMessages.noBytes(doc._id));
  }
  return JSON.stringify(doc);
};

/** Every line of a dump of the store, each ended by "\n"; attachment bytes travel as byte lists. */
export async function* dumpLines(engine: KvdbDumpSource): AsyncGenerator<string> {
  yield `${headerLine()}\n`;
  let count = 0;
  for await (const docs of engine.feed(KVDB_DUMP_BATCH_SIZE)) {
    count += docs.length;
    for (const line of docsLines(docs.map(docText))) yield `${line}\n`;
  }
  yield `${endLine(count)}\n`;
}
