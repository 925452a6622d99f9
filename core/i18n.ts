// The main process's translation: a message key to the current locale's text with {word} placeholders
// filled; a missing or empty text yields the key itself.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Locale = 'zh-CN' | 'en-US';
export type MessageTable = Record<string, string>;

export const DEFAULT_LOCALE: Locale = 'zh-CN';
const LOCALES: Locale[] = ['zh-CN', 'en-US'];

function loadTable(locale: Locale): MessageTable {
  try {
    const path = fileURLToPath(new URL(`../locales/${locale}.json`, import.meta.url));
    return JSON.parse(readFileSync(path, 'utf8')) as MessageTable;
  } catch {
    return {};
  }
}

export function fillPlaceholders(text: string, params?: Record<string, unknown>): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, word: string) =>
    Object.prototype.hasOwnProperty.call(params, word) ? String(params[word]) : whole,
  );
}

export function createI18nMain(options: { tables?: Partial<Record<Locale, MessageTable>> } = {}) {
  const tables = new Map<Locale, MessageTable>();
  let locale: Locale = DEFAULT_LOCALE;
  const table = (l: Locale) => {
    let found = tables.get(l);
    if (!found) {
      found = options.tables?.[l] ?? loadTable(l);
      tables.set(l, found);
    }
    return found;
  };
  return {
    locale: () => locale,
    setLocale(next: string) {
      locale = (LOCALES as string[]).includes(next) ? (next as Locale) : DEFAULT_LOCALE;
    },
    /** Loads the language setting; start-up waits for it before building menus. */
    async readyAsync(readLang: () => Promise<unknown>): Promise<void> {
      this.setLocale(String((await readLang()) ?? DEFAULT_LOCALE));
    },
    translate(key: string, params?: Record<string, unknown>): string {
      const text = table(locale)[key];
      return text ? fillPlaceholders(text, params) : key;
    },
  };
}

export type I18nMain = ReturnType<typeof createI18nMain>;

export const I18nMain: I18nMain = createI18nMain();

export const translate = (key: string, params?: Record<string, unknown>) => I18nMain.translate(key, params);
