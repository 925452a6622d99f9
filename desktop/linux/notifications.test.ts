// Notifications on a private session bus: through the bus to a stand-in notification service, and through
// the real notify-send when the bus can't be used.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLinuxNotifications, type LinuxNotificationService } from './notifications.ts';
import { sharedSessionBus } from './dbus/bus.ts';
import { missingTools, NO_SESSION_BUS } from './testing/xvfb.ts';
import { notificationServerMissing, startNotificationServer, startSessionBus, type NotificationServer, type SessionBus } from './testing/sessionBus.ts';
import { startNotificationStandIn, startSilentBus, type NotificationStandIn, type SilentBus } from './testing/busStandIns.ts';

const skip = missingTools('notify-send', 'dbus-daemon') || notificationServerMissing();

describe('notifications through notify-send', { skip }, () => {
  let bus: SessionBus;
  let server: NotificationServer | null = null;
  const made: LinuxNotificationService[] = [];
  const env = () => ({ ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address });
  const notifications = (options: Parameters<typeof createLinuxNotifications>[0]) => {
    const service = createLinuxNotifications(options);
    made.push(service);
    return service;
  };

  before(async () => {
    bus = await startSessionBus();
  });
  after(async () => {
    for (const service of made) service.destroy();
    await server?.stop();
    await bus?.stop();
  });

  test('without a notification service the failure says so', async () => {
    await assert.rejects(notifications({ env: env() }).show({ title: 'T' }), /^ToolError: notify-send failed: .*org\.freedesktop\.Notifications/);
  });

  test('a notification reaches the service with its title, body, icon and the app name', async () => {
    server = await startNotificationServer(bus);
    const service = notifications({ env: env() });
    assert.equal(await service.isSupported(), true);
    await service.show({ title: '截图', body: '请使用截图工具截图', icon: '/tmp/logo.png' });
    await service.show({ title: '-dash', body: '--help' });
    await server.waitFor(2);
    assert.deepEqual(server.received, [
      { appName: 'Trevalon', icon: '/tmp/logo.png', summary: '截图', body: '请使用截图工具截图' },
      { appName: 'Trevalon', icon: '', summary: '-dash', body: '--help' },
    ]);
  });

  test('with neither a session bus nor notify-send there is no support, and showing says why', async () => {
    const service = notifications({ env: { ...env(), PATH: '/nonexistent', DBUS_SESSION_BUS_ADDRESS: NO_SESSION_BUS } });
    assert.equal(await service.isSupported(), false);
    await assert.rejects(service.show({ title: 'T' }), { message: 'notify-send is not installed' });
  });
});

describe('notifications over the session bus', { skip: missingTools('dbus-daemon') }, () => {
  let bus: SessionBus;
  let standIn: NotificationStandIn | null = null;
  let silent: SilentBus;
  before(async () => {
    bus = await startSessionBus();
    silent = await startSilentBus();
  });
  after(async () => {
    standIn?.stop();
    await silent?.stop();
    await bus?.stop();
  });

  test('a notification goes straight to the service, with no notify-send, and support follows the service', async () => {
    const service = createLinuxNotifications({ env: { ...process.env, PATH: '/nonexistent', DBUS_SESSION_BUS_ADDRESS: bus.address } });
    try {
      assert.equal(await service.isSupported(), false);
      standIn = await startNotificationStandIn(bus.address);
      assert.equal(await service.isSupported(), true);
      await service.show({ title: '截图', body: '请使用截图工具截图', icon: '/tmp/logo.png', expireMs: 4000 });
      await service.show({ title: '-dash' });
      assert.deepEqual(standIn.received, [
        { appName: 'Trevalon', replacesId: 0, icon: '/tmp/logo.png', summary: '截图', body: '请使用截图工具截图', actions: [], expire: 4000 },
        { appName: 'Trevalon', replacesId: 0, icon: '', summary: '-dash', body: '', actions: [], expire: -1 },
      ]);
    } finally {
      service.destroy();
    }
  });

  test('a bus that answers nothing is logged and notify-send takes over', { skip: missingTools('notify-send') }, async () => {
    standIn ??= await startNotificationStandIn(bus.address);
    const logged: string[] = [];
    const log = (label: string) => void logged.push(label);
    const hung = sharedSessionBus({ address: silent.address, log, timeoutMs: 300 });
    const service = createLinuxNotifications({ env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address }, bus: hung, log });
    try {
      const before = standIn.received.length;
      await service.show({ title: 'through notify-send' });
      await standIn.waitFor(before + 1);
      assert.equal(standIn.received.at(-1)!.summary, 'through notify-send');
      assert.deepEqual(logged, ['DBus.connectFailed']);
    } finally {
      await hung.close();
    }
  });
});
