// Whether the system asks for dark colours: a GTK theme named dark (GTK_THEME "Adwaita:dark", "Arc-Dark")
// or GNOME's colour scheme "prefer-dark".

export function gtkThemeIsDark(gtkTheme: string | undefined): boolean {
  return /(^|[^a-z])dark($|[^a-z])/i.test(gtkTheme ?? '');
}

/** The answer of `gsettings get org.gnome.desktop.interface color-scheme` ("'prefer-dark'"). */
export function colorSchemeIsDark(answer: string): boolean {
  return answer.trim() === "'prefer-dark'";
}

/** An explicit "'prefer-light'": a dark GTK theme's name no longer counts. */
export function colorSchemeIsLight(answer: string): boolean {
  return answer.trim() === "'prefer-light'";
}

/** The settings portal's colour scheme (1 prefer dark, 2 prefer light); null when it states none. */
export function portalSchemeDark(scheme: number | null): boolean | null {
  if (scheme === 1) return true;
  if (scheme === 2) return false;
  return null;
}

/** The value inside bus variants, however deeply wrapped. */
export function unwrapVariant(value: unknown): unknown {
  let inner = value;
  for (let depth = 0; depth < 8 && inner !== null && typeof inner === 'object' && 'signature' in inner && 'value' in inner; depth++) inner = (inner as { value: unknown }).value;
  return inner;
}
