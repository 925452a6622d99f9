// The tray on a private session bus, as a panel sees it: a stand-in watcher takes the registration and the
// test calls the item and its menu as a tray host does.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import * as dbus from '@jellybrick/dbus-next';
import type { MessageBus } from '@jellybrick/dbus-next';
import type { MenuItem } from '../../types.ts';
import { sharedSessionBus } from '../dbus/bus.ts';
import { createLinuxTrays } from './linuxTray.ts';
import { missingTools } from '../testing/xvfb.ts';
import { startSessionBus, type SessionBus } from '../testing/sessionBus.ts';
import { startSilentBus, startWatcherStandIn, until, type WatcherStandIn } from '../testing/busStandIns.ts';

type Layout = [number, Record<string, InstanceType<typeof dbus.Variant>>, Array<InstanceType<typeof dbus.Variant>>];

/** The layout as labels ("-" a separator), submenus as nested lists. */
function labels([, , children]: Layout): unknown[] {
  return children.map((child) => {
    const [, props, grandchildren] = child.value as Layout;
    const label = props.type?.value === 'separator' ? '-' : (props.label?.value as string);
    return grandchildren.length ? [label, labels(child.value as Layout)] : label;
  });
}

/** The id of the item with this label, anywhere in the layout. */
function idOf(layout: Layout, label: string): number {
  for (const child of layout[2]) {
    const node = child.value as Layout;
    if (node[1].label?.value === label) return node[0];
    const inner = node[2].length ? idOf(node, label) : -1;
    if (inner >= 0) return inner;
  }
  return -1;
}

