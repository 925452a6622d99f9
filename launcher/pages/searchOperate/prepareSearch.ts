// What a window takes along when it opens or on a paste: the selection (fast panel only), the clipboard when
// it changed just before the window showed or on a paste, and then the search that goes with it.
import { kapi } from '../foundation/index.ts';
import type { ClipboardFile } from '../stores/managerTypes.ts';

/** A clipboard change counts for a window shown within this many seconds of it. */
export const CLIPBOARD_FRESH_SECONDS = 3;
/** A one-line text shorter than this becomes the search window's keywords. */
export const KEYWORD_TEXT_LIMIT = 100;

export type ClipboardContent =
  | { type: 'file'; files: ClipboardFile[] }
  | { type: 'image'; image: string }
  | { type: 'text'; text: string }
  | null;

/** The part of the store "manager" that a preparation reads and fills. */
export interface PrepareStore {
  searchValue: string;
  searchLastKeywords: string;
  showFirstRun: boolean;
  setCurrentFiles(files: ClipboardFile[]): void;
  setCurrentImage(image: string): void;
  setCurrentText(text: string): void;
  search(keywords: string): Promise<void>;
  searchFastPanel(keywords: string): Promise<void>;
}

export interface PrepareOptions {
  isPaste?: boolean;
  isFastPanel?: boolean;
}

const filesOf = (content: ClipboardContent): ClipboardFile[] =>
  content?.type === 'file' && Array.isArray(content.files) && content.files.length > 0 ? content.files : [];

export async function prepareSearch(store: PrepareStore, options: PrepareOptions = {}, nowSeconds = () => Date.now() / 1000): Promise<void> {
  const { isPaste = false, isFastPanel = false } = options;
  const manager = kapi().manager;
  let keywords = store.searchValue;
  // Both reads come first: a failed one changes no attachment.
  const selected = (isFastPanel ? await manager.getSelectedContent() : null) as ClipboardContent;
  const clipboard = (await manager.getClipboardContent()) as ClipboardContent;
  let useClipboard = isPaste;
  if (store.showFirstRun) {
    store.showFirstRun = false;
    const changed = Number(await manager.getClipboardChangeTime()) || 0;
    if (changed > 0 && changed > nowSeconds() - CLIPBOARD_FRESH_SECONDS) useClipboard = true;
  }
  const used = useClipboard ? clipboard : null;

  const selectedFiles = filesOf(selected);
  store.setCurrentFiles(selectedFiles.length > 0 ? selectedFiles : filesOf(used));
  store.setCurrentImage(used?.type === 'image' && used.image ? used.image : '');
  let text = '';
  if (selected?.type === 'text' && selected.text) text = selected.text;
  else if (used?.type === 'text' && used.text) text = used.text;
  if (!isFastPanel && text && !text.includes('\n') && text.length < KEYWORD_TEXT_LIMIT && text !== store.searchLastKeywords) {
    keywords = text;
    text = '';
  }
  store.setCurrentText(text);
  if (isFastPanel) await store.searchFastPanel(keywords);
  else await store.search(keywords);
}
