// Notifications against the real notify-send, on a private session bus with a stand-in notification service.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLinuxNotifications } from './notifications.ts';
import { missingTools } from './testing/xvfb.ts';
import { notificationServerMissing, startNotificationServer, startSessionBus, type NotificationServer, type SessionBus } from './testing/sessionBus.ts';

const skip = missingTools('notify-send', 'dbus-daemon') || notificationServerMissing();

describe('notifications through notify-send', { skip }, () => {
  let bus: SessionBus;
  let server: NotificationServer | null = null;
  const env = () => ({ ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address });

  before(async () => {
    bus = await startSessionBus();
  });
  after(async () => {
    await server?.stop();
    await bus?.stop();
  });

  test('without a notification service the failure says so', async () => {
    const notifications = createLinuxNotifications({ env: env() });
    await assert.rejects(notifications.show({ title: 'T' }), /^ToolError: notify-send failed: .*org\.freedesktop\.Notifications/);
  });

  test('a notification reaches the service with its title, body, icon and the app name', async () => {
    server = await startNotificationServer(bus);
    const notifications = createLinuxNotifications({ env: env() });
    assert.equal(await notifications.isSupported(), true);
    await notifications.show({ title: '截图', body: '请使用截图工具截图', icon: '/tmp/logo.png' });
    await notifications.show({ title: '-dash', body: '--help' });
    await server.waitFor(2);
    assert.deepEqual(server.received, [
      { appName: 'Trevalon', icon: '/tmp/logo.png', summary: '截图', body: '请使用截图工具截图' },
      { appName: 'Trevalon', icon: '', summary: '-dash', body: '--help' },
    ]);
  });

  test('without notify-send there is no support, and showing says why', async () => {
    const notifications = createLinuxNotifications({ env: { ...env(), PATH: '/nonexistent' } });
    assert.equal(await notifications.isSupported(), false);
    await assert.rejects(notifications.show({ title: 'T' }), { message: 'notify-send is not installed' });
  });
});
