// The tray's menu on the bus (com.canonical.dbusmenu at /MenuBar): the host reads the layout and sends
// a "clicked" event with the item's number. Each change of the menu raises the revision and numbers the
// new items afresh, so a click from a host still showing the old layout can't land on another item.
import type { MenuItem } from '../../types.ts';
import type { BusLog, DBusModule } from '../dbus/bus.ts';
import { buildInterface, type BusInterface } from '../dbus/service.ts';
import { buildMenuTree, pickProperties, sameMenu, type MenuNode } from './menuLayout.ts';

export const MENU_PATH = '/MenuBar';
export const MENU_INTERFACE = 'com.canonical.dbusmenu';

export interface BusMenu {
  readonly bus: BusInterface;
  readonly revision: number;
  /** Replaces the items; hosts are told unless nothing changed. */
  update(items: MenuItem[]): void;
}

export function createBusMenu(dbus: DBusModule, items: MenuItem[], log: BusLog): BusMenu {
  // Kept only to compare with the next update; the answers to the host come from `tree`.
  let current = items;
  let tree = buildMenuTree(items);
  let revision = 1;

  // A boolean is tagged 'b' and anything else 's', so a property of another type, such as a
  // number, needs its own signature here first.
  const variants = (properties: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(properties).map(([name, value]) => [name, new dbus.Variant(typeof value === 'boolean' ? 'b' : 's', value)]));
  // A D-Bus signature can't refer to itself, so each child travels inside a variant. Depth counts
  // down per level: 0 gives the node with an empty child list, 1 adds its direct children with
  // empty lists of their own.
  const layoutOf = (node: MenuNode, depth: number, names: string[]): unknown[] => [
    node.id,
    variants(pickProperties(node.properties, names)),
    depth === 0 ? [] : node.children.map((child) => new dbus.Variant('(ia{sv}av)', layoutOf(child, depth - 1, names))),
  ];
  // Number 0, the root, is in each tree; a number from a replaced menu is not, and the host gets
  // an error reply.
  const nodeOf = (id: number): MenuNode => {
    const node = tree.byId.get(id);
    if (!node) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No menu item ${id}`);
    return node;
  };
  // The item is looked up now, not when the click runs, so an update in between doesn't change
  // which action is called.
  const clicked = (id: number) => {
    const item = nodeOf(id).item;
    if (!item?.click) return;
    // After the reply: what the click does (a quit, say) must not hold the host's call.
    setImmediate(() => {
      // Nothing up the stack would catch a throw from this callback, and it could end the process.
      try {
        item.click!();
      } catch (error) {
        log('Tray.menuClickFailed', { label: item.label, error: String(error) });
      }
    });
  };

  const bus = buildInterface(
    dbus,
    MENU_INTERFACE,
    {
      properties: {
        Version: { signature: 'u', get: () => 3 },
        TextDirection: { signature: 's', get: () => 'ltr' },
        Status: { signature: 's', get: () => 'normal' },
        IconThemePath: { signature: 'as', get: () => [] },
      },
      methods: {
        GetLayout: {
          in: 'iias',
          out: 'u(ia{sv}av)',
          run(parentId: number, recursionDepth: number, names: string[]) {
            // A negative depth means no limit: Infinity less 1 stays Infinity, so the recursion
            // stops only at items without children.
            return [revision, layoutOf(nodeOf(parentId), recursionDepth < 0 ? Infinity : recursionDepth, names)];
          },
        },
        GetGroupProperties: {
          in: 'aias',
          out: 'a(ia{sv})',
          run(ids: number[], names: string[]) {
            // No ids asks for every node, the root included; numbers no longer in the tree are
            // left out instead of failing the whole call.
            const wanted = ids.length ? ids.filter((id) => tree.byId.has(id)) : [...tree.byId.keys()];
            return wanted.map((id) => [id, variants(pickProperties(tree.byId.get(id)!.properties, names))]);
          },
        },
        GetProperty: {
          in: 'is',
          out: 'v',
          run(id: number, name: string) {
            const value = nodeOf(id).properties[name];
            if (value === undefined) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `No property ${name}`);
            return variants({ [name]: value })[name];
          },
        },
        Event: {
          in: 'isvu',
          run(id: number, eventId: string) {
            if (eventId === 'clicked') clicked(id);
          },
        },
        EventGroup: {
          in: 'a(isvu)',
          out: 'ai',
          run(events: Array<[number, string]>) {
            const unknown: number[] = [];
            for (const [id, eventId] of events) {
              // Checked first because `clicked` throws on an unknown number, which would drop the
              // remaining events of the group.
              if (!tree.byId.has(id)) unknown.push(id);
              else if (eventId === 'clicked') clicked(id);
            }
            return unknown;
          },
        },
        AboutToShow: { in: 'i', out: 'b', run: () => false },
        AboutToShowGroup: { in: 'ai', out: 'aiai', run: () => [[], []] },
      },
      signals: {
        ItemsPropertiesUpdated: 'a(ia{sv})a(ias)',
        LayoutUpdated: 'ui',
        ItemActivationRequested: 'iu',
      },
    },
    log,
  );

  return {
    bus,
    // A getter, since a plain property would stay at the value copied on creation.
    get revision() {
      return revision;
    },
    update(items: MenuItem[]) {
      // Click handlers are compared by identity, so a menu rebuilt with new closures counts as
      // changed.
      if (sameMenu(current, items)) {
        current = items;
        return;
      }
      current = items;
      // With three items numbered 1 to 3, the next menu starts at 4, and a late click on 2 finds
      // nothing.
      tree = buildMenuTree(items, tree.nextId);
      revision++;
      // Sent last, so a host that asks at once gets the new tree and revision; 0 names the root,
      // meaning the whole layout.
      bus.emit('LayoutUpdated', revision, 0);
    },
  };
}
