// The launcher records as the page sees them: what the main process sends, kept as it came.
export interface PluginAction {
  fullName: string;
  pluginName?: string;
  name?: string;
  title?: string;
  icon?: string;
  type?: string;
  runtime?: Record<string, any>;
  [field: string]: any;
}

export interface PluginManifest {
  name: string;
  title?: string;
  [field: string]: any;
}

export interface ClipboardFile {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  path: string;
  fileExt: string;
}

export interface CodeActionItem {
  id: string | number;
  title?: string;
  description?: string;
  icon?: string;
  loading?: boolean;
  shortcutIndex?: number;
  [field: string]: any;
}

export type NoticeType = 'info' | 'success' | 'error';

export interface Notice {
  text: string;
  type: NoticeType;
  /** Milliseconds; 0 shows it until the next notice. */
  duration: number;
}

/** What a search sends: the main process adds the front window it recorded. */
export interface SearchQuery {
  keywords: string;
  currentFiles: ClipboardFile[];
  currentImage: string;
  currentText: string;
}

export interface SearchResult {
  id?: string;
  detachWindowActions?: PluginAction[];
  searchActions?: PluginAction[];
  matchActions?: PluginAction[];
  viewActions?: PluginAction[];
  historyActions?: PluginAction[];
  pinActions?: PluginAction[];
}

export interface FastPanelSearchResult {
  id?: string;
  matchActions?: PluginAction[];
  viewActions?: PluginAction[];
}

export interface SubInputState {
  placeholder?: string;
  isFocus?: boolean;
  isVisible?: boolean;
}
