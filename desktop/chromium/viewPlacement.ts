// Where a view's own OS window goes and what it shows, worked out from its window: the host's content
// origin plus the view's bounds, shown only with the host and with a size, and a zoom as the page's
// emulated metrics.
import type { Rectangle } from '../types.ts';

/** The view's place on the screen: its bounds are relative to the host window's content area. */
export function screenBounds(host: Rectangle, view: Rectangle): Rectangle {
  return { x: host.x + view.x, y: host.y + view.y, width: view.width, height: view.height };
}

export interface HostState {
  visible: boolean;
  minimized: boolean;
  /** The host's own OS window is on the screen by now: a view never shows before its window. */
  onScreen: boolean;
}

/** Whether the view's window shows: in a host that shows, with a size of its own. */
export function viewShown(host: HostState | null, view: Rectangle): boolean {
  return host !== null && host.visible && !host.minimized && host.onScreen && view.width > 0 && view.height > 0;
}

export interface ZoomMetrics {
  width: number;
  height: number;
  deviceScaleFactor: number;
  scale: number;
  mobile: false;
  dontSetVisibleSize: true;
}

/**
 * The device metrics that zoom a page as the browser's own zoom does: the page lays out in a viewport the
 * factor smaller, drawn the factor larger over the whole window (its visible size stays the window's), at a
 * pixel ratio the factor higher so text stays sharp. Null: no zoom, the page's own metrics.
 */
export function zoomMetrics(factor: number, size: { width: number; height: number }, screenScale: number): ZoomMetrics | null {
  if (factor === 1 || size.width <= 0 || size.height <= 0) return null;
  return {
    width: Math.max(1, Math.round(size.width / factor)),
    height: Math.max(1, Math.round(size.height / factor)),
    deviceScaleFactor: factor * screenScale,
    scale: factor,
    mobile: false,
    dontSetVisibleSize: true,
  };
}
