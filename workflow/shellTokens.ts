// Token values in a command line are data, never shell syntax. Each resolved token is replaced by a
// reference to a variable of the child's environment that holds the value's text, so the shell expands
// it without parsing it: a value holding "; rm -rf ~" or "$(…)" is printed, not run. The rest of the
// line runs as the user wrote it, and a token that does not resolve stays as written.
import { lookupTemplateKey, TOKEN } from './template.ts';
import { textForm } from './textForm.ts';
import type { WorkflowRunContext } from './types.ts';

export interface ShellLine {
  line: string;
  /** The token values by variable name, laid over the main process's environment. */
  env: Record<string, string>;
}

export const TOKEN_VARIABLE_PREFIX = 'TREVALON_WF_TOKEN_';

type Quote = 'none' | 'single' | 'double';

/** The quoting state of a POSIX shell after reading the text from the given state. */
function quoteAfter(text: string, start: Quote): Quote {
  let state = start;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (state === 'single') {
      if (c === "'") state = 'none';
    } else if (c === '\\') {
      i += 1;
    } else if (c === '"') {
      state = state === 'double' ? 'none' : 'double';
    } else if (c === "'" && state === 'none') {
      state = 'single';
    }
  }
  return state;
}

/** A reference that expands to exactly the variable's text wherever it stands. */
function posixReference(name: string, state: Quote): string {
  if (state === 'double') return `\${${name}}`;
  // Inside single quotes nothing expands: close them, expand in double quotes, open them again.
  if (state === 'single') return `'"\${${name}}"'`;
  return `"\${${name}}"`;
}

/**
 * The command line with its tokens turned into variable references. On Windows the references use the
 * delayed expansion of cmd (/v:on), which happens after the line is parsed.
 */
export function commandWithTokenVariables(command: string, context: WorkflowRunContext, isWin = process.platform === 'win32'): ShellLine {
  const env: Record<string, string> = {};
  let line = '';
  let state: Quote = 'none';
  let last = 0;
  for (const match of command.matchAll(TOKEN)) {
    const before = command.slice(last, match.index);
    line += before;
    state = quoteAfter(before, state);
    last = match.index + match[0].length;
    const value = lookupTemplateKey(match[1], context);
    if (value === undefined) {
      line += match[0];
      state = quoteAfter(match[0], state);
      continue;
    }
    const name = `${TOKEN_VARIABLE_PREFIX}${Object.keys(env).length}`;
    // A line that is one token takes its value's text form, null included; inside a longer line null is empty.
    env[name] = match[0] === command ? textForm(value) : value === null ? '' : textForm(value);
    line += isWin ? `!${name}!` : posixReference(name, state);
  }
  line += command.slice(last);
  return { line, env };
}
