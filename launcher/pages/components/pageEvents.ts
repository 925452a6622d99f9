// The events a page's content sends its frame.

/** The title a "SetTitle" event asks for (empty: the frame's own title again); null for other events. */
export function titleOverrideOf(type: unknown, data: unknown): string | null {
  if (type !== 'SetTitle') return null;
  const title = data !== null && typeof data === 'object' ? (data as { title?: unknown }).title : undefined;
  return title === undefined || title === null ? '' : String(title);
}
