// Imports a dump file into the store of a data root, printing "ready" once the store is open and "done"
// once the import has answered; the import crash test kills it at random points in between.
import { createKvdbStore } from '../store.ts';
import { createKvdbTransfer } from './transfer.ts';

const [dataRoot, dumpPath] = process.argv.slice(2);
const store = createKvdbStore({ dataRoot, changeLog: null });
await store.init();
const transfer = createKvdbTransfer({ store: async () => store, log: { info: () => undefined } });
process.stdout.write('ready\n');
await transfer.importFromFile(dumpPath);
process.stdout.write('done\n');
await store.close();
