// Answering a page call: find the page function by name (waiting for it to be registered when the call
// allows), run it, and send exactly the answer its outcome calls for on the call's reply channel.
import { hasOwn } from './pageHooks.ts';
import {
  CALL_PAGE_REPLY,
  type MainProcessMessage,
  type PageCallAnswer,
  type PageCallHandler,
  type PageConsole,
  type PageScope,
  type PageTimers,
  type PageVariant,
} from './types.ts';
import type { RendererIpc } from '../../../desktop/index.ts';

export const DEFAULT_WAIT_READY_TIMEOUT = 10000;
/** How often a waiting call looks for its page function. */
export const LOOK_INTERVAL = 10;

export interface PageCallContext {
  variant: PageVariant;
  scope: PageScope;
  ipc: Pick<RendererIpc, 'send'>;
  console: PageConsole;
  timers: PageTimers;
  /** Look timers not yet fired, so the bridge can stop them. */
  pending: Set<unknown>;
}

const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (isObject(value) || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';

/** An error's message, else its text form; never throws, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    if ((isObject(error) || typeof error === 'function') && (error as { message?: unknown }).message !== undefined) {
      return String((error as { message: unknown }).message);
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function answerPageCall(context: PageCallContext, message: MainProcessMessage): void {
  const { variant, scope, ipc, console, timers, pending } = context;
  const payload = isObject(message.data) ? message.data : {};
  const { type, data } = payload;
  const name = String(type);
  const option = { waitReadyTimeout: DEFAULT_WAIT_READY_TIMEOUT, ...(isObject(payload.option) ? payload.option : {}) };
  // A key present but undefined would otherwise override the default; a serialised message drops it.
  if (option.waitReadyTimeout === undefined) option.waitReadyTimeout = DEFAULT_WAIT_READY_TIMEOUT;
  const reply = CALL_PAGE_REPLY + message.id;
  const answer = (result: PageCallAnswer) => ipc.send(reply, result);
  const warn = (label: string, ...args: unknown[]) => {
    if (variant === 'app') console.warn(label, ...args);
  };

  // Read afresh at every look: the page may replace `__page` or its table while the call waits.
  const table = (): unknown => (isObject(scope.__page) ? scope.__page.callPage : undefined);
  const find = (): PageCallHandler | null => {
    const map = table();
    return isObject(map) && hasOwn(map, name) && typeof map[name] === 'function' ? (map[name] as PageCallHandler) : null;
  };

  if (!isObject(table())) {
    warn('CALL_PAGE.Failed', JSON.stringify(message));
    answer({ code: -1, msg: 'error' });
    return;
  }

  const run = (handler: PageCallHandler) => {
    const fail = (error: unknown) => {
      console.error('CallPage.Error', error);
      answer({ code: -1, msg: 'CallPageExecuteError: ' + errorText(error) });
    };
    try {
      const returned = handler(
        (value) => answer({ code: 0, msg: 'ok', data: value }),
        (reason) => answer({ code: -1, msg: reason }),
        data,
      );
      if (isThenable(returned)) returned.then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  };

  const found = find();
  if (found) {
    run(found);
    return;
  }
  const wait = option.waitReadyTimeout;
  if (!(wait > 0)) {
    warn('CALL_PAGE.NotFound', type, { type, data, option });
    answer({ code: -1, msg: 'event not found' });
    return;
  }
  const arrival = timers.now();
  const look = () => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      const handler = find();
      if (handler) {
        run(handler);
      } else if (timers.now() - arrival > wait) {
        warn('CALL_PAGE.Timeout', type, { type, data, option });
        answer({ code: -1, msg: 'timeout' });
      } else {
        look();
      }
    }, LOOK_INTERVAL);
    pending.add(handle);
  };
  look();
}
