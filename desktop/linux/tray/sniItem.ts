// The tray icon as a status notifier item on the session bus: a name of its own, the item at
// /StatusNotifierItem and its menu at /MenuBar, registered with the desktop's watcher, which hands it to
// the panels that show icons.
import type { MenuItem } from '../../types.ts';
import { busErrorName, type BusLog, type SessionBusConnection } from '../dbus/bus.ts';
import { buildInterface } from '../dbus/service.ts';
import { createBusMenu, MENU_PATH } from './dbusMenu.ts';
import { argbNetworkOrder, type Rgba } from './iconImage.ts';

export const ITEM_PATH = '/StatusNotifierItem';
export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
export const WATCHER = 'org.kde.StatusNotifierWatcher';

export interface SniOptions {
  /** The item's id and title ("Trevalon"). */
  title: string;
  icon: Rgba;
  toolTip: string;
  menu: MenuItem[];
  /** The host's clicks, with the pointer's screen position. */
  activate(x: number, y: number): void;
  contextMenu(x: number, y: number): void;
  log: BusLog;
}

export interface SniItem {
  readonly name: string;
  /** Hands the item to the watcher; false when there is none or it refuses. */
  register(): Promise<boolean>;
  setToolTip(text: string): void;
  setMenu(menu: MenuItem[]): void;
  /** Takes the item and its name off the bus. */
  remove(): Promise<void>;
}

let itemCount = 0;

/** The item on the bus, not yet registered; null (logged) when its name or objects can't be had. */
export async function exportSniItem(connection: SessionBusConnection, options: SniOptions): Promise<SniItem | null> {
  const { dbus, bus } = connection;
  const name = `org.kde.StatusNotifierItem-${process.pid}-${++itemCount}`;
  let toolTip = options.toolTip;
  const pixmaps = [[options.icon.width, options.icon.height, argbNetworkOrder(options.icon)]];
  const point = (x: unknown, y: unknown): [number, number] => [Number(x) || 0, Number(y) || 0];
  const item = buildInterface(
    dbus,
    ITEM_INTERFACE,
    {
      properties: {
        Category: { signature: 's', get: () => 'ApplicationStatus' },
        Id: { signature: 's', get: () => options.title.toLowerCase() },
        Title: { signature: 's', get: () => options.title },
        Status: { signature: 's', get: () => 'Active' },
        WindowId: { signature: 'i', get: () => 0 },
        IconName: { signature: 's', get: () => '' },
        IconPixmap: { signature: 'a(iiay)', get: () => pixmaps },
        OverlayIconName: { signature: 's', get: () => '' },
        OverlayIconPixmap: { signature: 'a(iiay)', get: () => [] },
        AttentionIconName: { signature: 's', get: () => '' },
        AttentionIconPixmap: { signature: 'a(iiay)', get: () => [] },
        AttentionMovieName: { signature: 's', get: () => '' },
        IconThemePath: { signature: 's', get: () => '' },
        ToolTip: { signature: '(sa(iiay)ss)', get: () => ['', [], toolTip || options.title, ''] },
        // A left click activates; the menu comes on the right click.
        ItemIsMenu: { signature: 'b', get: () => false },
        Menu: { signature: 'o', get: () => MENU_PATH },
      },
      methods: {
        Activate: { in: 'ii', run: (x: number, y: number) => void setImmediate(() => options.activate(...point(x, y))) },
        ContextMenu: { in: 'ii', run: (x: number, y: number) => void setImmediate(() => options.contextMenu(...point(x, y))) },
        SecondaryActivate: { in: 'ii', run: () => {} },
        Scroll: { in: 'is', run: () => {} },
        ProvideXdgActivationToken: { in: 's', run: () => {} },
      },
      signals: { NewTitle: '', NewIcon: '', NewAttentionIcon: '', NewOverlayIcon: '', NewToolTip: '', NewStatus: 's' },
    },
    options.log,
  );
  const menu = createBusMenu(dbus, options.menu, options.log);

  let named = false;
  const exported: Array<[string, typeof item.iface]> = [];
  try {
    named = await connection.requestName(name);
    if (!named) {
      options.log('Tray.nameTaken', { name });
      return null;
    }
    // One item per connection: a second tray finds the paths taken and goes to the X tray instead.
    bus.export(ITEM_PATH, item.iface);
    exported.push([ITEM_PATH, item.iface]);
    bus.export(MENU_PATH, menu.bus.iface);
  } catch (error) {
    options.log('Tray.exportFailed', { error: String(error) });
    for (const [path, iface] of exported) bus.unexport(path, iface);
    if (named) await connection.releaseName(name).catch(() => {});
    return null;
  }

  return {
    name,
    async register() {
      try {
        await connection.call({ destination: WATCHER, path: '/StatusNotifierWatcher', interface: WATCHER, member: 'RegisterStatusNotifierItem', signature: 's', body: [name] });
        return true;
      } catch (error) {
        if (busErrorName(error) !== 'org.freedesktop.DBus.Error.ServiceUnknown') options.log('Tray.registerFailed', { error: String(error) });
        return false;
      }
    },
    setToolTip(text: string) {
      if (text === toolTip) return;
      toolTip = text;
      item.emit('NewToolTip');
      item.propertiesChanged(['ToolTip']);
    },
    setMenu(items: MenuItem[]) {
      menu.update(items);
    },
    async remove() {
      try {
        bus.unexport(ITEM_PATH, item.iface);
        bus.unexport(MENU_PATH, menu.bus.iface);
      } catch (error) {
        options.log('Tray.unexportFailed', { error: String(error) });
      }
      if (!connection.lost) await connection.releaseName(name).catch((error) => options.log('Tray.releaseFailed', { error: String(error) }));
    },
  };
}
