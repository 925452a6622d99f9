// The user's text for the error of a plugin operation: a known error code becomes its message, with the
// numbers and names the code carries appended in parentheses; any other text is shown as it is.
import { pluginErrorText } from '../../../core/pluginErrorCodes.ts';
import { translate } from './i18n.ts';

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose text form itself throws (no prototype, a throwing toString).
    return Object.prototype.toString.call(error);
  }
}

export function pluginErrorMessage(error: unknown): string {
  return pluginErrorText(textOf(error), translate);
}
