// The label of the attached files: the name the tile shows and the name whose extension picks its icon.
import type { ClipboardFile } from '../stores/managerTypes.ts';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']);
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

export function clipboardFilesInfo(files: ClipboardFile[], translate: (key: string) => string): { name: string; extName: string } {
  if (files.length === 1) {
    const [file] = files;
    const name = file.name.endsWith('.tvd') ? file.name.slice(0, -4) : file.name;
    return { name, extName: file.isDirectory ? 'ext.folder' : file.name };
  }
  if (files.length > 1 && files.every((file) => file.isDirectory)) return { name: translate('main.multipleFolders'), extName: 'ext.folder' };
  if (files.length > 1 && files.every((file) => !file.isDirectory && IMAGE_EXTENSIONS.has(extensionOf(file.name)))) {
    return { name: translate('main.multipleImages'), extName: 'ext.png' };
  }
  return { name: translate('main.multipleFiles'), extName: 'ext.unknown' };
}
