// Test doubles of what a page hands its bridge: the transport, a clock with timers driven by hand, a
// console and the zoom controls, all recording what they were asked.
import type { PageZoom, RendererEvent, RendererIpc, RendererListener } from '../../../desktop/index.ts';
import { bootstrapPage } from './bootstrap.ts';
import type { AppPageHooks } from './pageHooks.ts';
import {
  MAIN_PROCESS_MESSAGE,
  type MainProcessMessage,
  type PageConsole,
  type PageScope,
  type PageTimers,
  type PageVariant,
} from './types.ts';

/**
 * One recorded send. `args` holds everything after the channel name, so the payload of a
 * one-argument send is `args[0]`.
 */
export interface Sent {
  channel: string;
  args: unknown[];
}

/**
 * Sends are only recorded and never reach a listener; `emit` is what runs the listeners, and only
 * those on the main-process channel.
 */
export function createFakeIpc() {
  const listeners = new Map<string, RendererListener[]>();
  const sent: Sent[] = [];
  const sentToHost: Sent[] = [];
  const ipc: RendererIpc = {
    invoke: async () => undefined,
    send: (channel, ...args) => void sent.push({ channel, args }),
    sendSync: () => undefined,
    sendToHost: (channel, ...args) => void sentToHost.push({ channel, args }),
    on: (channel, listener) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    // Filters out every copy of the listener, whereas a Node emitter removes one per call. An
    // emptied channel keeps an empty array, so its count is 0.
    removeListener: (channel, listener) =>
      void listeners.set(channel, (listeners.get(channel) ?? []).filter((each) => each !== listener)),
    removeAllListeners: (channel) => void listeners.delete(channel),
    listenerCount: (channel) => listeners.get(channel)?.length ?? 0,
  };
  return {
    ipc,
    sent,
    sentToHost,
    /** A main-to-page message, delivered at once. */
    emit(message: MainProcessMessage | unknown, event: RendererEvent = { senderId: 0 }) {
      // The default sender id 0 passes the handler's sender check; a test gives another id to play
      // a relaying page. Listeners run synchronously, so whatever they throw reaches the test.
      for (const listener of [...(listeners.get(MAIN_PROCESS_MESSAGE) ?? [])]) listener(event, message);
    },
    /** The answers sent for one page call. */
    answers: (id: string) => sent.filter((each) => each.channel === 'event:callPage:' + id).map((each) => each.args[0]),
  };
}

/**
 * Time starts at 0 and moves only through `advance`, so a test decides exactly when a waiting page
 * call looks again.
 */
export function createFakeTimers() {
  let now = 0;
  let order = 0;
  const due = new Map<number, { at: number; order: number; run: () => void }>();
  let lastHandle = 0;
  const timers: PageTimers = {
    now: () => now,
    setTimeout: (run, ms) => {
      // The due time is fixed here, and `order` settles ties, so timers due at the same moment run
      // in the order they were set.
      due.set(++lastHandle, { at: now + ms, order: ++order, run });
      return lastHandle;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  return {
    timers,
    now: () => now,
    pending: () => due.size,
    /** Moves the clock forward, running each timer at its own time, in order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Searched afresh on each pass because a callback may set or clear timers. With a timer
        // that re-arms itself every 10 ms, `advance(25)` runs it at 10 and 20, leaves one due at
        // 30 and ends at 25.
        const next = [...due.entries()].filter(([, t]) => t.at <= end).sort(([, a], [, b]) => a.at - b.at || a.order - b.order)[0];
        if (!next) break;
        due.delete(next[0]);
        // The clock must stand at the timer's own time before it runs, or a timer set inside the
        // callback would be counted from the wrong moment.
        now = next[1].at;
        next[1].run();
      }
      now = end;
    },
  };
}

export function createFakeConsole() {
  const warnings: unknown[][] = [];
  const errors: unknown[][] = [];
  const console: PageConsole = {
    warn: (...args) => void warnings.push(args),
    error: (...args) => void errors.push(args),
  };
  return { console, warnings, errors };
}

export function createFakeZoom() {
  // One list for both methods, so the order of calls across them is kept.
  const calls: Array<[string, ...number[]]> = [];
  const zoom: PageZoom = {
    setVisualZoomLevelLimits: (min, max) => void calls.push(['setVisualZoomLevelLimits', min, max]),
    setZoomFactor: (factor) => void calls.push(['setZoomFactor', factor]),
  };
  return { zoom, calls };
}

/** A `$kapi` installer that records its calls. */
export function createFakeKapi() {
  // A call without arguments is recorded as `[]`, which tells it apart from a call with an env.
  const calls: unknown[][] = [];
  return { kapi: { init: (...args: unknown[]) => void calls.push(args) }, calls };
}

/** A page with every double, bootstrapped with the given variant. */
export function bootstrapFakePage(variant: PageVariant, scope: PageScope = {}) {
  const ipc = createFakeIpc();
  const clock = createFakeTimers();
  const log = createFakeConsole();
  const zoom = createFakeZoom();
  const kapi = createFakeKapi();
  const pluginApi = { name: variant + ' plugin API' };
  const common = { scope, ipc: ipc.ipc, zoom: zoom.zoom, pluginApi, console: log.console, timers: clock.timers };
  // Only the app variant is handed the installer, so a plugin page's `kapi.calls` stays empty. The
  // literal variant in the first call lets the types require `kapi` there.
  const run = variant === 'app' ? bootstrapPage({ ...common, variant, kapi: kapi.kapi }) : bootstrapPage({ ...common, variant });
  // `page` is what the scope held right after the bootstrap; a later replacement of `scope.__page`
  // is not followed. It is typed with the app members for both variants, though plugin hooks are
  // built without them.
  return { scope, ipc, clock, log, zoom, kapi, pluginApi, run, page: scope.__page as AppPageHooks };
}
