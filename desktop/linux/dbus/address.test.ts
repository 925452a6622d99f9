import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sessionBusAddress } from './address.ts';

test('the session bus: the address the session names, else the runtime folder\'s socket where it exists', () => {
  // Only user 1000's socket exists, so the runtime folder of 1001 gives null; a blank address
  // counts as none.
  const socket = (path: string) => path === '/run/user/1000/bus';
  const cases: Array<[NodeJS.ProcessEnv, string | null]> = [
    [{ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/tmp/bus', XDG_RUNTIME_DIR: '/run/user/1000' }, 'unix:path=/tmp/bus'],
    [{ XDG_RUNTIME_DIR: '/run/user/1000' }, 'unix:path=/run/user/1000/bus'],
    [{ DBUS_SESSION_BUS_ADDRESS: ' ', XDG_RUNTIME_DIR: '/run/user/1000' }, 'unix:path=/run/user/1000/bus'],
    [{ XDG_RUNTIME_DIR: '/run/user/1001' }, null],
    [{}, null],
  ];
  for (const [env, address] of cases) assert.equal(sessionBusAddress(env, socket), address, JSON.stringify(env));
});
