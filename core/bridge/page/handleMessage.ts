// The one listener of "MAIN_PROCESS_MESSAGE": the ready message, page calls, channel messages and
// broadcasts, dispatched to what the page registered on `__page` at the time the message arrives.
import type { RendererEvent } from '../../../desktop/index.ts';
import { answerPageCall, type PageCallContext } from './callPage.ts';
import { hasOwn } from './pageHooks.ts';
import type { KapiInstallerLike, MainProcessMessage } from './types.ts';

export interface PageMessageContext extends PageCallContext {
  /** The app bridge's `$kapi` installer; unused by the plugin bridge. */
  kapi?: KapiInstallerLike;
}

/** Who sends on this channel: only the main process may. */
export const MAIN_PROCESS_SENDER = 0;

const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

/** A member of the page's current `__page`, which the page may have replaced by anything. */
const pageMember = (context: PageMessageContext, name: string): unknown => {
  const page = context.scope.__page;
  return isObject(page) ? page[name] : undefined;
};

export function handleMainProcessMessage(context: PageMessageContext, event: RendererEvent, message: MainProcessMessage): void {
  // Another page relayed onto this channel would be forging the main process.
  if (event?.senderId !== MAIN_PROCESS_SENDER) return;
  const type = isObject(message) ? message.type : undefined;
  const data = isObject(message) && isObject(message.data) ? message.data : {};
  switch (type) {
    case 'APP_READY':
      // Init without an env would publish `$kapi` again and leave the paths unset: a ready message
      // without paths changes nothing.
      if (context.variant === 'app' && isObject(data.AppEnv)) context.kapi?.init(data.AppEnv);
      return;
    case 'CALL_PAGE':
      answerPageCall(context, message);
      return;
    case 'CHANNEL': {
      const channels = pageMember(context, 'channel');
      const id = String(data.channel);
      if (isObject(channels) && hasOwn(channels, id) && typeof channels[id] === 'function') channels[id](data.data);
      return;
    }
    case 'BROADCAST': {
      const listeners = pageMember(context, 'broadcastListeners');
      const name = String(data.type);
      if (!isObject(listeners) || !hasOwn(listeners, name) || !Array.isArray(listeners[name])) return;
      // A copy: a listener that removes itself must not make the next one be skipped.
      for (const listener of [...listeners[name]]) if (typeof listener === 'function') listener(data.data);
      return;
    }
    default:
      context.console.warn('UnknownMainProcessMessage', JSON.stringify(message));
  }
}
