// The origin of a plugin's pages: one per plugin, so that no plugin reads another's web storage. A name
// that is one plain lower-case host label is used as it stands; any other becomes "h--" and a digest of
// it, a form no plain label takes (it never holds "--"), so two names never share an origin.
import { createHash } from 'node:crypto';

export const PLUGIN_ORIGIN_SUFFIX = 'plugin.trevalon.localhost';

const PLAIN_LABEL = /^[a-z0-9]+(-[a-z0-9]+)*$/;

export function pluginOriginLabel(name: string): string {
  if (name.length <= 63 && PLAIN_LABEL.test(name)) return name;
  return `h--${createHash('sha256').update(name, 'utf8').digest('hex').slice(0, 40)}`;
}

export function pluginOrigin(name: string): string {
  return `http://${pluginOriginLabel(name)}.${PLUGIN_ORIGIN_SUFFIX}`;
}
