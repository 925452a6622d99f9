// The records of one action search: what a search is about, what it adds to each listed action, and the
// shapes of the plugins and actions it reads (structurally those of the plugin manager).
import type { ActiveWindowInfo } from '../automation/managerAutomation.ts';

export type { ActiveWindowInfo };

import type { ClipboardFile } from '../clipboard/types.ts';

/** A file brought along: from the clipboard, a drop or the selection. */
export type { ClipboardFile };

/** One match rule of an action, as its manifest declares it (completed with its name when loaded). */
export interface ActionMatch {
  type: string;
  name?: string;
  [field: string]: unknown;
}

/** The view block of a view action shown inside the launcher. */
export interface ActionView {
  nodeIntegration: boolean;
  preloadBase: string;
  mainView: string;
  showViewDevTools: boolean;
  heightView: number;
}

/** What a search puts on every listed action; it travels with the action to the pages and back. */
export interface ActionRuntime {
  searchScore: number;
  /** HTML: the escaped title, for a keyword result with the matched span in one <mark>. */
  searchTitleMatched: string;
  match: ActionMatch | null;
  requestId?: string | null;
  matchFiles?: ClipboardFile[];
  isPined?: boolean;
  windowId?: number;
  windowIndex?: number;
  windowCount?: number;
  view?: ActionView;
}

export interface SearchAction {
  fullName: string;
  pluginName: string;
  name: string;
  title?: string;
  type: string;
  trackHistory?: boolean;
  matches?: ActionMatch[];
  data?: unknown;
  runtime?: ActionRuntime;
  [field: string]: unknown;
}

export interface SearchQuery {
  keywords: string;
  currentFiles: ClipboardFile[];
  currentImage: string;
  currentText: string;
  activeWindow: ActiveWindowInfo | null;
}

export interface SearchRequest {
  id: string;
  query: Partial<SearchQuery>;
}

/** A plugin as the search reads it. */
export interface SearchPlugin {
  name: string;
  actions: SearchAction[];
  runtime?: { root: string | null; [field: string]: unknown };
  setting?: { heightView?: number; [field: string]: unknown };
  development?: { env?: unknown; showViewDevTools?: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

/** The set of fullNames one search has given so far: every later group skips them. */
export type SeenSet = Set<string>;

export const emptyQuery = (): Omit<SearchQuery, 'activeWindow'> => ({ keywords: '', currentFiles: [], currentImage: '', currentText: '' });
