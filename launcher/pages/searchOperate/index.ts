// The launcher operations the search window and the fast panel share.
export { prepareSearch, CLIPBOARD_FRESH_SECONDS, KEYWORD_TEXT_LIMIT, type ClipboardContent, type PrepareOptions, type PrepareStore } from './prepareSearch.ts';
export { useWindowDrag, SIZE_ROUNDING, type WindowDragOptions } from './useWindowDrag.ts';
export { clipboardFilesInfo } from './clipboardFilesInfo.ts';
export { fileKind } from './fileExt.ts';
export { default as FileExt } from './FileExt.vue';
export { useKitLocale } from '../components/kitLocale.ts';
