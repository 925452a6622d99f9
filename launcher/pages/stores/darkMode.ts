// Dark mode of a page: the setting "darkMode" ("dark", "light", "auto" or empty for auto) against the
// system's dark-colours flag, and the three attributes that put the page and the UI kit in dark colours.
export function shouldDarkModeFor(setting: unknown, systemIsDark: boolean): boolean {
  if (setting === 'dark') return true;
  if (setting === 'auto' || setting === '' || setting === undefined || setting === null) return systemIsDark;
  return false;
}

export function applyDarkAttributes(dark: boolean, doc: Document = document): void {
  const targets: Array<[Element, string]> = [
    [doc.body, 'data-theme'],
    [doc.documentElement, 'data-theme'],
    [doc.body, 'arco-theme'],
  ];
  for (const [element, name] of targets) {
    if (dark) element.setAttribute(name, 'dark');
    else element.removeAttribute(name);
  }
}
