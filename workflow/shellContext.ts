// Where a place in a POSIX shell line stands: inside single or double quotes, in a command substitution
// ("$(…)" or backticks, which start their own quoting), in an arithmetic expansion ("$((…))") or
// command ("((…))" where a command starts, as bash reads it), in a comment, or in the body of a
// here-document. The command node needs it to write, for a token, a reference that the shell expands
// to exactly the value's text, never splitting, globbing or parsing it.
// A case command inside a substitution is followed, so its patterns' ")" do not end the substitution.
// Bash also evaluates the operands of "[[ … -eq … ]]", the arguments of "let" and those of "declare" and
// its kin (given -i, or an array's subscripts) as expressions; a line with one of them at a command's
// start, also quoted or after "command" or "builtin", is one the scanner does not claim to follow. So is a
// token inside another "${…}" expansion, where bash reads a subscript, offset or length as an expression.

export type ShellPlace =
  | 'plain'
  /** Inside double quotes: "${V}" would close them, ${V} expands whole. */
  | 'double'
  | 'single'
  | 'comment'
  /** Inside "$((…))" or a "((…))" command, where an expanded value is evaluated as an expression. */
  | 'arithmetic'
  /** A here-document body whose delimiter is unquoted: ${V} expands whole there. */
  | 'heredoc'
  /** A here-document body whose delimiter is quoted: nothing expands, so no reference can be written. */
  | 'literalHeredoc';

/**
 * "heredoc" is the body of a here-document with an unquoted delimiter: expansions work there as in double quotes.
 * "parameter" is a "${…}" expansion, followed only to its closing brace.
 */
type FrameKind = 'plain' | 'double' | 'single' | 'dollarParen' | 'backtick' | 'arithmetic' | 'heredoc' | 'parameter';

/** Where a case command stands: after "case", after its word, in a pattern, in an item's commands. */
type CaseStep = 'word' | 'in' | 'pattern' | 'body';

interface Frame {
  kind: FrameKind;
  /** The case commands open in this frame, innermost last. */
  cases: CaseStep[];
  /** Open parentheses inside an arithmetic expansion. */
  parens: number;
}

/** Commands that, under bash, evaluate an expanded value's text as an expression. */
const EXPRESSION_COMMANDS = new Set(['[[', 'let', 'declare', 'typeset', 'local', 'export', 'readonly']);

/** Words after which the next word, past any options, is still the command's name. */
const COMMAND_PREFIXES = new Set(['command', 'builtin', 'time']);

/** An assignment before a command's name, which leaves the name still to come. */
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*(\[[^\]]*\])?\+?=/;

/** Reserved words after which a command starts again. */
const COMMAND_WORDS = new Set(['if', 'then', 'else', 'elif', 'do', 'while', 'until', '!', '{', '}', 'time']);

interface Heredoc {
  delimiter: string;
  quoted: boolean;
  stripTabs: boolean;
}

const WORD_START = /[\s;&|()<>]/;

