// Stand-ins for what a desktop session offers on its bus, written for the tests: a notification service,
// a tray watcher and the settings portal, each on a connection of its own to the test's private bus.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as dbus from '@jellybrick/dbus-next';
import type { MessageBus } from '@jellybrick/dbus-next';
import { buildInterface } from '../dbus/service.ts';


/** A connection to the bus at the address, once the bus has greeted it. */
export async function connectBus(address: string): Promise<MessageBus> {
  const bus = dbus.sessionBus({ busAddress: address });
  await new Promise<void>((resolve, reject) => {
    bus.once('connect', () => resolve());
    (bus as unknown as NodeJS.EventEmitter).once('error', reject);
  });
  return bus;
}

/** Waits (up to 10 s by default) until the check holds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  const limit = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > limit) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface ReceivedNotification {
  appName: string;
  replacesId: number;
  icon: string;
  summary: string;
  body: string;
  actions: string[];
  expire: number;
}

export interface NotificationStandIn {
  received: ReceivedNotification[];
  waitFor(count: number): Promise<void>;
  stop(): void;
}

export async function startNotificationStandIn(address: string): Promise<NotificationStandIn> {
  const bus = await connectBus(address);
  const received: ReceivedNotification[] = [];
  const service = buildInterface(dbus, 'org.freedesktop.Notifications', {
    methods: {
      Notify: {
        in: 'susssasa{sv}i',
        out: 'u',
        run(appName: string, replacesId: number, icon: string, summary: string, body: string, actions: string[], _hints: unknown, expire: number) {
          received.push({ appName, replacesId, icon, summary, body, actions, expire });
          return received.length;
        },
      },
      GetCapabilities: { out: 'as', run: () => ['body'] },
      GetServerInformation: { out: 'ssss', run: () => ['stand-in', 'trevalon-tests', '1', '1.2'] },
      CloseNotification: { in: 'u', run: () => {} },
    },
  });
  bus.export('/org/freedesktop/Notifications', service.iface);
  await bus.requestName('org.freedesktop.Notifications', dbus.NameFlag.DO_NOT_QUEUE);
  return {
    received,
    waitFor: (count) => until(() => received.length >= count, `${count} notifications`),
    stop: () => bus.disconnect(),
  };
}

export interface WatcherStandIn {
  /** Each registration: the service named and the unique name of the connection that asked. */
  items: Array<{ service: string; sender: string }>;
  /** The bus itself, for calling the registered item as a tray host would. */
  bus: MessageBus;
  waitForItems(count: number): Promise<void>;
  stop(): void;
}

export async function startWatcherStandIn(address: string): Promise<WatcherStandIn> {
  const bus = await connectBus(address);
  const items: WatcherStandIn['items'] = [];
  const watcher = buildInterface(dbus, 'org.kde.StatusNotifierWatcher', {
    properties: {
      RegisteredStatusNotifierItems: { signature: 'as', get: () => items.map((item) => item.service) },
      IsStatusNotifierHostRegistered: { signature: 'b', get: () => true },
      ProtocolVersion: { signature: 'i', get: () => 0 },
    },
    // RegisterStatusNotifierItem is answered by the handler below, which sees who asked.
    methods: { RegisterStatusNotifierHost: { in: 's', run: () => {} } },
    signals: { StatusNotifierItemRegistered: 's' },
  });
  bus.addMethodHandler((message) => {
    if (message.interface !== 'org.kde.StatusNotifierWatcher' || message.member !== 'RegisterStatusNotifierItem' || message.signature !== 's') return false;
    items.push({ service: String(message.body[0]), sender: message.sender });
    bus.send(dbus.Message.newMethodReturn(message, '', []));
    watcher.emit('StatusNotifierItemRegistered', String(message.body[0]));
    return true;
  });
  bus.export('/StatusNotifierWatcher', watcher.iface);
  await bus.requestName('org.kde.StatusNotifierWatcher', dbus.NameFlag.DO_NOT_QUEUE);
  return {
    items,
    bus,
    waitForItems: (count) => until(() => items.length >= count, `${count} tray registrations`),
    stop: () => bus.disconnect(),
  };
}

export interface PortalStandIn {
  /** Sets the colour scheme (0 no preference, 1 dark, 2 light) and tells the bus. */
  setColorScheme(scheme: number): void;
  stop(): void;
}

/** Version 1 of the portal has only Read, which wraps the value in a second variant; 2 has ReadOne. */
export async function startPortalStandIn(address: string, initial = 0, version: 1 | 2 = 2): Promise<PortalStandIn> {
  const bus = await connectBus(address);
  let scheme = initial;
  const read = (namespace: string, key: string) => {
    if (namespace === 'org.freedesktop.appearance' && key === 'color-scheme') return new dbus.Variant('u', scheme);
    throw new dbus.DBusError('org.freedesktop.portal.Error.NotFound', 'Requested setting not found');
  };
  const settings = buildInterface(dbus, 'org.freedesktop.portal.Settings', {
    properties: { version: { signature: 'u', get: () => version } },
    methods:
      version === 2
        ? { ReadOne: { in: 'ss', out: 'v', run: read } }
        : { Read: { in: 'ss', out: 'v', run: (namespace: string, key: string) => new dbus.Variant('v', read(namespace, key)) } },
    signals: { SettingChanged: 'ssv' },
  });
  bus.export('/org/freedesktop/portal/desktop', settings.iface);
  await bus.requestName('org.freedesktop.portal.Desktop', dbus.NameFlag.DO_NOT_QUEUE);
  return {
    setColorScheme(next) {
      scheme = next;
      settings.emit('SettingChanged', 'org.freedesktop.appearance', 'color-scheme', new dbus.Variant('u', next));
    },
    stop: () => bus.disconnect(),
  };
}

export interface SilentBus {
  address: string;
  stop(): Promise<void>;
}

/** A socket that takes connections and never says a word: a bus that hangs. */
export async function startSilentBus(): Promise<SilentBus> {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-silent-bus-'));
  const path = join(dir, 'bus');
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(path, resolve));
  return {
    address: `unix:path=${path}`,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface FileManagerStandIn {
  /** The addresses of each ShowItems call. */
  shown: string[][];
  stop(): void;
}

export async function startFileManagerStandIn(address: string): Promise<FileManagerStandIn> {
  const bus = await connectBus(address);
  const shown: string[][] = [];
  const manager = buildInterface(dbus, 'org.freedesktop.FileManager1', {
    methods: {
      ShowItems: { in: 'ass', run: (uris: string[]) => void shown.push(uris) },
      ShowFolders: { in: 'ass', run: () => {} },
    },
  });
  bus.export('/org/freedesktop/FileManager1', manager.iface);
  await bus.requestName('org.freedesktop.FileManager1', dbus.NameFlag.DO_NOT_QUEUE);
  return { shown, stop: () => bus.disconnect() };
}
