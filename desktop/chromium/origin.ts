/** A URL's origin, or null where it has none that can be compared (an opaque origin or no URL at all). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
