// Token values in a command line are data, never shell syntax. Each resolved token is replaced by a
// reference to a variable of the child's environment that holds the value's text, so the shell expands
// it without parsing it: a value holding "; rm -rf ~" or "$(…)" is printed, not run. The rest of the
// line runs as the user wrote it, and a token that does not resolve stays as written.
import { lookupTemplateKey, TOKEN } from './template.ts';
import { textForm } from './textForm.ts';
import { createShellScanner, type ShellPlace } from './shellContext.ts';
import type { WorkflowRunContext } from './types.ts';

export interface ShellLine {
  line: string;
  /** The token values by variable name, laid over the main process's environment. */
  env: Record<string, string>;
}

export const TOKEN_VARIABLE_PREFIX = 'TREVALON_WF_TOKEN_';

/** A token inside a here-document whose delimiter is quoted: no reference expands there. */
export const TOKEN_IN_LITERAL_HEREDOC = 'WorkflowCommandTokenInQuotedHeredoc';
/** A token inside "$((…))" or "((…))" whose value is no whole number: the shell would evaluate it as an expression. */
export const TOKEN_IN_ARITHMETIC = 'WorkflowCommandTokenNotNumberInArithmetic';
/** A line whose quoting or substitutions the scanner cannot follow, so a token's place is not known. */
export const TOKEN_IN_UNCLEAR_LINE = 'WorkflowCommandLineUnclear';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** A whole number as arithmetic reads it: decimal digits without leading zeros (which would make it octal). */
function arithmeticNumber(text: string, token: string): string {
  if (!WHOLE_NUMBER.test(text)) throw new Error(`${TOKEN_IN_ARITHMETIC}: ${token}`);
  const number = BigInt(text).toString();
  // In parentheses when negative, so that "1 -${v}" does not become "1 --5".
  return number.startsWith('-') ? `(${number})` : number;
}

/** A reference that expands to exactly the variable's text where it stands. */
function posixReference(name: string, place: ShellPlace): string {
  // Inside double quotes and in a here-document body a bare reference expands whole.
  if (place === 'double' || place === 'heredoc') return `\${${name}}`;
  // Inside single quotes nothing expands: close them, expand in double quotes, open them again.
  if (place === 'single') return `'"\${${name}}"'`;
  return `"\${${name}}"`;
}

/**
 * The command line with its tokens turned into variable references. On Windows the references use the
 * delayed expansion of cmd (/v:on), which happens after the line is parsed.
 */
export function commandWithTokenVariables(command: string, context: WorkflowRunContext, isWin = process.platform === 'win32'): ShellLine {
  const env: Record<string, string> = {};
  let line = '';
  const scanner = createShellScanner();
  let last = 0;
  /** The first token put in as a reference. */
  let placed = '';
  for (const match of command.matchAll(TOKEN)) {
    const before = command.slice(last, match.index);
    line += before;
    scanner.read(before);
    last = match.index + match[0].length;
    const value = lookupTemplateKey(match[1], context);
    const place = scanner.place();
    // Unresolved, escaped ("\${…}" is the text itself) or in a comment: the token stays as written.
    if (value === undefined || (!isWin && (scanner.escapesNext() || place === 'comment'))) {
      line += match[0];
      scanner.read(match[0]);
      continue;
    }
    if (!isWin && scanner.unclear()) throw new Error(`${TOKEN_IN_UNCLEAR_LINE}: ${match[0]}`);
    if (!isWin && place === 'literalHeredoc') throw new Error(`${TOKEN_IN_LITERAL_HEREDOC}: ${match[0]}`);
    // A line that is one token takes its value's text form, null included; inside a longer line null is empty.
    const text = match[0] === command ? textForm(value) : value === null ? '' : textForm(value);
    if (!isWin && place === 'arithmetic') {
      // Only digits go into the line there: nothing else of the value is read as code.
      line += arithmeticNumber(text, match[0]);
      scanner.read('0');
      continue;
    }
    placed ||= match[0];
    const name = `${TOKEN_VARIABLE_PREFIX}${Object.keys(env).length}`;
    env[name] = text;
    line += isWin ? `!${name}!` : posixReference(name, place);
    scanner.read('""');
  }
  line += command.slice(last);
  scanner.read(command.slice(last));
  // Where the scanner lost its way, a token it placed may stand elsewhere than it thought.
  if (!isWin && placed && (scanner.unclear() || !scanner.closed())) throw new Error(`${TOKEN_IN_UNCLEAR_LINE}: ${placed}`);
  return { line, env };
}