/** Calls the item's owner as a tray host does. */
function host(bus: MessageBus, destination: string) {
  const call = async (path: string, iface: string, member: string, signature = '', body: unknown[] = []) =>
    (await bus.call(new dbus.Message({ destination, path, interface: iface, member, signature, body })))!.body;
  return {
    property: async (name: string) => ((await call('/StatusNotifierItem', 'org.freedesktop.DBus.Properties', 'Get', 'ss', ['org.kde.StatusNotifierItem', name]))[0] as { value: unknown }).value,
    item: (member: string, x: number, y: number) => call('/StatusNotifierItem', 'org.kde.StatusNotifierItem', member, 'ii', [x, y]),
    layout: async () => (await call('/MenuBar', 'com.canonical.dbusmenu', 'GetLayout', 'iias', [0, -1, []])) as [number, Layout],
    event: (id: number) => call('/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [id, 'clicked', new dbus.Variant('s', ''), 0]),
  };
}

describe('the tray on the session bus', { skip: missingTools('dbus-daemon') }, () => {
  let bus: SessionBus;
  let folder: string;
  let iconPath: string;
  const logged: string[] = [];
  const log = (label: string) => void logged.push(label);

  before(async () => {
    bus = await startSessionBus();
    folder = mkdtempSync(join(tmpdir(), 'trevalon-tray-'));
    // Two pixels: opaque red, half-transparent blue.
    const png = new PNG({ width: 2, height: 1 });
    png.data.set([255, 0, 0, 255, 0, 0, 255, 128]);
    iconPath = join(folder, 'icon.png');
    writeFileSync(iconPath, PNG.sync.write(png));
  });
  after(async () => {
    await bus?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('the item registers; its properties, menu layout, menu clicks and icon clicks work over the bus', async () => {
    const watcher = await startWatcherStandIn(bus.address);
    const shared = sharedSessionBus({ address: bus.address, log });
    const trays = createLinuxTrays({ bus: shared, x11: null, appName: 'Trevalon', log });
    try {
      const clicked: string[] = [];
      const tray = trays.createTray(iconPath);
      tray.on('click', () => clicked.push('click'));
      tray.on('right-click', () => clicked.push('right-click'));
      tray.setToolTip('Trevalon 启动器');
      const menu: MenuItem[] = [
        { label: '显示主窗口', click: () => clicked.push('show') },
        { type: 'separator' },
        { label: 'More', submenu: [{ label: 'a_b', click: () => clicked.push('a_b') }] },
        { label: '退出', click: () => clicked.push('quit') },
      ];
      tray.setContextMenu(menu);
      assert.equal(await tray.whenSettled(), 'sni');

      await watcher.waitForItems(1);
      const [{ service, sender }] = watcher.items;
      assert.match(service, new RegExp(`^org\\.kde\\.StatusNotifierItem-${process.pid}-\\d+$`));
      const panel = host(watcher.bus, service);
      assert.equal(await panel.property('Category'), 'ApplicationStatus');
      assert.equal(await panel.property('Title'), 'Trevalon');
      assert.equal(await panel.property('Status'), 'Active');
      assert.equal(await panel.property('Menu'), '/MenuBar');
      assert.equal(await panel.property('ItemIsMenu'), false);
      assert.deepEqual(await panel.property('ToolTip'), ['', [], 'Trevalon 启动器', '']);
      // What another client sets changes nothing.
      await assert.rejects(
        watcher.bus.call(new dbus.Message({ destination: service, path: '/StatusNotifierItem', interface: 'org.freedesktop.DBus.Properties', member: 'Set', signature: 'ssv', body: ['org.kde.StatusNotifierItem', 'Title', new dbus.Variant('s', 'Evil')] })),
        { type: 'org.freedesktop.DBus.Error.InvalidArgs' },
      );
      assert.equal(await panel.property('Title'), 'Trevalon');
      // ARGB, each pixel in network byte order.
      assert.deepEqual(await panel.property('IconPixmap'), [[2, 1, Buffer.from([255, 255, 0, 0, 128, 0, 0, 255])]]);

      await panel.item('Activate', 10, 20);
      await panel.item('ContextMenu', 30, 40);
      await until(() => clicked.length === 2, 'the icon clicks');
      assert.deepEqual(clicked.splice(0), ['click', 'right-click']);

      const [revision, layout] = await panel.layout();
      assert.deepEqual(labels(layout), ['显示主窗口', '-', ['More', ['a__b']], '退出']);
      await panel.event(idOf(layout, '退出'));
      await panel.event(idOf(layout, 'a__b'));
      await until(() => clicked.length === 2, 'the menu clicks');
      assert.deepEqual(clicked.splice(0), ['quit', 'a_b']);

      // A new menu: the host is told, and a click on an item of the old layout lands nowhere.
      const updated = new Promise<unknown[]>((resolve) => {
        watcher.bus.on('message', (message) => {
          if (message.member === 'LayoutUpdated' && message.sender === sender) resolve(message.body);
        });
      });
      await watcher.bus.call(new dbus.Message({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'AddMatch', signature: 's', body: ["type='signal',interface='com.canonical.dbusmenu'"] }));
      tray.setContextMenu(menu.slice(0, 1));
      assert.deepEqual(await updated, [revision + 1, 0]);
      const [newRevision, newLayout] = await panel.layout();
      assert.equal(newRevision, revision + 1);
      assert.deepEqual(labels(newLayout), ['显示主窗口']);
      await assert.rejects(panel.event(idOf(layout, '退出')), { type: 'org.freedesktop.DBus.Error.InvalidArgs' });
      assert.deepEqual(clicked, []);

      // Gone from the bus once destroyed.
      await trays.destroy();
      const [owned] = (await watcher.bus.call(new dbus.Message({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameHasOwner', signature: 's', body: [service] })))!.body;
      assert.equal(owned, false);
      assert.deepEqual(logged, []);
    } finally {
      await trays.destroy();
      await shared.close();
      watcher.stop();
    }
  });

  test('without a watcher the tray is a model; a watcher that starts later, or starts again, gets the item', async () => {
    const shared = sharedSessionBus({ address: bus.address, log });
    const trays = createLinuxTrays({ bus: shared, x11: null, appName: 'Trevalon', log });
    let watcher: WatcherStandIn | null = null;
    try {
      const tray = trays.createTray(iconPath);
      let clicks = 0;
      tray.on('click', () => clicks++);
      assert.equal(await tray.whenSettled(), 'model');
      tray.model.click();
      assert.equal(clicks, 1);

      watcher = await startWatcherStandIn(bus.address);
      await watcher.waitForItems(1);
      await until(() => tray.kind === 'sni', 'the item on the bus');
      watcher.stop();
      await until(() => tray.kind === 'model', 'the watcher gone');
      watcher = await startWatcherStandIn(bus.address);
      await watcher.waitForItems(1);
      await until(() => tray.kind === 'sni', 'the item registered again');
    } finally {
      await trays.destroy();
      await shared.close();
      watcher?.stop();
    }
  });

  test('a bus that answers nothing leaves the tray a model, logged, and its clicks from code still work', async () => {
    const silent = await startSilentBus();
    const said: string[] = [];
    const shared = sharedSessionBus({ address: silent.address, log: (label) => void said.push(label), timeoutMs: 300 });
    const trays = createLinuxTrays({ bus: shared, x11: null, appName: 'Trevalon', log: (label) => void said.push(label) });
    try {
      const tray = trays.createTray(join(folder, 'missing.png'));
      const items: string[] = [];
      tray.setContextMenu([{ label: 'Quit', click: () => items.push('Quit') }]);
      assert.equal(await tray.whenSettled(), 'model');
      tray.model.clickItem('Quit');
      assert.deepEqual(items, ['Quit']);
      assert.deepEqual(said, ['Tray.iconUnreadable', 'DBus.connectFailed']);
    } finally {
      await trays.destroy();
      await shared.close();
      await silent.stop();
    }
  });
});
