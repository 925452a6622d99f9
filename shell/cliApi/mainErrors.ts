// The error lines of a log text that concern a plugin.

/**
 * The lines that hold "ERROR", trimmed. Of the system log only those that also hold the plugin name,
 * "plugin" or "ApiError"; the plugin's own log is all about the plugin, whose name its lines rarely repeat.
 */
export function pluginErrorLines(text: string, plugin: string, ownLog: boolean): string[] {
  const concerns = (line: string) => ownLog || line.includes(plugin) || line.includes('plugin') || line.includes('ApiError');
  return text
    .split('\n')
    .filter((line) => line.includes('ERROR') && concerns(line))
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * The whole lines written after `offset` (in characters), and the offset after them; a line still being
 * written is left for the next read. A text shorter than the offset (a file made anew) is read from the start.
 */
export function linesAfter(text: string, offset: number): { text: string; offset: number } {
  const from = offset <= text.length ? offset : 0;
  const end = text.lastIndexOf('\n') + 1;
  if (end <= from) return { text: '', offset: from };
  return { text: text.slice(from, end), offset: end };
}
