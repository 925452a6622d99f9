// Dark mode: the setting "darkMode" ("light", "dark", or "auto" following the system).

export function shouldDarkMode(setting: unknown, systemDark: boolean): boolean {
  const value = setting === null || setting === undefined || setting === '' ? 'auto' : setting;
  if (value === 'dark') return true;
  if (value === 'auto') return systemDark;
  return false;
}

export const defaultDarkModeBackgroundColor = (dark: boolean) => (dark ? '#17171A' : '#00FFFFFF');
