// The picture of a plugin or an action: the built-in ones name one of `SystemIcons`, the installed ones give
// an address; a file's, which a page cannot load itself, is asked of the desktop's picture origin.
import { pictureAddress } from '../../../desktop/pictureOrigin.ts';
import { SystemIcons } from './systemIcons.ts';

export function iconSrc(icon: unknown): string {
  if (typeof icon !== 'string' || !icon) return '';
  return Object.hasOwn(SystemIcons, icon) ? SystemIcons[icon as keyof typeof SystemIcons] : pictureAddress(icon);
}
