// The message lookup of the plugin bridge: the Simplified Chinese table, carried whole. It follows no
// language setting and fills no placeholders, so plugin pages read these texts in Chinese.
import table from '../../../locales/zh-CN.json' with { type: 'json' };

const messages: Readonly<Record<string, unknown>> = table;

export function translate(key: string): string {
  const text = Object.hasOwn(messages, key) ? messages[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}
