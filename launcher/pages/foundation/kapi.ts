// The page's way to the main process: the app bridge's `$kapi` and its hook object `__page`, which the
// bridge puts on the page before the page's own script runs. Both are read when used, never kept.
export type KapiOperation = (...args: any[]) => any;
export type KapiGroup = Record<string, KapiOperation>;
export type PageKapi = Record<string, KapiGroup>;

export type BroadcastListener = (data: any) => unknown;

export interface PageHookObject {
  onBroadcast(type: string, listener: BroadcastListener): void;
  offBroadcast(type: string, listener: BroadcastListener): void;
  [member: string]: any;
}

const scope = globalThis as Record<string, any>;
const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

/** The page's `$kapi`, or null on a page without the app bridge. */
export function findKapi(): PageKapi | null {
  return isObject(scope.$kapi) ? (scope.$kapi as PageKapi) : null;
}

/** The page's `$kapi`; a page without the app bridge cannot reach the main process. */
export function kapi(): PageKapi {
  const found = findKapi();
  if (!found) throw new Error('KapiNotFound');
  return found;
}

/** The page's `__page`, or null on a page without a bridge. */
export function findPageHooks(): PageHookObject | null {
  const page = scope.__page;
  return isObject(page) && typeof page.onBroadcast === 'function' ? (page as PageHookObject) : null;
}

/** Listens to a broadcast of the main process when the page has a bridge. */
export function onBroadcast(type: string, listener: BroadcastListener): void {
  findPageHooks()?.onBroadcast(type, listener);
}

/** Who sent a message that reached the page: a page id, or 0 for the main process. */
export type HostMessageListener = (event: { senderId: number }, ...args: any[]) => void;

/**
 * Listens to what the views a page hosts send it (their "send to host"); answers the way to stop. A page
 * without the page transport hears nothing.
 */
export function onHostMessage(channel: string, listener: HostMessageListener): () => void {
  const ipc = scope.__trevalonIpc;
  if (!isObject(ipc) || typeof ipc.on !== 'function') return () => undefined;
  ipc.on(channel, listener);
  return () => ipc.removeListener?.(channel, listener);
}
