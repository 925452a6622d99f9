/*
 * Runs a real private bus with three connections, an owner of a name, a forger and the one under
 * test, and checks that a listener bound to a name hears its owner alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as dbus from '@jellybrick/dbus-next';
import { missingTools } from '../testing/xvfb.ts';
import { startSessionBus } from '../testing/sessionBus.ts';
import { connectBus, until } from '../testing/busStandIns.ts';
import { connectSessionBus } from './bus.ts';

const skip = missingTools('dbus-daemon');
const SIGNAL = { path: '/org/example/Settings', interface: 'org.example.Settings', member: 'Changed' };

test("a signal from a named sender counts only from that name's owner, also when sent straight to us", { skip }, async () => {
  const bus = await startSessionBus();
  const owner = await connectBus(bus.address);
  const forger = await connectBus(bus.address);
  const connection = (await connectSessionBus({ address: bus.address, log: () => {} }))!;
  try {
    await owner.requestName('org.example.Owner', dbus.NameFlag.DO_NOT_QUEUE);
    const heard: unknown[] = [];
    // The signal must be subscribed before anything is sent, as the bus keeps none for later.
    await connection.onSignal({ sender: 'org.example.Owner', ...SIGNAL }, ([value]) => void heard.push(value));
    const signal = (body: string, destination?: string) =>
      new dbus.Message({ type: dbus.MessageType.SIGNAL, ...SIGNAL, signature: 's', body: [body], ...(destination ? { destination } : {}) });
    // A signal with a destination bypasses the match rule, so only the listener's own owner check
    // can drop it.
    forger.send(signal('forged, addressed to us', connection.bus.name!));
    forger.send(signal('forged, broadcast'));
    owner.send(signal('from the owner'));
    await until(() => heard.length > 0, 'the owner\'s signal');
    // Each sender check is a bus call of its own, so a forgery wrongly let through gets time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(heard, ['from the owner']);
  } finally {
    connection.close();
    owner.disconnect();
    forger.disconnect();
    await bus.stop();
  }
});
