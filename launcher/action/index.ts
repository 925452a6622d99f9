// The action search and opening of the launcher.
export * from './types.ts';
export * from './managerAction.ts';
export * from './resultGroups.ts';
export * from './channels.ts';
export { createTextMatcher, type TextMatcher } from './textMatcher.ts';
export { pinyinSpan } from './pinyinSpan.ts';
export { escapeHtml } from './html.ts';
export { runDetachedCommand } from './runCommand.ts';
