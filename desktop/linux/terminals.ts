// Terminal emulators, known by the class of their windows (WM_CLASS). In a terminal Ctrl+C interrupts the
// running program instead of copying, so no copy keystroke is ever sent there.
import type { FrontWindow } from '../types.ts';

// Classes as the emulators set them ("XTerm", "URxvt", "Gnome-terminal", "kitty", "st-256color", ...);
// "term" covers most of them (xterm, uxterm, gnome-terminal, xfce4-terminal, mate-terminal, lxterminal,
// qterminal, terminator, terminology, termite, wezterm, cool-retro-term, deepin-terminal, Eterm, aterm).
const TERMINAL_CLASS =
  /term|rxvt|konsole|kitty|alacritty|tilix|guake|tilda|yakuake|sakura|^st(?:-\w+)?$|^foot(?:client)?$|ghostty|^kgx$|org\.gnome\.console|ptyxis|blackbox|contour|^hyper$|tabby|^rio$|warp|zutty/i;

/**
 * Whether the window may be a terminal emulator, by its application's class. A window whose class can't
 * be read counts as one: sending Ctrl+C there could interrupt a running program.
 */
export function isTerminalWindow(window: Pick<FrontWindow, 'owner'> | null): boolean {
  return !window?.owner || TERMINAL_CLASS.test(window.owner);
}
