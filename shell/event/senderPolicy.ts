// Who may reach which channel. The app's own channels answer only the app's pages and the built-in
// plugins' views; plugin pages reach the plugin channels and their own page-call answers; remote pages of
// the maker's service reach only the few channels opened to them.
import type { PageKind } from '../../desktop/index.ts';
import { BRIDGE_EVENT } from '../../core/bridge/kapi/protocol.ts';
import { VIEW_ANSWER_PREFIX } from '../../core/bridge/page/viewChannels.ts';

export const APP_GROUPS = [
  'app',
  'window',
  'log',
  'config',
  'storage',
  'db',
  'file',
  'event',
  'user',
  'misc',
  'manager',
  'kvdb',
  'workflow',
  'model',
  'updater',
  'test',
  'bridge',
] as const;

export const PLUGIN_CHANNELS = ['Trevalon.Plugin', 'Trevalon.Plugin.Async', 'Trevalon.Event', 'Trevalon.Plugin.Remote'];

/** The prefix of a page-call answer; the call itself checks that the answer comes from its page. */
export const CALL_PAGE_REPLY = 'event:callPage:';

/**
 * Channels a page may never be relayed onto: they would let it forge a main-process message, an answer
 * or the firing of another page's callbacks.
 */
export const RESERVED_RELAY = ['MAIN_PROCESS_MESSAGE', BRIDGE_EVENT];
export const RESERVED_RELAY_PREFIXES = [CALL_PAGE_REPLY, 'Trevalon.Event.', VIEW_ANSWER_PREFIX];

export function isReservedRelayChannel(channel: string): boolean {
  return RESERVED_RELAY.includes(channel) || RESERVED_RELAY_PREFIXES.some((prefix) => channel.startsWith(prefix));
}

const isAppPage = (kind: PageKind) => kind === 'app' || kind === 'builtinView';

export type Delivery = 'request' | 'message' | 'sync';

export interface PolicyOptions {
  /** Channels opened to remote pages by their owners. */
  remoteChannels?: ReadonlySet<string>;
}

/** Whether a page of this kind may send on the channel. */
export function mayUse(kind: PageKind, channel: string, delivery: Delivery, options: PolicyOptions = {}): boolean {
  if (kind === 'remote') return options.remoteChannels?.has(channel) ?? false;
  if (PLUGIN_CHANNELS.includes(channel)) return true;
  if (delivery === 'message' && (channel.startsWith(CALL_PAGE_REPLY) || channel === 'SendTo')) return true;
  return isAppPage(kind);
}
