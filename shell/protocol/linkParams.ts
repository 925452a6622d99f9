// What a "trevalon://open" link may ask for. A link comes from any web page or mail, so its plugin name
// and version are taken only as plain names: no path parts, no control characters, nothing long.

export interface OpenParams {
  pluginName: string;
  /** Null when the link names no version (the store's current one). */
  pluginVersion: string | null;
  autoInstall: boolean;
}

const MAX_NAME = 128;
const MAX_VERSION = 64;
/** Letters and digits of any script, with "_", "-" and "." after the first; never "." or ".." alone. */
const PLAIN_NAME = /^[\p{L}\p{N}][\p{L}\p{N}_.-]*$/u;
const PLAIN_VERSION = /^[0-9A-Za-z][0-9A-Za-z.+-]*$/;

export function isLinkPluginName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= MAX_NAME && PLAIN_NAME.test(name);
}

export function isLinkVersion(version: unknown): version is string {
  return typeof version === 'string' && version.length <= MAX_VERSION && PLAIN_VERSION.test(version);
}

/** The checked parameters of the "open" command, or null when the link asks for something else. */
export function openParamsOf(params: Record<string, string>): OpenParams | null {
  const { pluginName, pluginVersion, autoInstall } = params;
  if (!isLinkPluginName(pluginName)) return null;
  if (pluginVersion !== undefined && pluginVersion !== '' && !isLinkVersion(pluginVersion)) return null;
  // Any text counts as asked, "0" and "false" too; only a missing or empty one does not.
  return { pluginName, pluginVersion: pluginVersion || null, autoInstall: Boolean(autoInstall) };
}
