// Dark mode: the setting "darkMode" ("light", "dark", or "auto" following the system).

export function shouldDarkMode(setting: unknown, systemDark: boolean): boolean {
  const value = setting === null || setting === undefined || setting === '' ? 'auto' : setting;
  if (value === 'dark') return true;
  if (value === 'auto') return systemDark;
  return false;
}

export const defaultDarkModeBackgroundColor = (dark: boolean) => (dark ? '#17171A' : '#00FFFFFF');

export interface DarkModeSources {
  /** The stored "darkMode" setting. */
  setting: () => Promise<unknown>;
  /** The system's dark-colours flag. */
  systemDark: () => Promise<boolean>;
}

/**
 * Whether the app shows dark, kept at hand for callers that cannot wait (window options, addresses). It is
 * read again at start, on a change of the setting and on a change of the system theme.
 */
export function createDarkModeState(sources: DarkModeSources) {
  let dark = false;
  return {
    isDark: () => dark,
    /** Reads both sources again; when one cannot be read the last answer stays. */
    async refresh(): Promise<boolean> {
      try {
        dark = shouldDarkMode(await sources.setting(), await sources.systemDark());
      } catch {
        // An unreadable settings file must not keep windows from opening.
      }
      return dark;
    },
  };
}

export type DarkModeState = ReturnType<typeof createDarkModeState>;

/** The settings with a hook after every change of "darkMode", awaited before the change answers. */
export function followDarkModeSetting<C extends { set(key: string, value: unknown): Promise<void> }>(config: C, changed: () => Promise<void>): C {
  return {
    ...config,
    async set(key: string, value: unknown): Promise<void> {
      await config.set(key, value);
      if (key === 'darkMode') await changed();
    },
  };
}
