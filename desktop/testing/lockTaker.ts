// One start that takes the single-instance lock, as a process of its own for the lock's tests. It waits
// for "go" on its input, so that several start at the same instant, then either becomes the instance
// (says "instance", then each command line handed to it, and releases the lock once its input ends) or
// hands its own command line over (says "handed"). It says everything as JSON lines.
import { createInterface } from 'node:readline';
import { acquireSingleInstanceLock } from '../singleInstance.ts';

const [userData, name] = process.argv.slice(2);
const say = (message: object) => process.stdout.write(JSON.stringify(message) + '\n');
const input = createInterface({ input: process.stdin });
const go = new Promise<void>((resolve) => input.on('line', (line) => line === 'go' && resolve()));
const inputEnded = new Promise<void>((resolve) => input.once('close', resolve));

say({ ready: true });
await go;
const lock = await acquireSingleInstanceLock({
  userData,
  argv: [name],
  cwd: '/',
  onSecondInstance: (message) => say({ received: message.argv[0] }),
});
if (!lock) {
  say({ role: 'handed' });
  process.exit(0);
}
say({ role: 'instance' });
await inputEnded;
await lock.release();
process.exit(0);
