// What a Chromium window and the browser code around it share: the window's OS bounds, its browser side
// once opened, and a document the router serves it.
import type { CDPSession, Page } from 'playwright-core';
import type { OsWindow } from './osWindows.ts';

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
