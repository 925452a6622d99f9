// Plugin error texts ("PluginVersionNotMatch:-1:demo") as translated messages with their codes.
import { translate as globalTranslate } from '../../core/index.ts';
import { pluginErrorText } from '../../core/pluginErrorCodes.ts';

export { PLUGIN_ERROR_KEYS } from '../../core/pluginErrorCodes.ts';

/**
 * An Error gives its bare message, because String(error) would put "Error: " before the id; 404
 * becomes "404".
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A caller that needs a fixed language passes its own translate function.
 */
export function pluginErrorMessage(error: unknown, translate: (key: string) => string = globalTranslate): string {
  return pluginErrorText(errorText(error), translate);
}
