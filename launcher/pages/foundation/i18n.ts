// The page's translation: one translation instance per page, the page's `translate` (the template global
// `$t`), the locale list and the locale listeners. The locale starts as "zh-CN"; the saved one arrives
// later through `loadSavedLocale`, and changes elsewhere through `applyLocale` (the store "setting").
import { createI18n } from 'vue-i18n';
import { findKapi } from './kapi.ts';
import { DEFAULT_LOCALE, localeList, messagesByLocale, type LocaleEntry } from './locales.ts';
import { fillPlaceholders, tableText, type MessageParams } from './placeholders.ts';

export type LocaleListener = (name: string) => void;

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE,
  messages: messagesByLocale,
  // No fallback locale: a key the current table lacks shows as itself (see translate).
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  // The tables are flat: "page.about.title" is one key, not a path.
  messageResolver: (table, key) => tableText(table as Record<string, string>, key),
});

const locale = i18n.global.locale as unknown as { value: string };
const listeners: LocaleListener[] = [];

export const currentLocale = (): string => locale.value;

/** The text of the key in the current locale with its {word} placeholders filled from params. */
export function translate(key: string, params?: MessageParams): string {
  // Read first: a template that translates follows the locale.
  const name = locale.value;
  const id = String(key);
  if (tableText(messagesByLocale[name], id) === null) return fillPlaceholders(id, params);
  return params ? i18n.global.t(id, params as Record<string, unknown>) : i18n.global.t(id);
}

/** The locale list, each entry flagged active when it is the current locale. */
export function getLocales(): LocaleEntry[] {
  for (const entry of localeList) entry.active = entry.name === locale.value;
  return localeList;
}

export function onLocaleChange(listener: LocaleListener): void {
  listeners.push(listener);
}

function callListeners(name: string): void {
  for (const listener of [...listeners]) listener(name);
}

/** Shows the page in the locale and tells the listeners; nothing is saved. */
export function applyLocale(name: string): void {
  locale.value = name;
  callListeners(name);
}

/** Shows the page in the locale at once, saves it as the setting "lang", then tells the listeners. */
export async function changeLocale(name: string): Promise<void> {
  locale.value = name;
  const kapi = findKapi();
  if (kapi) await kapi.config.set('lang', name);
  callListeners(name);
}

/**
 * Asks for the saved locale (the main process stores the default when the setting is missing) and applies
 * it when the answer arrives. A page without `$kapi` keeps "zh-CN" and asks nothing.
 */
export function loadSavedLocale(): Promise<void> {
  const kapi = findKapi();
  if (!kapi) return Promise.resolve();
  return Promise.resolve()
    .then(() => kapi.config.get('lang', DEFAULT_LOCALE))
    .then(
      (lang: unknown) => {
        if (typeof lang === 'string' && lang) applyLocale(lang);
      },
      () => undefined,
    );
}
