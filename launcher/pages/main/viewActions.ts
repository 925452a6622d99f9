// The page side of view actions: each listed view's own fields (height, ready, its page), the data of its
// ready hook, the answers to the two view messages on "Trevalon.View", and the box its view is placed in.
import { VIEW_ANSWER_PREFIX } from '../../../core/bridge/page/viewChannels.ts';
import type { PluginAction } from '../stores/managerTypes.ts';

export const DEFAULT_VIEW_HEIGHT = 100;

export interface ViewFields {
  ready: boolean;
  initialised: boolean;
  height: number;
  /** The id of the view's page once the main process made it: its messages come from that page. */
  pageId: number | null;
}

export function initialViewFields(action: PluginAction): ViewFields {
  const asked = Number(action.runtime?.view?.heightView);
  return { ready: false, initialised: false, height: Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_VIEW_HEIGHT, pageId: null };
}

/** The PluginReady data of a view. */
export function viewHookData(action: PluginAction) {
  const runtime = action.runtime ?? {};
  return { actionName: action.name, actionMatch: runtime.match, actionMatchFiles: runtime.matchFiles, requestId: runtime.requestId, reenter: false, isView: true };
}

export interface ViewMessage {
  id?: unknown;
  type?: unknown;
  data?: any;
}

/** What a view message does to its view's fields; an answer goes back on "Trevalon.View." + id. */
export function handleViewMessage(fields: ViewFields, message: ViewMessage): { channel: string; data: unknown } | null {
  if (message?.type === 'view.setHeight') {
    const height = Number(message.data?.height);
    if (Number.isFinite(height) && height >= 0) fields.height = height;
    return null;
  }
  if (message?.type === 'view.getHeight') return { channel: `${VIEW_ANSWER_PREFIX}${String(message.id)}`, data: fields.height };
  return null;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of a box that lies inside another; empty when they do not meet. */
export function intersect(a: Box, b: Box): Box {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : { x: 0, y: 0, width: 0, height: 0 };
}

const boxOf = (rect: DOMRect): Box => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });

/** Where an element shows in the window: clipped by the boxes it scrolls in and by the window, in whole pixels. */
export function visibleBox(element: Element): Box {
  let box = boxOf(element.getBoundingClientRect());
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (overflowX !== 'visible' || overflowY !== 'visible') box = intersect(box, boxOf(parent.getBoundingClientRect()));
  }
  box = intersect(box, { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}
