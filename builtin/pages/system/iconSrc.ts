// A picture of a plugin or action: the built-in ones name a picture of the page's `SystemIcons`, the
// installed ones give an address.
import { SystemIcons } from '../../../launcher/pages/components/index.ts';

export function iconSrc(icon: unknown): string {
  if (typeof icon !== 'string' || !icon) return '';
  return Object.prototype.hasOwnProperty.call(SystemIcons, icon) ? SystemIcons[icon as keyof typeof SystemIcons] : icon;
}
