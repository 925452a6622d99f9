// Shapes shared by the page half of main-to-page messaging. This code runs inside pages, so it knows
// the page only through the objects it is handed: its global scope, the transport, zoom, console, timers.
import type { RendererIpc } from '../../../desktop/index.ts';

export type PageVariant = 'app' | 'plugin';

/** The page's global scope: globalThis in a real page, a plain object in a stand-in page. */
export type PageScope = Record<string, any>;

export interface PageConsole {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Timers and a clock, so the 10 ms looks of a waiting page call can be driven by a test. */
export interface PageTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the bootstrap needs of the app bridge's installer of `$kapi`. */
export interface KapiInstallerLike {
  /** Without an env: publishes `$kapi`. With one: takes in the data root's paths. */
  init(appEnv?: unknown): void;
}

/** A message on "MAIN_PROCESS_MESSAGE". */
export interface MainProcessMessage {
  id: string;
  type: string;
  data?: any;
}

/** The answer of a page call. */
export interface PageCallAnswer {
  code: number;
  msg: unknown;
  data?: unknown;
}

export type PageCallHandler = (
  resolve: (value?: unknown) => void,
  reject: (reason?: unknown) => void,
  data: unknown,
) => unknown;

export type PageHook = (data?: any) => unknown;
export type BroadcastListener = (data: any) => unknown;
export type ChannelCallback = (data: any) => unknown;

/** What the send helpers of `__page` use of the page's transport. */
export type PageSendIpc = Pick<RendererIpc, 'send' | 'sendToHost'>;

export const MAIN_PROCESS_MESSAGE = 'MAIN_PROCESS_MESSAGE';
export const CALL_PAGE_REPLY = 'event:callPage:';
