// `__page`, the hook object the main process and the page meet in. The maps are null-prototype objects so
// a name sent by the main process ("constructor", "__proto__") never finds something inherited. Members
// read the maps through the object, so they keep working when detached or when the page swaps a map.
import type {
  BroadcastListener,
  ChannelCallback,
  PageCallHandler,
  PageHook,
  PageSendIpc,
  PageVariant,
} from './types.ts';

/** The window hooks of both variants, in their order on `__page`. */
export const WINDOW_HOOKS = ['onShow', 'onHide', 'onMaximize', 'onUnmaximize', 'onEnterFullScreen', 'onLeaveFullScreen'] as const;

/** The app variant's plugin, code-action, sub-input and detached-window hooks, in their order. */
export const APP_HOOKS = [
  'onPluginInit',
  'onPluginInitReady',
  'onPluginAlreadyOpened',
  'onPluginExit',
  'onPluginDetached',
  'onPluginState',
  'onPluginCodeInit',
  'onPluginCodeData',
  'onPluginCodeSetting',
  'onPluginCodeExit',
  'onSetSubInput',
  'onRemoveSubInput',
  'onSetSubInputValue',
  'onDetachSet',
  'onDetachWindowClosed',
] as const;

export type WindowHookName = (typeof WINDOW_HOOKS)[number];
export type AppHookName = (typeof APP_HOOKS)[number];

type HookRegistrations<Name extends string> = { [K in Name]: (fn: PageHook) => void };

export type PluginPageHooks = {
  hooks: Record<string, PageHook>;
} & HookRegistrations<WindowHookName> & {
    broadcastListeners: Record<string, BroadcastListener[]>;
    onBroadcast(type: string, listener: BroadcastListener): void;
    offBroadcast(type: string, listener: BroadcastListener): void;
    callPage: Record<string, PageCallHandler>;
    registerCallPage(name: string, handler: PageCallHandler): void;
    channel: Record<string, ChannelCallback>;
    createChannel(callback: ChannelCallback): string;
    destroyChannel(id: string): void;
  };

export type AppPageHooks = PluginPageHooks &
  HookRegistrations<AppHookName> & {
    ipcSendToHost(channel: string, type: string, data?: unknown): void;
    ipcSend(channel: string, type: string, data?: unknown): void;
  };

export type PageHooks = PluginPageHooks | AppPageHooks;

export interface PageHooksDeps {
  /** The page's transport, for the app variant's send helpers. */
  ipc: PageSendIpc;
  /** Source of channel ids; Math.random in a page. */
  random?: () => number;
}

const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export const hasOwn = (map: object | null | undefined, key: string): boolean =>
  map !== null && typeof map === 'object' && Object.hasOwn(map, key);

/** Digits after the point of a random fraction in base 36. */
export function channelId(random: () => number): string {
  return random().toString(36).slice(2);
}

export function createPageHooks(variant: 'plugin', deps: PageHooksDeps): PluginPageHooks;
export function createPageHooks(variant: 'app', deps: PageHooksDeps): AppPageHooks;
export function createPageHooks(variant: PageVariant, deps: PageHooksDeps): PageHooks;
export function createPageHooks(variant: PageVariant, deps: PageHooksDeps): PageHooks {
  const random = deps.random ?? Math.random;
  // Built member by member: the order of the keys is part of what pages and tools see.
  const page: Record<string, unknown> = {};
  const self = page as unknown as AppPageHooks;
  const registration = (slot: string) => (fn: PageHook) => {
    self.hooks[slot] = fn;
  };

  page.hooks = emptyMap<PageHook>();
  for (const slot of WINDOW_HOOKS) page[slot] = registration(slot);
  page.broadcastListeners = emptyMap<BroadcastListener[]>();
  page.onBroadcast = (type: string, listener: BroadcastListener) => {
    const map = self.broadcastListeners;
    if (!hasOwn(map, type)) map[type] = [];
    map[type].push(listener);
  };
  page.offBroadcast = (type: string, listener: BroadcastListener) => {
    const map = self.broadcastListeners;
    if (!hasOwn(map, type)) return;
    // In place: the list stays the same object, possibly empty.
    const list = map[type];
    for (let index = list.length - 1; index >= 0; index--) if (list[index] === listener) list.splice(index, 1);
  };
  page.callPage = emptyMap<PageCallHandler>();
  page.registerCallPage = (name: string, handler: PageCallHandler) => {
    self.callPage[name] = handler;
  };
  page.channel = emptyMap<ChannelCallback>();
  page.createChannel = (callback: ChannelCallback) => {
    const id = channelId(random);
    self.channel[id] = callback;
    return id;
  };
  page.destroyChannel = (id: string) => {
    delete self.channel[id];
  };

  if (variant === 'app') {
    for (const slot of APP_HOOKS) page[slot] = registration(slot);
    page.ipcSendToHost = (channel: string, type: string, data?: unknown) => deps.ipc.sendToHost(channel, { type, data });
    page.ipcSend = (channel: string, type: string, data?: unknown) => deps.ipc.send(channel, { type, data });
  }
  return self;
}
