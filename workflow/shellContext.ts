// Where a place in a POSIX shell line stands: inside single or double quotes, in a command substitution
// ("$(…)" or backticks, which start their own quoting), in a comment, or in the body of a here-document.
// The command node needs it to write, for a token, a reference that the shell expands to exactly the
// value's text, never splitting, globbing or parsing it.

export type ShellPlace =
  | 'plain'
  /** Inside double quotes: "${V}" would close them, ${V} expands whole. */
  | 'double'
  | 'single'
  | 'comment'
  /** A here-document body whose delimiter is unquoted: ${V} expands whole there. */
  | 'heredoc'
  /** A here-document body whose delimiter is quoted: nothing expands, so no reference can be written. */
  | 'literalHeredoc';

type Frame = 'plain' | 'double' | 'single' | 'dollarParen' | 'backtick';

interface Heredoc {
  delimiter: string;
  quoted: boolean;
  stripTabs: boolean;
}

const WORD_START = /[\s;&|()<>]/;

export function createShellScanner() {
  const stack: Frame[] = ['plain'];
  let inComment = false;
  /** Here-documents announced on the current line, whose bodies start at its end. */
  const announced: Heredoc[] = [];
  /** The body being read, and the text of its current line so far. */
  let body: Heredoc | null = null;
  let bodyLine = '';
  let previous = '\n';
  /** A backslash ended the last text read: it escapes the first character of the next. */
  let pendingEscape = false;

  const top = () => stack[stack.length - 1];

  /** Reads the delimiter word of "<<" from text at i; answers where the word ends. */
  function readDelimiter(text: string, i: number, stripTabs: boolean): number {
    let j = i;
    while (j < text.length && (text[j] === ' ' || text[j] === '\t')) j++;
    let word = '';
    let quoted = false;
    while (j < text.length && !WORD_START.test(text[j])) {
      const c = text[j];
      if (c === "'" || c === '"') {
        quoted = true;
        const end = text.indexOf(c, j + 1);
        word += text.slice(j + 1, end < 0 ? text.length : end);
        j = end < 0 ? text.length : end + 1;
      } else if (c === '\\') {
        quoted = true;
        word += text[j + 1] ?? '';
        j += 2;
      } else {
        word += c;
        j++;
      }
    }
    if (word) announced.push({ delimiter: word, quoted, stripTabs });
    return j;
  }

  function readBody(c: string): void {
    if (c !== '\n') {
      bodyLine += c;
      return;
    }
    const line = body!.stripTabs ? bodyLine.replace(/^\t+/, '') : bodyLine;
    bodyLine = '';
    if (line === body!.delimiter) body = announced.shift() ?? null;
  }

  return {
    /** Reads the text on from where the last read ended. */
    read(text: string): void {
      let i = 0;
      if (pendingEscape) {
        pendingEscape = false;
        i = 1;
      }
      for (; i < text.length; i++) {
        const c = text[i];
        if (body) {
          readBody(c);
        } else if (inComment) {
          if (c === '\n') {
            inComment = false;
            if (announced.length) body = announced.shift()!;
          }
        } else if (top() === 'single') {
          if (c === "'") stack.pop();
        } else if (c === '\\') {
          // The next character is taken as it is (in double quotes only before $ ` " \ and a newline,
          // which is all that matters here).
          if (i + 1 >= text.length) pendingEscape = true;
          i++;
        } else if (top() === 'double') {
          if (c === '"') stack.pop();
          else if (c === '$' && text[i + 1] === '(') {
            stack.push('dollarParen');
            i++;
          } else if (c === '`') stack.push('backtick');
        } else {
          // Unquoted: the line itself, or inside "$(…)" or backticks.
          if (c === "'") stack.push('single');
          else if (c === '"') stack.push('double');
          else if (c === '$' && text[i + 1] === '(') {
            stack.push('dollarParen');
            i++;
          } else if (c === '`') {
            if (top() === 'backtick') stack.pop();
            else stack.push('backtick');
          } else if (c === ')' && top() === 'dollarParen') stack.pop();
          else if (c === '#' && WORD_START.test(previous)) inComment = true;
          else if (c === '<' && text[i + 1] === '<' && text[i + 2] !== '<') {
            const stripTabs = text[i + 2] === '-';
            i = readDelimiter(text, i + (stripTabs ? 3 : 2), stripTabs) - 1;
          } else if (c === '\n' && announced.length) body = announced.shift()!;
        }
        previous = text[i] ?? c;
      }
    },
    /** Whether a backslash at the end of the last text read escapes what comes next. */
    escapesNext: () => pendingEscape,
    place(): ShellPlace {
      if (body) return body.quoted ? 'literalHeredoc' : 'heredoc';
      if (inComment) return 'comment';
      if (top() === 'single') return 'single';
      if (top() === 'double') return 'double';
      return 'plain';
    },
  };
}
