// The system page's file utility: plain functions over path texts, of any system's form.
export const FileUtil = {
  /** The path's last element; without its last extension unless keepExtension is set. */
  getBaseName(path: string, keepExtension = false): string {
    const name = String(path).replace(/\\/g, '/').split('/').pop() ?? '';
    if (keepExtension) return name;
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(0, dot);
  },
};
