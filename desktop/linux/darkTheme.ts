// Whether the system asks for dark colours: a GTK theme named dark (GTK_THEME "Adwaita:dark", "Arc-Dark")
// or GNOME's colour scheme "prefer-dark".

export function gtkThemeIsDark(gtkTheme: string | undefined): boolean {
  return /(^|[^a-z])dark($|[^a-z])/i.test(gtkTheme ?? '');
}

/** The answer of `gsettings get org.gnome.desktop.interface color-scheme` ("'prefer-dark'"). */
export function colorSchemeIsDark(answer: string): boolean {
  return answer.trim() === "'prefer-dark'";
}
