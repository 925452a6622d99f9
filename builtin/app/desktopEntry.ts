// Reading a desktop entry: the keys of its "[Desktop Entry]" group, and its Exec line turned into a
// shell command whose every word is quoted, so a quoted path with blanks stays one argument and shell
// characters in an entry the user can write run nothing extra.
import { createShellUtil } from '../../core/util/shell.ts';

const GROUP = '[Desktop Entry]';
const posix = createShellUtil('linux');

/** The keys of the "[Desktop Entry]" group; a later line wins over an earlier one. */
export function desktopEntryKeys(text: string): Map<string, string> {
  const keys = new Map<string, string>();
  let inGroup = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('[')) {
      inGroup = line === GROUP;
      continue;
    }
    if (!inGroup || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    const value = line.slice(at + 1).trim();
    if (key && value) keys.set(key, value);
  }
  return keys;
}

/** The escapes of a string value: \s, \n, \t, \r and \\. */
function unescapeValue(value: string): string {
  return value.replace(/\\([sntr\\])/g, (_m, c: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' })[c]!);
}

/**
 * The arguments of an Exec value by the desktop-entry quoting rules: blanks part the words, a double-quoted
 * word keeps its blanks, and inside quotes a backslash makes the next character literal. Field codes
 * (%f, %U, %i, ...) are dropped, a word made only of them goes, and %% stands for a percent sign.
 */
export function parseExec(value: string): string[] {
  const words: string[] = [];
  let current = '';
  let started = false;
  let quoted = false;
  const text = unescapeValue(value);
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      else current += c;
    } else if (c === '"') {
      quoted = true;
      started = true;
    } else if (c === ' ' || c === '\t' || c === '\n') {
      if (started) words.push(current);
      current = '';
      started = false;
    } else {
      current += c;
      started = true;
    }
  }
  if (started) words.push(current);
  return words.map(dropFieldCodes).filter((word): word is string => word !== null);
}

function dropFieldCodes(word: string): string | null {
  if (!/%[a-zA-Z]/.test(word)) return word.replace(/%%/g, '%');
  const left = word.replace(/%(%|[a-zA-Z])/g, (_m, c: string) => (c === '%' ? '%' : ''));
  return left ? left : null;
}

const ASSIGNMENT = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/s;

/** How a terminal runs a command: its program and the option before the command's words. */
export interface Terminal {
  program: string;
  option: string;
}

/**
 * The command line of the words: leading NAME=value words stay assignments (their values quoted), every
 * other word is quoted whole. In a terminal the assignments go before the terminal, which inherits them.
 */
export function buildCommand(words: string[], terminal: Terminal | null): string {
  let first = 0;
  const assignments: string[] = [];
  for (; first < words.length; first++) {
    const match = ASSIGNMENT.exec(words[first]);
    if (!match) break;
    assignments.push(`${match[1]}=${posix.quotaPath(match[2])}`);
  }
  const program = words.slice(first).map((word) => posix.quotaPath(word));
  const run = terminal ? [terminal.program, terminal.option, ...program] : program;
  return [...assignments, ...run].join(' ');
}
