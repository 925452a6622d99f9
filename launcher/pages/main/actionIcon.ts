// The picture of an action: a built-in action names one of the system pictures, a plugin's gives an address.
import { SystemIcons, type SystemIconName } from '../icons/systemIcons.ts';

export function actionIconUrl(icon: unknown): string {
  if (typeof icon !== 'string') return '';
  return Object.hasOwn(SystemIcons, icon) ? SystemIcons[icon as SystemIconName] : icon;
}
