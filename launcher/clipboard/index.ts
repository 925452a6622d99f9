// The clipboard: its content, its file lists, the encrypted history and the selection of the front application.
export * from './managerClipboard.ts';
export { registerClipboardChannels } from './channels.ts';
export { clearClipboard, pngDataUrl, readClipboardContent, writeClipboardContent } from './clipboardContent.ts';
export { describeClipboardFile, readClipboardFiles, writeClipboardFiles } from './clipboardFiles.ts';
export { DATA_FILE, historyEntryOf, INVALID_TIMESTAMP } from './clipboardHistory.ts';
export { decryptEntry, encryptEntry } from './historyCipher.ts';
