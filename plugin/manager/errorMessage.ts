// Plugin error texts ("PluginVersionNotMatch:-1:demo") as translated messages with their codes.
import { translate as globalTranslate } from '../../core/index.ts';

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

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function pluginErrorMessage(error: unknown, translate: (key: string) => string = globalTranslate): string {
  const text = errorText(error);
  for (const [id, key] of PLUGIN_ERROR_KEYS) {
    if (!text.includes(id)) continue;
    let message = translate(key);
    const code = new RegExp(`${id}:([+-]?\\d+):?(\\w*)`).exec(text);
    if (code) message += `(${code[1]})${code[2] ? `(${code[2]})` : ''}`;
    return message;
  }
  return text;
}
