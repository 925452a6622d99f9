// What a Chromium window and the browser code around it share: the window's OS bounds, its browser side
// once opened, a document the router serves it, what a window holds of its views and they of it.
import type { CDPSession, Page } from 'playwright-core';
import type { ViewHolder } from '../viewState.ts';
import type { OsWindow } from './osWindows.ts';
import type { HostState } from './viewPlacement.ts';

export interface OsBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A window's browser side once the browser made it. */
export interface OpenedWindow {
  page: Page;
  session: CDPSession;
  targetId: string;
  /** The browser's id of the OS window. */
  browserWindowId: number;
  /** What the browser's own frame adds around the page. */
  insets: { width: number; height: number };
  /** The OS window, where the window system gives a hand. */
  native: OsWindow | null;
}

export interface Document {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** What a view needs of the window that holds it. */
export interface ChromiumViewHolder extends ViewHolder {
  /** What a view needs to know to show with the window. */
  viewHostState(): HostState;
  /** The user moved the focus to the window, or away from it to `holder`. */
  osFocusChanged(focused: boolean, holder: number): void;
  /** The window's OS window, where the window system gives a hand. */
  osWindow(): OsWindow | null;
  isAlwaysOnTop(): boolean;
}

/** What a window needs of a view it holds; the view's own window follows the holder's. */
export interface HeldView {
  /** The holder took the view in: the view leaves the window that had it. */
  heldBy(window: ChromiumViewHolder): void;
  /** The holder let the view go (removed it, or closed). */
  released(): void;
  /** The holder's state changed: the view's window follows; resolves once it is placed. */
  follow(): Promise<void>;
  /** The holder was raised: the view's window goes right above it. */
  raise(): Promise<void>;
  /** The holder's size changed by the amounts. */
  hostResized(dWidth: number, dHeight: number): void;
  /** The X window (or other OS window) of the view's page, once known. */
  osWindowId(): number | null;
}

/** The views of this desktop, by the object the rest of the system holds. */
export const heldViews = new WeakMap<object, HeldView>();
