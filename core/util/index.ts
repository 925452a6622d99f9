// The small utility objects of the shared library.
export { StrUtil } from './str.ts';
export { randomString } from './random.ts';
export { callDetached } from './detached.ts';
export { DateUtil, createDateUtil } from './date.ts';
export type { DateInput } from './date.ts';
export { MIME_TYPES, MimeUtil } from './mime.ts';
export type { ByteSource } from './mime.ts';
export { ImportUtil, createImportUtil, makeCommonJsFolder, COMMON_JS_PREFIX } from './importUtil.ts';
export type { ImportUtilDeps } from './importUtil.ts';
export { MemoryCache, createMemoryCache } from './memoryCache.ts';
export type { SecondsClock } from './memoryCache.ts';
export { VersionUtil } from './version.ts';
export { SizeUtil } from './size.ts';
export { RegexUtil } from './regex.ts';
export { MarkdownUtil } from './markdown.ts';
export { HotkeyUtil } from './hotkey.ts';
export type { HotkeyCombo, HotkeyInput, HotkeyKeyEvent, HotkeyUnifyInput } from './hotkey.ts';
// CharsetUtil (./charset.ts) and ShellUtil (./shell.ts) join here.
