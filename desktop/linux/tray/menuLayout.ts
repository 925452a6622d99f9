// The tray menu as the bus's menu protocol describes it: every item gets a number (the root is 0).
import type { MenuItem } from '../../types.ts';

export type ItemProperties = Record<string, unknown>;

export interface MenuNode {
  id: number;
  item: MenuItem | null;
  properties: ItemProperties;
  children: MenuNode[];
}

/** The label as the protocol reads it: an underscore marks the access key, so a plain one is doubled. */
export function menuLabel(item: MenuItem): string {
  return (item.label ?? item.role ?? '').replace(/_/g, '__');
}

function propertiesOf(item: MenuItem): ItemProperties {
  if (item.type === 'separator') return { type: 'separator' };
  const properties: ItemProperties = { label: menuLabel(item) };
  if (item.submenu?.length || item.type === 'submenu') properties['children-display'] = 'submenu';
  // An item that does nothing is shown greyed rather than left to be clicked in vain.
  if (!item.click && !item.submenu?.length) properties.enabled = false;
  return properties;
}

/** Numbers start at `firstId`: a menu built after another takes none of its numbers. */
export function buildMenuTree(items: MenuItem[], firstId = 1): { root: MenuNode; byId: Map<number, MenuNode>; nextId: number } {
  const byId = new Map<number, MenuNode>();
  let next = firstId;
  const build = (list: MenuItem[]): MenuNode[] =>
    list.map((item) => {
      const node: MenuNode = { id: next++, item, properties: propertiesOf(item), children: [] };
      byId.set(node.id, node);
      node.children = build(item.submenu ?? []);
      return node;
    });
  const root: MenuNode = { id: 0, item: null, properties: { 'children-display': 'submenu' }, children: [] };
  byId.set(0, root);
  root.children = build(items);
  return { root, byId, nextId: next };
}

/** The named properties only, or all of them when none are named. */
export function pickProperties(properties: ItemProperties, names: readonly string[]): ItemProperties {
  if (names.length === 0) return properties;
  return Object.fromEntries(Object.entries(properties).filter(([name]) => names.includes(name)));
}

/** Menus with the same items, labels and actions: a host need not be told of it. */
export function sameMenu(a: MenuItem[], b: MenuItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => {
      const other = b[i];
      return item.label === other.label && item.role === other.role && item.type === other.type && item.click === other.click && sameMenu(item.submenu ?? [], other.submenu ?? []);
    })
  );
}