export function createShellScanner() {
  const frame = (kind: FrameKind): Frame => ({ kind, cases: [], parens: 0 });
  const stack: Frame[] = [frame('plain')];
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
  /**
   * The word being read with its quotes and escapes taken off, whether a quote or escape was part of it,
   * whether it may be a command, and whether it follows "command" or "builtin" (or their options).
   */
  let word = '';
  let wordQuoted = false;
  let commandStart = true;
  let afterPrefix = false;
  /**
   * A ")" or "))" that the scanner could not place, or a command that evaluates its words as expressions:
   * it cannot tell where a token would stand, or what becomes of it there.
   */
  let unclear = false;

  /** A word ends: "case", its "in", a pattern's end and "esac" move the frame's case command on. */
  function endWord(): void {
    if (word === '' && !wordQuoted) return;
    const cases = top().cases;
    const step = cases[cases.length - 1];
    const name = word;
    const keyword = wordQuoted ? '' : word;
    word = '';
    wordQuoted = false;
    if (step === 'word') cases[cases.length - 1] = 'in';
    else if (step === 'in') {
      if (keyword === 'in') cases[cases.length - 1] = 'pattern';
      else unclear = true;
    } else if (step === 'pattern') {
      if (keyword === 'esac') cases.pop();
    } else if (commandStart && keyword === 'case') cases.push('word');
    else if (commandStart && keyword === 'esac' && step === 'body') cases.pop();
    else if (commandStart && EXPRESSION_COMMANDS.has(name)) unclear = true;
    const prefixed = commandStart && (COMMAND_PREFIXES.has(name) || (afterPrefix && name.startsWith('-')));
    commandStart = COMMAND_WORDS.has(keyword) || prefixed || (commandStart && ASSIGNMENT.test(name));
    afterPrefix = prefixed;
  }

  function push(kind: FrameKind): void {
    endWord();
    stack.push(frame(kind));
    commandStart = true;
  }

  /** An unquoted ")" in a frame of commands: a pattern's end, a substitution's end, or a subshell's. */
  function closeParen(): void {
    endWord();
    const { cases, kind } = top();
    if (cases[cases.length - 1] === 'pattern') {
      cases[cases.length - 1] = 'body';
      commandStart = true;
    } else if (kind === 'dollarParen') {
      if (cases.length) unclear = true;
      stack.pop();
      wordQuoted = true;
    }
  }

  /** ";", with ";;" (or ";&", ";;&") ending a case item. */
  function semicolon(text: string, i: number): number {
    endWord();
    const cases = top().cases;
    let j = i;
    if (text[j + 1] === ';' || text[j + 1] === '&') {
      j++;
      if (text[j] === ';' && text[j + 1] === '&') j++;
      if (cases[cases.length - 1] === 'body') cases[cases.length - 1] = 'pattern';
    }
    commandStart = true;
    return j;
  }

  /** One character inside "$((…))" or "((…))": parentheses nest, "))" ends it; "<<" is a shift there. */
  function readArithmetic(text: string, i: number): number {
    const c = text[i];
    const current = top();
    if (c === "'") push('single');
    else if (c === '"') push('double');
    else if (c === '$' && text[i + 1] === '(') return openDollar(text, i);
    else if (c === '$' && text[i + 1] === '{') return openParameter(i);
    else if (c === '`') push('backtick');
    else if (c === '(') current.parens++;
    else if (c === ')') {
      if (current.parens > 0) current.parens--;
      else if (text[i + 1] === ')') {
        stack.pop();
        wordQuoted = true;
        return i + 1;
      } else unclear = true;
    }
    return i;
  }

  /** "$((" opens an arithmetic expansion, "$(" a command substitution. */
  function openDollar(text: string, i: number): number {
    if (text[i + 2] === '(') {
      push('arithmetic');
      return i + 2;
    }
    push('dollarParen');
    return i + 1;
  }

  /** "${" opens a parameter expansion, which stays part of the word it stands in. */
  function openParameter(i: number): number {
    stack.push(frame('parameter'));
    return i + 1;
  }

  /**
   * One character inside "${…}": "}" ends it, and "${" nests. A quote or substitution there is more than the
   * scanner follows, so the line becomes unclear.
   */
  function readParameter(text: string, i: number): number {
    const c = text[i];
    if (c === '}') stack.pop();
    else if (c === '$' && text[i + 1] === '{') return openParameter(i);
    else if (c === '\\') {
      if (i + 1 >= text.length) pendingEscape = true;
      return i + 1;
    } else if (c === "'" || c === '"' || c === '`' || (c === '$' && text[i + 1] === '(')) unclear = true;
    return i;
  }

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

  /** The next announced body starts; an unquoted one opens a frame in which substitutions are followed. */
  function startBody(next: Heredoc | null): void {
    body = next;
    bodyLine = '';
    if (body && !body.quoted) stack.push(frame('heredoc'));
  }

  /** At a line's end inside a body: whether that line was the delimiter, which ends the body. */
  function bodyLineEnds(): boolean {
    const line = body!.stripTabs ? bodyLine.replace(/^\t+/, '') : bodyLine;
    bodyLine = '';
    if (line !== body!.delimiter) return false;
    if (!body!.quoted) {
      // A substitution still open at the delimiter is a line the shell refuses: the places after it are unknown.
      while (stack.length > 1 && top().kind !== 'heredoc') {
        stack.pop();
        unclear = true;
      }
      if (top().kind === 'heredoc') stack.pop();
    }
    startBody(announced.shift() ?? null);
    return true;
  }

  /** One character of an unquoted body outside its substitutions: as in double quotes, but a quote ends nothing. */
  function readBodyText(text: string, i: number): number {
    const c = text[i];
    if (c === '\\') {
      if (i + 1 >= text.length) pendingEscape = true;
      return i + 1;
    }
    if (c === '$' && text[i + 1] === '(') return openDollar(text, i);
    if (c === '$' && text[i + 1] === '{') return openParameter(i);
    if (c === '`') push('backtick');
    return i;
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
        const start = i;
        const kind = top().kind;
        /** A body's line goes on inside a substitution of the body too. */
        const bodyGoesOn = body !== null && c !== '\n';
        if (body && c === '\n' && bodyLineEnds()) {
          // the delimiter line ended the body
        } else if (body && (body.quoted || kind === 'heredoc')) {
          if (!body.quoted) i = readBodyText(text, i);
        } else if (inComment) {
          if (c === '\n') {
            inComment = false;
            commandStart = true;
            if (announced.length) startBody(announced.shift()!);
          }
        } else if (kind === 'single') {
          if (c === "'") stack.pop();
          else word += c;
        } else if (kind === 'parameter') {
          i = readParameter(text, i);
        } else if (c === '\\') {
          // The next character is taken as it is (in double quotes only before $ ` " \ and a newline,
          // which is all that matters here); an escaped newline joins the word to the next line.
          if (kind !== 'double') wordQuoted = true;
          if (i + 1 >= text.length) pendingEscape = true;
          else if (text[i + 1] !== '\n') word += text[i + 1];
          i++;
        } else if (kind === 'double') {
          if (c === '"') stack.pop();
          else if (c === '$' && text[i + 1] === '(') i = openDollar(text, i);
          else if (c === '$' && text[i + 1] === '{') i = openParameter(i);
          else if (c === '`') push('backtick');
          else word += c;
        } else if (kind === 'arithmetic') {
          i = readArithmetic(text, i);
        } else {
          // Unquoted: the line itself, or inside "$(…)" or backticks.
          if (c === "'" || c === '"') {
            wordQuoted = true;
            stack.push(frame(c === "'" ? 'single' : 'double'));
          } else if (c === '$' && text[i + 1] === '(') {
            wordQuoted = true;
            i = openDollar(text, i);
          } else if (c === '$' && text[i + 1] === '{') {
            wordQuoted = true;
            i = openParameter(i);
          } else if (c === '`') {
            if (kind === 'backtick') {
              endWord();
              stack.pop();
              wordQuoted = true;
            } else push('backtick');
          } else if (c === ')') closeParen();
          else if (c === '(') {
            endWord();
            // "((" where a command starts is bash's arithmetic command (for dash, two subshells).
            if (commandStart && text[i + 1] === '(') {
              push('arithmetic');
              i++;
            } else commandStart = true;
          } else if (c === ';') i = semicolon(text, i);
          else if (c === '#' && WORD_START.test(previous)) {
            endWord();
            inComment = true;
          } else if (c === '<' && text[i + 1] === '<' && text[i + 2] !== '<') {
            endWord();
            // A here-document announced inside a body's substitution is past what the scanner follows.
            if (body) unclear = true;
            const stripTabs = text[i + 2] === '-';
            i = readDelimiter(text, i + (stripTabs ? 3 : 2), stripTabs) - 1;
          } else if (c === '\n' || c === '&' || c === '|') {
            endWord();
            commandStart = true;
            if (c === '\n' && announced.length && !body) startBody(announced.shift()!);
          } else if (WORD_START.test(c)) endWord();
          else word += c;
        }
        if (bodyGoesOn && body) bodyLine += text.slice(start, i + 1);
        previous = text[i] ?? c;
      }
    },
    /** Whether a backslash at the end of the last text read escapes what comes next. */
    escapesNext: () => pendingEscape,
    place(): ShellPlace {
      if (body?.quoted) return 'literalHeredoc';
      if (inComment) return 'comment';
      // A value expanded anywhere inside an arithmetic expansion, quoted or not, even as the output of a
      // command substitution there, is evaluated as an expression.
      if (stack.some((open) => open.kind === 'arithmetic')) return 'arithmetic';
      const kind = top().kind;
      if (kind === 'heredoc') return 'heredoc';
      if (kind === 'single') return 'single';
      if (kind === 'double') return 'double';
      return 'plain';
    },
    /**
     * Whether the line read so far left the scanner unsure of where its places stand; a place inside a
     * "${…}" expansion is never clear.
     */
    unclear: () => unclear || stack.some((open) => open.kind === 'parameter'),
    /** Whether the whole line ended where it began: no quote, substitution or case command left open. */
    closed(): boolean {
      // A body the line ends in is closed by the end of the input, as the shell takes it.
      const open = stack.filter((each) => each.kind !== 'heredoc');
      return open.length === 1 && open[0].cases.length === 0 && !pendingEscape;
    },
  };
}
