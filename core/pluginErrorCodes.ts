// The plugin error codes and their messages ("PluginVersionNotMatch:-1:demo"), as pure data and text work
// that both the main process and the pages use.

/** Tried in this order; the first id found anywhere in the text gives the message. */
export const PLUGIN_ERROR_KEYS: ReadonlyArray<[string, string]> = [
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

/** The message of the first known code in the text, with the numbers and names it carries; else the text. */
export function pluginErrorText(text: string, translate: (key: string) => string): string {
  for (const [id, key] of PLUGIN_ERROR_KEYS) {
    if (!text.includes(id)) continue;
    let message = translate(key);
    // The codes are plain words: nothing in them is read as a pattern.
    // An optionally negative number, then a name run only after a second ":".
    const code = new RegExp(`${id}:(-?\\d+)(?::(\\w*))?`).exec(text);
    if (code) message += `(${code[1]})${code[2] ? `(${code[2]})` : ''}`;
    return message;
  }
  return text;
}
