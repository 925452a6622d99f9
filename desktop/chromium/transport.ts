// The main-process half of the page transport: what arrives through the binding or the synchronous
// request goes to the dispatcher under the sender the browser named, and every outcome goes back as an
// answer the page half turns into a value or an Error with the handler's own text.
import type { PageDispatcher, PageSender } from '../types.ts';
import { faithfulJson } from './answerJson.ts';
import type { TransportAnswer } from './pageHalf.ts';

export const NO_HANDLER = 'No handler registered';
export const refused = (channel: string) => `SenderRefused: ${channel}`;

/** The text a refusal reaches the page with: the error's message, else the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface TransportCall {
  /** Null when the browser named no page of this desktop, or a frame other than the top one. */
  sender: PageSender | null;
  kind: unknown;
  channel: unknown;
  args: unknown;
}

export type TransportKind = 'invoke' | 'send' | 'toHost' | 'preloadError';

const KINDS: readonly unknown[] = ['invoke', 'send', 'toHost', 'preloadError'];

const valid = (call: TransportCall): call is TransportCall & { channel: string; args: unknown[]; kind: TransportKind } =>
  typeof call.channel === 'string' && Array.isArray(call.args) && KINDS.includes(call.kind);

export interface TransportHandlers {
  dispatcher(): PageDispatcher | null;
  /** A message from an embedded view to the page that hosts it. */
  toHost(sender: PageSender, channel: string, args: unknown[]): void;
  /** A bridge script of the sender's page threw (the channel is its path, the one argument the error's text). */
  preloadError?(sender: PageSender, path: string, error: string): void;
  /** A call the transport refused, for the log. */
  refusedCall?(call: TransportCall): void;
}

/** Answers a binding call; one-way messages answer null. */
export async function answerCall(handlers: TransportHandlers, call: TransportCall): Promise<TransportAnswer | null> {
  if (!valid(call) || call.sender === null) {
    handlers.refusedCall?.(call);
    return call.kind === 'invoke' ? { ok: false, error: refused(String(call.channel)) } : null;
  }
  const { sender, channel, args } = call;
  if (call.kind === 'send') {
    handlers.dispatcher()?.message(sender, channel, args);
    return null;
  }
  if (call.kind === 'toHost') {
    handlers.toHost(sender, channel, args);
    return null;
  }
  if (call.kind === 'preloadError') {
    handlers.preloadError?.(sender, channel, String(args[0]));
    return null;
  }
  const dispatcher = handlers.dispatcher();
  if (!dispatcher) return { ok: false, error: NO_HANDLER };
  try {
    const value = await dispatcher.request(sender, channel, args);
    const json = faithfulJson(value);
    return json === null ? { ok: true, value } : { ok: true, json };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** Answers a synchronous request whose body is the JSON {channel, args}; an answer still to come is awaited. */
export function answerSync(handlers: TransportHandlers, sender: PageSender | null, body: string | null): TransportAnswer | Promise<TransportAnswer> {
  let message: { channel?: unknown; args?: unknown } = {};
  try {
    message = JSON.parse(body ?? '') ?? {};
  } catch {
    // An unreadable body is refused like any other malformed call.
  }
  const call: TransportCall = { sender, kind: 'invoke', channel: message.channel, args: message.args };
  if (!valid(call) || sender === null) {
    handlers.refusedCall?.(call);
    return { ok: false, error: refused(String(message.channel)) };
  }
  const dispatcher = handlers.dispatcher();
  if (!dispatcher) return { ok: false, error: NO_HANDLER };
  const failed = (error: unknown): TransportAnswer => ({ ok: false, error: errorText(error) });
  try {
    const value = dispatcher.syncRequest(sender, call.channel, call.args);
    if (typeof (value as { then?: unknown } | null)?.then !== 'function') return { ok: true, value };
    return Promise.resolve(value).then((settled): TransportAnswer => ({ ok: true, value: settled }), failed);
  } catch (error) {
    return failed(error);
  }
}
