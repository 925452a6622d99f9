// The user's records about actions and plugins, as pure changes of their stored values: each takes the
// current value and answers the next one, leaving the given value untouched.
import type { LaunchRecord } from '../../launcher/index.ts';

export interface ActionRef {
  pluginName: string;
  actionName: string;
}

/** plugin name -> action name -> names of switched-off match rules. */
export type DisabledActionMatches = Record<string, Record<string, string[]>>;

export const HISTORY_LIMIT = 100;

const own = <T>(map: Record<string, T>, key: string): T | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

/** Sets a key as the object's own, also one named like "__proto__". */
export function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

export function ownValue<T>(map: Record<string, T> | null | undefined, key: string): T | undefined {
  return map ? own(map, key) : undefined;
}

/** Switches the rule off, or on again when it was off; `off` tells which. */
export function toggleDisabledMatch(
  current: DisabledActionMatches,
  pluginName: string,
  actionName: string,
  matchName: string,
): { next: DisabledActionMatches; off: boolean } {
  const next = structuredClone(current);
  const plugin = own(next, pluginName) ?? {};
  const rules = [...(own(plugin, actionName) ?? [])];
  const at = rules.indexOf(matchName);
  const off = at < 0;
  if (off) rules.push(matchName);
  else rules.splice(at, 1);
  if (rules.length > 0) setOwn(plugin, actionName, rules);
  else delete plugin[actionName];
  if (Object.keys(plugin).length > 0) setOwn(next, pluginName, plugin);
  else delete next[pluginName];
  return { next, off };
}

const sameRef = (a: ActionRef, b: ActionRef) => a.pluginName === b.pluginName && a.actionName === b.actionName;

/** Unpins a pinned action, else pins it first. */
export function togglePin(current: ActionRef[], ref: ActionRef): ActionRef[] {
  if (current.some((item) => sameRef(item, ref))) return current.filter((item) => !sameRef(item, ref));
  return [{ ...ref }, ...current];
}

/** Moves the action to the front (adding it when new) and keeps the newest HISTORY_LIMIT. */
export function addHistory(current: ActionRef[], ref: ActionRef): ActionRef[] {
  const next = [{ ...ref }, ...current.filter((item) => !sameRef(item, ref))];
  return next.length > HISTORY_LIMIT ? next.slice(0, HISTORY_LIMIT) : next;
}

export function removeHistory(current: ActionRef[], ref: ActionRef): ActionRef[] {
  return current.filter((item) => !sameRef(item, ref));
}

/** Fills type and name, then sorts by type and, within a type, by name, both in the locale's order. */
export function sortLaunches(records: LaunchRecord[]): LaunchRecord[] {
  const filled = records.map((record) => {
    const next = { ...record } as LaunchRecord;
    if (!('type' in next)) (next as LaunchRecord).type = 'custom';
    if (!('name' in next) || next.name === null) next.name = '';
    return next;
  });
  const collator = new Intl.Collator();
  return filled.sort((a, b) =>
    a.type === b.type ? collator.compare(String(a.name), String(b.name)) : collator.compare(String(a.type), String(b.type)),
  );
}

/** Each named action replaces the plugin's custom action of that name in place, else is appended. */
export function upsertActions<A extends { name: string }>(current: A[], added: A[]): A[] {
  const next = [...current];
  for (const action of added) {
    const at = next.findIndex((item) => item.name === action.name);
    if (at >= 0) next[at] = action;
    else next.push(action);
  }
  return next;
}
