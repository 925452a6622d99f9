// Writes pairs of documents until it is killed (or after a bounded number), printing each acknowledged
// pair; the engine's crash test kills it mid-write and reads the folder afterwards.
import { createKvdbEngine } from './engine.ts';

const engine = createKvdbEngine({ path: process.argv[2] });
const bytes = Buffer.alloc(64 * 1024, 7);
for (let n = 0; n < 5000; n++) {
  await engine.bulkDocs([
    { _id: `a/${n}`, n },
    { _id: `b/${n}`, n, _attachments: { 0: { content_type: 'application/octet-stream', data: bytes } } },
  ]);
  process.stdout.write(`${n}\n`);
}
await engine.close();
