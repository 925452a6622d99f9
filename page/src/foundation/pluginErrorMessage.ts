// The user's text for the error of a plugin operation: a known error code becomes its message, with the
// numbers and names the code carries appended in parentheses; any other text is shown as it is.
import { translate } from './i18n.ts';

const CODES: ReadonlyArray<readonly [string, string]> = [
  ['PublishVersionNotMatch', 'error.publishVersionNotMatch'],
  ['PluginNotExists', 'error.pluginNotExists'],
  ['PluginFormatError', 'error.pluginFormatError'],
  ['PluginAlreadyExists', 'error.pluginAlreadyExists'],
  ['PluginNotSupportPlatform', 'error.pluginNotSupportPlatform'],
  ['PluginVersionNotMatch', 'error.pluginVersionNotMatch'],
  ['PluginEditionNotMatch', 'error.pluginEditionNotMatch'],
  ['PluginReleaseDocNotFound', 'error.pluginReleaseDocNotFound'],
  ['PluginReleaseDocFormatError', 'error.pluginReleaseDocFormatError'],
];

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose text form itself throws (no prototype, a throwing toString).
    return Object.prototype.toString.call(error);
  }
}

export function pluginErrorMessage(error: unknown): string {
  const text = textOf(error);
  for (const [code, key] of CODES) {
    if (!text.includes(code)) continue;
    let message = translate(key);
    // The codes are plain words: nothing in them is read as a pattern.
    const detail = new RegExp(`${code}:(-?\\d+)(?::(\\w*))?`).exec(text);
    if (detail) {
      message += `(${detail[1]})`;
      if (detail[2]) message += `(${detail[2]})`;
    }
    return message;
  }
  return text;
}
