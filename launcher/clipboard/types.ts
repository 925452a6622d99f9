// The records of the clipboard: what it holds, the files on it, and one entry of the history.

/** One file or folder on the clipboard, described as the path itself (a symbolic link is neither). */
export interface ClipboardFile {
  isFile: boolean;
  isDirectory: boolean;
  /** The last part of the path (the whole path when that is empty). */
  name: string;
  path: string;
  /** A file's extension in lower case without the dot ("" for none); null for anything but a file. */
  fileExt: string | null;
}

/** What the clipboard holds: files win over an image, an image over text; null for nothing. */
export type ClipboardContent =
  | { type: 'file'; files: ClipboardFile[] }
  | { type: 'image'; image: string }
  | { type: 'text'; text: string };

export type ClipboardType = ClipboardContent['type'];

/**
 * One recorded change. In the history files `image` is the picture's file name, in a list answer a
 * "file://" URL of that file, in the plugin event the name again; the fields of other types are absent.
 */
export interface ClipboardHistoryEntry {
  type: ClipboardType;
  /** Unix seconds of the recording. */
  timestamp: number;
  files?: ClipboardFile[];
  image?: string;
  text?: string;
}
