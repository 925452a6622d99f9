// The shapes the plugin view manager keeps and passes: plugin views, detached windows, the open options
// and what the show steps and the plugin's ready hook receive.
import type { DesktopView, DesktopWindow, PageContents } from '../../desktop/index.ts';
import type { CodeActionItem } from '../code/codeResult.ts';
import type { ActionMatch, PluginAction, PluginManifest } from '../manager/types.ts';

export type { CodeActionItem };

export interface HotkeyRegistration {
  id: string;
  /** Combinations as `HotkeyUtil` unifies them. */
  hotkeys: unknown;
}

/** What a plugin page registered through the plugin API. */
export interface PluginViewEvents {
  Hotkey?: HotkeyRegistration[];
  [kind: string]: unknown;
}

/** A web view that shows one plugin page. */
export interface PluginView {
  readonly view: DesktopView;
  readonly page: PageContents;
  _plugin: PluginManifest;
  /** The window that holds it now: the main window, a detached window, or none before it is first shown. */
  _window: DesktopWindow | null;
  _event: PluginViewEvents;
}

export type OpenType = 'action' | 'callPage';

/** A frameless window of one plugin, with its view under a title bar. */
export interface DetachWindow {
  readonly window: DesktopWindow;
  readonly page: PageContents;
  /** The window id that search results carry as runtime.windowId. */
  readonly id: number;
  _name: string;
  _plugin: PluginManifest;
  _type: OpenType;
}

export interface ApiResult {
  code: number;
  msg: string;
  data?: unknown;
}

export interface CallPageRequest {
  type?: string;
  data?: unknown;
  option?: { waitReadyTimeout?: number; timeout?: number; showWindow?: boolean; autoClose?: boolean };
  onResult?: (result: ApiResult) => void;
  /** Set by the window manager once the view is made: ends the view's window, for a call given up on. */
  abandon?: () => void;
}

export interface PluginOpenOption {
  type?: OpenType;
  callPage?: CallPageRequest;
}

export interface PluginState {
  value: string;
  placeholder: string;
  isVisible: boolean;
}

export interface ViewShowRequest {
  width: number;
  height: number;
  pluginState: PluginState;
  /** Loads the plugin page into the view; absent when it is already loaded. */
  loadUrl?: () => Promise<void>;
  option: PluginOpenOption & { type: OpenType };
}

export interface PluginReadyInfo {
  actionName: string | null;
  actionMatch: ActionMatch | null;
  actionMatchFiles: unknown[];
  requestId: string | null;
  reenter: boolean;
  isView: boolean;
  type: OpenType;
}

/** The action an open starts from, with what the search put on it. */
export type OpenAction = Partial<PluginAction> & {
  runtime?: { match?: ActionMatch | null; matchFiles?: unknown[]; requestId?: string | null; windowId?: number; [key: string]: unknown };
};

/** The hidden view of the running code action, which the code actions run. */
export interface CodeActionState {
  view: PluginView | null;
  action: OpenAction | null;
  codeData: unknown;
  items: CodeActionItem[];
}

export const emptyPluginState = (): PluginState => ({ value: '', placeholder: '', isVisible: false });
