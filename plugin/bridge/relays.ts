// The hook slots that fan out to what the page registered: plugin events, page hotkeys and the buttons
// of a detached window's title bar. The first registration puts the relay into its slot; the relay reads
// the registrations at each call, so the page's later registrations count.
import type { HotkeyCombo, HotkeyUnifyInput } from './lib/index.ts';
import { REQUEST_ID_LENGTH } from './replies.ts';
import type { PluginTransport } from './transport.ts';

export type Hooks = Record<string, any>;

export interface RelaysDeps {
  hooks: Hooks;
  transport: PluginTransport;
  randomString(length: number): string;
  unify(spec: HotkeyUnifyInput): HotkeyCombo[];
  isMac: boolean;
}

export interface HotkeyListener {
  id: string;
  hotkeys: HotkeyCombo[];
  callback: () => unknown;
}

export interface DetachOperate {
  name: string;
  title?: string;
  click?: () => unknown;
}

const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

/** Every callback runs, also after one that threw; the first failure is thrown on to the hook's caller. */
function runAll(callbacks: ReadonlyArray<() => unknown>): void {
  let failure: { error: unknown } | null = null;
  for (const run of callbacks) {
    try {
      run();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

export function createRelays(deps: RelaysDeps) {
  const { hooks, transport } = deps;
  let eventRelay = false;
  let hotkeyRelay = false;
  let detachRelay = false;
  /** The page's registrations, read through the slot (the page may swap the map). */
  const eventLists = (): Record<string, Array<(data: unknown) => unknown>> => {
    if (!isObject(hooks.onPluginEventCallbacks)) hooks.onPluginEventCallbacks = {};
    return hooks.onPluginEventCallbacks;
  };
  const listOf = (event: string): Array<(data: unknown) => unknown> | null => {
    const lists = hooks.onPluginEventCallbacks;
    if (!isObject(lists) || !Object.hasOwn(lists, event)) return null;
    return Array.isArray(lists[event]) ? lists[event] : null;
  };

  return {
    onPluginEvent(event: string, callback: (data: unknown) => unknown): void {
      if (!eventRelay) {
        eventRelay = true;
        hooks.onPluginEvent = (message: { event?: string; data?: unknown }) => {
          const list = isObject(message) ? listOf(String(message.event)) : null;
          if (list) runAll([...list].map((each) => () => each(message.data)));
        };
      }
      const lists = eventLists();
      if (!listOf(event)) lists[event] = [];
      lists[event].push(callback);
      transport.notify('registerPluginEvent', { event });
    },

    offPluginEvent(event: string, callback: (data: unknown) => unknown): void {
      const list = listOf(event);
      if (!list) return;
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === callback) list.splice(i, 1);
      if (list.length > 0) return;
      delete eventLists()[event];
      transport.notify('unregisterPluginEvent', { event });
    },

    offPluginEventAll(event: string): void {
      if (!listOf(event)) return;
      delete eventLists()[event];
      transport.notify('unregisterPluginEvent', { event });
    },

    registerHotkey(hotkey: HotkeyUnifyInput, callback: () => unknown): void {
      const save = deps.isMac ? 'Command+S' : 'Ctrl+S';
      const spelled = (item: unknown) => (item === 'save' ? save : item);
      const spec = (Array.isArray(hotkey) ? hotkey.map(spelled) : spelled(hotkey)) as HotkeyUnifyInput;
      const hotkeys = deps.unify(spec);
      if (!hotkeyRelay) {
        hotkeyRelay = true;
        hooks.hotKeyListeners = [];
        hooks.onHotkey = (message: { id?: string }) => {
          const listeners: HotkeyListener[] = Array.isArray(hooks.hotKeyListeners) ? hooks.hotKeyListeners : [];
          const id = isObject(message) ? message.id : undefined;
          runAll(listeners.filter((each) => each.id === id && typeof each.callback === 'function').map((each) => () => each.callback()));
        };
      }
      const id = deps.randomString(REQUEST_ID_LENGTH);
      if (!Array.isArray(hooks.hotKeyListeners)) hooks.hotKeyListeners = [];
      hooks.hotKeyListeners.push({ id, hotkeys, callback } satisfies HotkeyListener);
      transport.notify('registerHotkey', { id, hotkeys });
    },

    unregisterHotkeyAll(): void {
      hooks.hotKeyListeners = [];
      transport.notify('unregisterHotkeyAll', {});
    },

    detachSetOperates(operates: DetachOperate[]): void {
      if (!detachRelay) {
        detachRelay = true;
        hooks.onDetachOperateClick = (message: { name?: string }) => {
          const list: DetachOperate[] = Array.isArray(hooks.detachOperates) ? hooks.detachOperates : [];
          const name = isObject(message) ? message.name : undefined;
          runAll(list.filter((each) => each.name === name && typeof each.click === 'function').map((each) => () => each.click!()));
        };
      }
      const list = (Array.isArray(operates) ? operates : []).filter(isObject).map(({ name, title, click }) => ({ name, title, click }));
      hooks.detachOperates = list;
      transport.notify('detachSetOperates', { operates: list.map(({ name, title }) => ({ name, title })) });
    },
  };
}
