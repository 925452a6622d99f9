// The main process speaks the language the user picks: a saved "lang" switches its own translation
// before the answer, so what it builds from then on (the built-in actions' titles) is in the new language.
export function followLanguageSetting<C extends { set(key: string, value: unknown): Promise<void> }>(config: C, changed: (lang: string) => unknown): C {
  return {
    ...config,
    async set(key: string, value: unknown): Promise<void> {
      await config.set(key, value);
      if (key === 'lang' && typeof value === 'string' && value) await changed(value);
    },
  };
}
