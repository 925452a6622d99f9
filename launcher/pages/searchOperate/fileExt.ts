// The file kind a `FileExt` tile shows for a name.
export const FILE_KINDS = new Set([
  'ai', 'apk', 'chm', 'css', 'doc', 'docx', 'dwg', 'gif', 'html', 'jpeg', 'jpg', 'log', 'mp3', 'mp4', 'pdf', 'png', 'ppt', 'pptx',
  'psd', 'rar', 'svg', 'torrent', 'txt', 'xls', 'xlsx', 'zip', 'tvd',
]);

export function fileKind(name: string, isFolder = false): string {
  if (isFolder) return 'folder';
  const extension = (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name).toLowerCase();
  if (extension === 'folder') return 'folder';
  return FILE_KINDS.has(extension) ? extension : 'unknown';
}

/** The colour family of a kind's page. */
export function kindColour(kind: string): string {
  if (['doc', 'docx', 'txt', 'log', 'chm'].includes(kind)) return '#3b82f6';
  if (['xls', 'xlsx'].includes(kind)) return '#16a34a';
  if (['ppt', 'pptx', 'pdf'].includes(kind)) return '#dc2626';
  if (['png', 'jpg', 'jpeg', 'gif', 'svg', 'psd', 'ai', 'dwg'].includes(kind)) return '#a855f7';
  if (['mp3', 'mp4'].includes(kind)) return '#f97316';
  if (['zip', 'rar', 'apk', 'torrent'].includes(kind)) return '#ca8a04';
  if (['html', 'css'].includes(kind)) return '#0891b2';
  return '#64748b';
}
