// Reading the clipboard as one `ClipboardContent` and putting one back.
import type { ClipboardService } from '../../desktop/index.ts';
import { readClipboardFiles, writeClipboardFiles } from './clipboardFiles.ts';
import type { ClipboardContent } from './types.ts';

export const CLIPBOARD_IMAGE_UNAVAILABLE = 'Clipboard images are not available';
export const NOT_A_PNG_DATA_URL = 'Clipboard.NotAnImage - only PNG data URLs can be put on the clipboard';

const PNG_DATA_URL = /^data:image\/png;base64,/;

export const pngDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** Files win over an image, an image over text; null when it holds none of them. */
export async function readClipboardContent(clipboard: ClipboardService): Promise<ClipboardContent | null> {
  const files = await readClipboardFiles(clipboard);
  if (files.length > 0) return { type: 'file', files };
  const png = (await clipboard.readImage?.()) ?? null;
  if (png && png.length > 0) return { type: 'image', image: pngDataUrl(png) };
  const text = clipboard.readTextAsync ? await clipboard.readTextAsync() : clipboard.readText();
  return text ? { type: 'text', text } : null;
}

/** Puts the content on the clipboard: files by their paths, an image from its data URL, text as text. */
export async function writeClipboardContent(clipboard: ClipboardService, content: ClipboardContent): Promise<void> {
  switch (content.type) {
    case 'file':
      return writeClipboardFiles(clipboard, content.files.map((file) => file.path));
    case 'image': {
      if (!PNG_DATA_URL.test(content.image)) throw new Error(NOT_A_PNG_DATA_URL);
      if (!clipboard.writeImage) throw new Error(CLIPBOARD_IMAGE_UNAVAILABLE);
      return clipboard.writeImage(Buffer.from(content.image.replace(PNG_DATA_URL, ''), 'base64'));
    }
    default:
      clipboard.writeText(content.text);
  }
}

export async function clearClipboard(clipboard: ClipboardService): Promise<void> {
  if (clipboard.clear) await clipboard.clear();
  else clipboard.writeText('');
}
