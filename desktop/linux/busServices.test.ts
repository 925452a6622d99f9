// The tray, notifications and theme changes as createLinuxServices wires them: one session bus connection
// for the three, and destroy takes the icon off the bus, ends the theme's monitor and closes the connection.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import * as dbus from '@jellybrick/dbus-next';
import { createLinuxServices, type LinuxServices, type LinuxTray } from './index.ts';
import { missingTools, processesOnDisplay, startXvfb, toolEnv, waitUntilNothingRuns, type TestDisplay } from './testing/xvfb.ts';
import { startSessionBus, type SessionBus } from './testing/sessionBus.ts';
import { startNotificationStandIn, startWatcherStandIn, until, type NotificationStandIn, type WatcherStandIn } from './testing/busStandIns.ts';

const skip = missingTools('Xvfb', 'dbus-daemon', 'gsettings');

let x: TestDisplay;
let bus: SessionBus;
let watcher: WatcherStandIn;
let notifications: NotificationStandIn;
/**
 * Null again once the test has destroyed them, so after() only destroys what a failed test left
 * running.
 */
let services: LinuxServices | null = null;

before(async () => {
  // The test's skip does not hold back this hook, which would fail to start missing tools.
  if (skip) return;
  [x, bus] = await Promise.all([startXvfb(), startSessionBus()]);
  [watcher, notifications] = await Promise.all([startWatcherStandIn(bus.address), startNotificationStandIn(bus.address)]);
});
after(async () => {
  services?.destroy();
  watcher?.stop();
  notifications?.stop();
  await bus?.stop();
  await x?.stop();
});

test('the tray, notifications and theme changes work through the services, and destroy ends them all', { skip }, async () => {
  const logged: string[] = [];
  services = createLinuxServices({ env: toolEnv(x.display, { DBUS_SESSION_BUS_ADDRESS: bus.address }), log: (label) => void logged.push(label) });
  const tray = services.createTray('/nonexistent/icon.png') as LinuxTray;
  assert.equal(await tray.whenSettled(), 'sni');
  await services.notifications.show({ title: '你好' });
  assert.deepEqual(notifications.received.map((n) => n.summary), ['你好']);
  // Listening is what starts the gsettings monitor, so the test waits for that process to show up.
  services.theme.onChange?.(() => {});
  await until(() => processesOnDisplay(x.display).some((p) => p.command === 'gsettings'), 'the theme monitor');

  await watcher.waitForItems(1);
  // The first is the name the icon registered under, the second the connection it registered from;
  // each is checked on the bus separately.
  const [{ service, sender }] = watcher.items;
  const owned = async (name: string) =>
    (await watcher.bus.call(new dbus.Message({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameHasOwner', signature: 's', body: [name] })))!.body[0];
  assert.equal(await owned(service), true);

  services.destroy();
  services = null;
  await until(() => processesOnDisplay(x.display).every((p) => p.command !== 'gsettings'), 'the theme monitor ended');
  // The connection is closed once the icon is off the bus.
  await until(async () => !(await owned(sender)), 'the connection closed');
  // The bus drops a name along with the connection that owned it, so no further waiting is needed
  // here.
  assert.equal(await owned(service), false);
  assert.deepEqual(await waitUntilNothingRuns(x.display), []);
  // Only labels of the bus code count; what other services log does not fail the test.
  assert.deepEqual(logged.filter((label) => label.startsWith('DBus.')), [], 'the bus worked throughout');
});
