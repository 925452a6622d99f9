// The keys the browser itself answers in its windows: they open its own windows, tabs, pages and dialogs
// (task manager, history, downloads, print, find, view source, developer tools), close the window, or
// navigate, reload and zoom the page behind the app's back. In an app window the page sees a key before
// the browser does, so a page that cancels one keeps the browser from acting on it; the page's own
// listeners still get it.

/** Modifiers in this order, then the key: a letter or digit by its place on the keyboard, else its name. */
export const BROWSER_SHORTCUTS: readonly string[] = [
  // The browser's windows, tabs, pages and dialogs.
  'shift+Escape',
  'ctrl+n',
  'ctrl+shift+n',
  'ctrl+t',
  'ctrl+shift+t',
  'ctrl+h',
  'ctrl+j',
  'ctrl+o',
  'ctrl+shift+o',
  'ctrl+shift+b',
  'ctrl+d',
  'ctrl+shift+d',
  'ctrl+shift+Delete',
  'ctrl+shift+m',
  'ctrl+shift+a',
  'alt+shift+i',
  'F1',
  'F7',
  // Page actions of the browser's own.
  'ctrl+p',
  'ctrl+shift+p',
  'ctrl+s',
  'ctrl+u',
  'ctrl+f',
  'ctrl+g',
  'ctrl+shift+g',
  'F3',
  'shift+F3',
  // Developer tools: the app opens them when asked.
  'F12',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'ctrl+shift+c',
  // Closing the window or the browser: the app's windows close when the app says so.
  'ctrl+w',
  'ctrl+shift+w',
  'ctrl+F4',
  'ctrl+q',
  'ctrl+shift+q',
  // Navigation, reload, zoom and full screen of the page.
  'alt+ArrowLeft',
  'alt+ArrowRight',
  'alt+Home',
  'BrowserBack',
  'BrowserForward',
  'BrowserRefresh',
  'BrowserHome',
  'BrowserSearch',
  'BrowserFavorites',
  'F5',
  'shift+F5',
  'ctrl+F5',
  'ctrl+r',
  'ctrl+shift+r',
  'F11',
  'ctrl+=',
  'ctrl+shift+=',
  'ctrl+-',
  'ctrl+shift+-',
  'ctrl+0',
  'ctrl+NumpadAdd',
  'ctrl+NumpadSubtract',
  'ctrl+Numpad0',
  // The browser's menu and its focus moves.
  'alt+f',
  'alt+e',
  'alt+d',
  'alt+shift+t',
  'alt+shift+b',
  'F10',
  'F6',
  'shift+F6',
  'ctrl+l',
  'ctrl+e',
  'ctrl+k',
  // Tabs.
  'ctrl+Tab',
  'ctrl+shift+Tab',
  'ctrl+PageUp',
  'ctrl+PageDown',
  'ctrl+shift+PageUp',
  'ctrl+shift+PageDown',
  ...'123456789'.split('').flatMap((digit) => [`ctrl+${digit}`, `alt+${digit}`]),
];

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/**
 * Whether the browser acts on the key press. Letters and digits count by their place on the keyboard
 * and by what they type, as the browser matches them on any layout. Self-contained: it also runs inside
 * pages.
 */
export function isBrowserShortcut(shortcuts: readonly string[], event: KeyPress): boolean {
  const places: Record<string, string> = { Equal: '=', Minus: '-' };
  const code = typeof event.code === 'string' ? event.code : '';
  const key = typeof event.key === 'string' ? event.key : '';
  const placed = /^Key[A-Z]$/.test(code) ? code.slice(3).toLowerCase() : /^Digit[0-9]$/.test(code) ? code.slice(5) : (places[code] ?? code);
  const typed = key.length === 1 ? key.toLowerCase() : key;
  const modifiers = `${event.ctrlKey ? 'ctrl+' : ''}${event.altKey ? 'alt+' : ''}${event.shiftKey ? 'shift+' : ''}${event.metaKey ? 'meta+' : ''}`;
  // The shifted "+" is the "=" key's.
  return [placed, typed, typed === '+' ? '=' : typed].some((name) => name !== '' && shortcuts.includes(modifiers + name));
}
