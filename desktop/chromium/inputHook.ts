// Key events before the page sees them: an init script listens first (capturing, on the window, before any
// of the page's scripts exist) and asks the main process through a routed synchronous request whether a
// listener cancels the key; a cancelled key never reaches the page. The top frame only: a frame of another
// origin inside the page cannot speak for it. In every frame the same script keeps the browser's own keys
// and its right-click menu from acting, so no window, page or menu of the browser's opens over the app.
import type { InputEvent } from '../types.ts';
import { BROWSER_SHORTCUTS, isBrowserShortcut } from './browserKeys.ts';

/** Where the page asks, on its own origin. */
export const INPUT_PATH = '/__trevalon__/input';

/** Keys are short names ("a", "Escape", "ArrowDown"); anything longer is no key event of the browser's. */
const MAX_KEY_LENGTH = 64;

/** The key event a page sent, or null when the body is not one. */
export function parseInput(body: string | null): InputEvent | null {
  let value: any;
  try {
    value = JSON.parse(body ?? '');
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { type, key, control, meta, shift, alt } = value;
  if (type !== 'keyDown' && type !== 'keyUp') return null;
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) return null;
  if (![control, meta, shift, alt].every((flag) => typeof flag === 'boolean')) return null;
  return { type, key, control, meta, shift, alt };
}

export function installInputHook(path: string, shortcuts: readonly string[], isShortcut: typeof isBrowserShortcut): void {
  const scope = globalThis as any;
  // Taken now, before the page's scripts run: what they later put under these names is not used.
  const { preventDefault, stopImmediatePropagation } = scope.Event.prototype;
  const call = Function.prototype.call.bind(Function.prototype.call) as (fn: unknown, self: unknown, ...args: unknown[]) => any;
  // The page's listeners still see these, not yet cancelled (an editor skips a key already cancelled): only
  // the browser's own answer is kept from happening, once the key has gone through the page.
  const keepFromBrowser = (event: any) => {
    if (event.isTrusted && (event.type === 'contextmenu' || isShortcut(shortcuts, event))) call(preventDefault, event);
  };
  scope.addEventListener('keydown', keepFromBrowser);
  scope.addEventListener('contextmenu', keepFromBrowser);
  if (scope.top !== scope.self) return;
  const Xhr = scope.XMLHttpRequest;
  const { open, send, setRequestHeader } = Xhr.prototype;
  const responseText = Object.getOwnPropertyDescriptor(Xhr.prototype, 'responseText')!.get!;
  const stringify = JSON.stringify;
  const ask = (event: any) => {
    // Keys the page makes itself are its own business.
    if (!event.isTrusted || typeof event.key !== 'string' || event.key === '') return;
    const input = {
      type: event.type === 'keydown' ? 'keyDown' : 'keyUp',
      key: event.key,
      control: event.ctrlKey,
      meta: event.metaKey,
      shift: event.shiftKey,
      alt: event.altKey,
    };
    let cancelled = false;
    try {
      const request = new Xhr();
      call(open, request, 'POST', path, false);
      call(setRequestHeader, request, 'content-type', 'application/json');
      call(send, request, stringify(input));
      cancelled = call(responseText, request) === 'true';
    } catch {
      // A document that may not reach its own origin (its policy, a page between documents) goes unasked.
    }
    if (cancelled) {
      call(preventDefault, event);
      call(stopImmediatePropagation, event);
    }
  };
  scope.addEventListener('keydown', ask, true);
  scope.addEventListener('keyup', ask, true);
}

/** The hook as the text of an init script (see pageHalfScript for the `__name` stand-in). */
export function inputHookScript(path = INPUT_PATH): string {
  const args = [JSON.stringify(path), JSON.stringify(BROWSER_SHORTCUTS), isBrowserShortcut.toString()].join(', ');
  return `(() => { const __name = (target) => target; (${installInputHook.toString()})(${args}); })();`;
}
