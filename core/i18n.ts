// The main process's translation: a message key to the current locale's text with {word} placeholders
// filled; a missing or empty text yields the key itself (placeholders filled the same way).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type MessageTable = Record<string, string>;

export interface LocaleEntry {
  name: string;
  label: string;
  messages: MessageTable;
}

export const DEFAULT_LOCALE = 'zh-CN';

function loadTable(name: string): MessageTable {
  try {
    const path = fileURLToPath(new URL(`../locales/${name}.json`, import.meta.url));
    return JSON.parse(readFileSync(path, 'utf8')) as MessageTable;
  } catch {
    return {};
  }
}

/** The locales in their listed order. */
export function localeList(tables?: Partial<Record<string, MessageTable>>): LocaleEntry[] {
  return [
    { name: 'en-US', label: 'English', messages: tables?.['en-US'] ?? loadTable('en-US') },
    { name: 'zh-CN', label: '简体中文', messages: tables?.['zh-CN'] ?? loadTable('zh-CN') },
  ];
}

/** Replaces each {word} that params has; a word params lacks stays as it is. */
export function fillPlaceholders(text: string, params?: Record<string, unknown> | null): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, word: string) =>
    Object.hasOwn(params, word) ? String(params[word]) : whole,
  );
}

export interface I18nOptions {
  tables?: Partial<Record<string, MessageTable>>;
  /** Development runs warn about a missing key. */
  warn?: ((text: string) => void) | null;
}

export function createI18nMain(options: I18nOptions = {}) {
  const byName = new Map(localeList(options.tables).map((entry) => [entry.name, entry.messages]));
  let locale = DEFAULT_LOCALE;
  return {
    getLocale: () => locale,
    setLocale(next: string) {
      locale = next;
    },
    /** Loads the language setting ("lang", default "zh-CN"); start-up waits for it before building menus. */
    async readyAsync(readLang: () => Promise<unknown>): Promise<void> {
      const lang = await readLang();
      locale = typeof lang === 'string' && lang ? lang : DEFAULT_LOCALE;
    },
    translate(key: string, params: Record<string, unknown> | null = null): string {
      const table = byName.get(locale);
      // Only the table's own keys: "constructor" and the like are no messages.
      const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
      if (typeof text === 'string' && text) return fillPlaceholders(text, params);
      options.warn?.(`i18n: missing key "${key}" for locale ${locale}`);
      return fillPlaceholders(key, params);
    },
  };
}

export type I18nMain = ReturnType<typeof createI18nMain>;

export const I18nMain: I18nMain = createI18nMain();

export const translate = (key: string, params: Record<string, unknown> | null = null) => I18nMain.translate(key, params);
