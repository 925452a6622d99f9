// The two message tables every page loads, in the order the language menus list them.
import enUS from '../../../locales/en-US.json' with { type: 'json' };
import zhCN from '../../../locales/zh-CN.json' with { type: 'json' };

export type MessageTable = Record<string, string>;

export interface LocaleEntry {
  name: string;
  label: string;
  messages: MessageTable;
  /** True for the page's current locale, as of the last `getLocales`. */
  active?: boolean;
}

export const DEFAULT_LOCALE = 'zh-CN';

export const localeList: LocaleEntry[] = [
  { name: 'en-US', label: 'English', messages: enUS as MessageTable },
  { name: 'zh-CN', label: '简体中文', messages: zhCN as MessageTable },
];

/** The message tables by locale name (a null-prototype map: a hand-edited "lang" finds nothing inherited). */
export const messagesByLocale: Record<string, MessageTable> = Object.assign(
  Object.create(null) as Record<string, MessageTable>,
  Object.fromEntries(localeList.map((entry) => [entry.name, entry.messages])),
);
