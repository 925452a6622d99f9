// The documents a folder plugin publishes with: its release notes, description and preview list.

export const PLUGIN_RELEASE_DOC_NOT_FOUND = 'PluginReleaseDocNotFound';
export const PLUGIN_RELEASE_DOC_NO_HEADER = 'PluginReleaseDocFormatError:-1';
export const PLUGIN_RELEASE_DOC_NO_NOTES = 'PluginReleaseDocFormatError:-2';

const SECTION_BREAK = '---';
const HEADER_MARK = /^##+$/;

/** The version and feature word of a header line ("## 1.0.0 init"), or null for any other line. */
export function releaseHeader(line: string): { version: string; feature: string } | null {
  if (!line.startsWith('##')) return null;
  const parts = line.split(' ');
  if (parts.length !== 3 || !HEADER_MARK.test(parts[0])) return null;
  return { version: parts[1], feature: parts[2] };
}

/**
 * The feature word and the Markdown notes of one version. Sections are split at every "---", also one
 * inside a line, so a table's rule line ends the notes above it.
 */
export function releaseNotesOf(doc: string | null, version: string | null): { feature: string; notes: string } {
  if (!doc) throw new Error(PLUGIN_RELEASE_DOC_NOT_FOUND);
  for (const section of doc.split(SECTION_BREAK)) {
    const lines = section.split(/\r?\n/);
    const at = lines.findIndex((line) => releaseHeader(line)?.version === version);
    if (at < 0) continue;
    const notes = lines.slice(at + 1).join('\n').trim();
    if (!notes) throw new Error(PLUGIN_RELEASE_DOC_NO_NOTES);
    return { feature: (releaseHeader(lines[at]) as { feature: string }).feature, notes };
  }
  throw new Error(PLUGIN_RELEASE_DOC_NO_HEADER);
}

const MARKDOWN_IMAGE = /!\[[^\]]*\]\(([^)]*)\)/;

/** The preview list as JSON text: per line its first image's address, else the line; blanks dropped. */
export function previewListOf(doc: string | null): string | null {
  if (!doc) return null;
  const items = doc
    .split(/\r?\n/)
    .map((line) => (MARKDOWN_IMAGE.exec(line)?.[1] ?? line).trim())
    .filter((item) => item.length > 0);
  return JSON.stringify(items);
}
