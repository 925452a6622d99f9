/*
 * Runs real shell commands, mostly through whole workflows, and checks what a command node
 * answers, how token values enter a command line, and how time limits, output bounds and destroy
 * end a run. The helpers build a chain of nodes behind the start node, insert it as a workflow,
 * run it and pick out outputs or failure texts. Tests of token values use a marker file: the value
 * holds a touch command for it, so the file's absence afterwards shows that the value was never
 * executed. The arithmetic test skips the workflow and hands the rewritten line straight to two
 * shells.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShellRunner, utf8Prefix } from './shellRunner.ts';
import { commandWithTokenVariables, TOKEN_IN_ARITHMETIC, TOKEN_IN_UNCLEAR_LINE } from './shellTokens.ts';
import { edge, graph, jsValue, node, workflowKit, type KitOptions } from './testKit.ts';
import type { WorkflowRunContext } from './types.ts';

/** A process that has ended but is not yet reaped counts as gone. */
function living(pid: number): boolean {
  // The stat line reads like "1234 (sleep) S 1 ...". The name in parentheses may itself hold
  // spaces or parentheses, so the state letter is found two characters after the last closing one.
  // Z is a zombie and X a dead process.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return !['Z', 'X'].includes(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0]);
  } catch {
    // A process that is gone has no stat file, so the read throws. Without a /proc folder this
    // answers false for every pid.
    return false;
  }
}

type Kit = ReturnType<typeof workflowKit>;

/**
 * Chains the nodes in the order given: ids a and b yield the edges start to a and a to b. The run
 * therefore lists the start node first, and the first command's entry is run.nodes[1].
 */
async function runCommands(kit: Kit, nodes: ReturnType<typeof node>[]) {
  const ids = nodes.map((n) => n.id);
  const edges = ids.map((id, i) => edge(i === 0 ? 'start' : ids[i - 1], id));
  const { id } = await kit.call('workflow:insert', { name: 'cmd', data: graph(nodes, edges) });
  return kit.call('workflow:run', id);
}

/**
 * Answers an object with either output or failure, never both, so one deepEqual checks the status
 * and the text together.
 */
async function runCommand(t: { after(fn: () => unknown): void }, command: string, options: KitOptions = {}) {
  const run = await runCommands(workflowKit(t, options), [node('cmd', 'command', { command })]);
  const entry = run.nodes[1];
  return entry.status === 'success' ? { output: entry.output } : { failure: entry.message };
}

/** Runs the commands after a js node "Ai" that answers a value naming a marker file; each node's output or failure by id. */
async function runWithValue(t: { after(fn: () => unknown): void }, valueOf: (marker: string) => string, commands: Record<string, string>) {
  // The folder is new for each call and the marker is only a path in it, so the file can exist
  // later only if something in the run created it.
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-shell-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const marker = join(dir, 'ran');
  const value = valueOf(marker);
  const run = await runCommands(workflowKit(t), [
    jsValue('ai', JSON.stringify(value), 'Ai'),
    ...Object.entries(commands).map(([id, command]) => node(id, 'command', { command })),
  ]);
  // A failed node is expected to carry its message in place of an output. The ?? operator keeps an
  // empty output as it is, where || would replace it with the message.
  const out = Object.fromEntries(run.nodes.map((n: { id: string; output: unknown; message: string }) => [n.id, n.output ?? n.message]));
  return { out, value, marker };
}

test('a command answers its output by the exit status and what it wrote', async (t) => {
  // Output is trimmed, and the error stream stands in only when standard output is wholly empty:
  // "echo; echo err >&2" wrote a newline, so it answers the empty text and not "err". On failure
  // the error text comes first and untrimmed, then the exit code or the signal.
  const cases: Array<[string, { output?: string; failure?: string }]> = [
    ['printf " a \\n"', { output: 'a' }],
    ['printf "  warn \\n" >&2', { output: 'warn' }],
    ['echo; echo err >&2', { output: '' }],
    ['printf "out"; printf "err" >&2', { output: 'out' }],
    ['printf "中文"', { output: '中文' }],
    ['true', { output: '' }],
    ['', { output: '' }],
    ['echo bad >&2; echo out; exit 1', { failure: 'bad\n' }],
    ['exit 3', { failure: 'Command failed with exit code 3' }],
    ['kill -TERM $$', { failure: 'Command was stopped by SIGTERM' }],
    ['echo "$TREVALON_WORKFLOW_TEST_VAR|$(pwd)"', { output: `inherited|${process.cwd()}` }],
  ];
  // Set on the test process itself, because the case that reads it shows that a command inherits
  // both the environment and the working folder.
  process.env.TREVALON_WORKFLOW_TEST_VAR = 'inherited';
  t.after(() => delete process.env.TREVALON_WORKFLOW_TEST_VAR);
  for (const [command, expected] of cases) assert.deepEqual(await runCommand(t, command), expected, command);
});

test('token values reach the shell as data: shell syntax in a value is printed, not run, in every quoting', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-shell-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const marker = join(dir, 'ran');
  // Each touch sits in a different syntax: after a semicolon, in a dollar substitution and in
  // backticks. The quotes, backslash, $HOME and star would show up as a changed text if the shell
  // interpreted them.
  const value = `; touch ${marker}; $(touch ${marker}) \`touch ${marker}\` "q" 'a' \\ $HOME *`;
  const kit = workflowKit(t);
  // The same js node is named by its title, Evil, and by its id, js. No node is called ghost, so
  // that token must stay as typed. The node "whole" comes last because it fails, and a failure
  // ends the run.
  const run = await runCommands(kit, [
    jsValue('js', JSON.stringify(value), 'Evil'),
    node('bare', 'command', { command: 'printf "%s|" ${Evil.Result}' }),
    node('double', 'command', { command: 'printf "%s" "<${js.Result}>"' }),
    node('single', 'command', { command: "printf '%s' '<${Evil.Result}>'" }),
    node('user', 'command', { command: `printf "%s" "$HOME "'\${ghost.Result}'` }),
    node('whole', 'command', { command: '${js.Result}' }),
  ]);
  const out = Object.fromEntries(run.nodes.map((n: { id: string; output: unknown; message: string }) => [n.id, n.output ?? n.message]));
  assert.equal(out.bare, `${value}|`, 'quoted where it stands bare: one argument, no splitting or globbing');
  assert.equal(out.double, `<${value}>`);
  assert.equal(out.single, `<${value}>`);
  assert.equal(out.user, `${process.env.HOME} \${ghost.Result}`, "the user's own text runs as written");
  assert.equal(run.nodes.at(-1).status, 'failed', 'a line that is one token is one word, never a command line');
  assert.equal(existsSync(marker), false);
});

test('substitutions, backticks, comments and here-documents start their own quoting; a token is one word in each', async (t) => {
  // The inner printf repeats its format for every argument, so a split value would print several
  // <...> groups instead of one. The quote in the comment and the apostrophe in the here-document
  // must not count as opening a quote, or the token after them would be quoted wrongly. The
  // failing quotedDoc stands last so that the others run first.
  const { out, value, marker } = await runWithValue(t, (marker) => `a.txt -exec touch ${marker} ; *`, {
    dollar: 'printf "[%s]" "$(printf "<%s>" "${Ai.Result}")"',
    dollarBare: 'printf "[%s]" "$(printf "<%s>" ${Ai.Result})"',
    backtick: 'printf "[%s]" "`printf "<%s>" ${Ai.Result}`"',
    comment: '# a "note\nprintf "<%s>" ${Ai.Result}',
    heredoc: "cat <<EOF\nit's ${Ai.Result}\nEOF\nprintf '[%s]' ${Ai.Result}",
    escaped: 'printf %s \\${Ai.Result}',
    docDollar: 'cat <<EOF\n$(printf "<%s>" ${Ai.Result})\nEOF',
    quotedDoc: "cat <<'EOF'\n${Ai.Result}\nEOF",
  });
  assert.equal(out.dollar, `[<${value}>]`);
  assert.equal(out.dollarBare, `[<${value}>]`);
  assert.equal(out.backtick, `[<${value}>]`);
  assert.equal(out.comment, `<${value}>`);
  assert.equal(out.heredoc, `it's ${value}\n[${value}]`);
  assert.equal(out.escaped, '${Ai.Result}', 'an escaped token is the text itself');
  assert.equal(out.quotedDoc, 'WorkflowCommandTokenInQuotedHeredoc: ${Ai.Result}', 'nothing expands in a quoted here-document');
  assert.equal(out.docDollar, `<${value}>`, "a body's substitution starts its own quoting too");
  assert.equal(existsSync(marker), false);
  // Each failure ends its run, so each has a run of its own.
  const failures: Array<[string, string]> = [
    ['cat <<EOF\n$(( ${Ai.Result} + 1 ))\nEOF', 'WorkflowCommandTokenNotNumberInArithmetic: ${Ai.Result}'],
    ['cat <<EOF\n$(printf %s ${Ai.Result}\nEOF\necho after', 'WorkflowCommandLineUnclear: ${Ai.Result}'],
  ];
  // Bash evaluates an array subscript inside arithmetic, substitutions included, so a[$(touch x)]
  // put in raw could run touch. The second line never closes its substitution within the
  // here-document, and is refused whatever the value is.
  for (const [command, failure] of failures) {
    const { out: failed } = await runWithValue(t, () => 'a[$(touch x)]', { doc: command });
    assert.equal(failed.doc, failure, command);
  }
});

test('a command past its time limit is stopped with its whole process group', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-shell-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const pidFile = join(dir, 'pid');
  const started = Date.now();
  // The shell puts sleep in the background, records its pid and waits, so both are alive when the
  // 400 ms run out. The expected failure holds only the timeout text: "partial", though printed,
  // is not reported.
  const result = await runCommand(t, `sleep 30 & echo $! > ${pidFile}; echo partial; wait`, {
    overrides: { shell: createShellRunner({ timeoutMs: 400 }) },
  });
  assert.deepEqual(result, { failure: 'Command timed out after 400 ms' });
  assert.ok(Date.now() - started < 5000);
  const pid = Number(readFileSync(pidFile, 'utf8'));
  // A killed process may take a moment to leave /proc, so its state is read after a short pause.
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(living(pid), false, 'the background child is gone too');
});

test('captured output is bounded, so a large output still leaves a stored run', async (t) => {
  const kit = workflowKit(t, { overrides: { shell: createShellRunner({ captureBytes: 1001 }) } });
  // Each line is two é of two bytes, so about 4,000,000 bytes are written. The odd bound of 1001
  // falls inside a character, and dropping that half leaves 500 é, which is 1000 bytes.
  const run = await runCommands(kit, [node('big', 'command', { command: "yes 'éé' | head -n 1000000 | tr -d '\\n'" })]);
  assert.equal(run.status, 'success');
  const output: string = run.nodes[1].output;
  assert.equal(Buffer.byteLength(output), 1000);
  assert.equal(output, 'é'.repeat(500));
  assert.equal((await kit.call('workflow:listLog'))[0].id, run.id);
});

test('destroy stops the commands still running', async (t) => {
  const kit = workflowKit(t);
  // Left unawaited so that destroy can be called while sleep is running; the pause below gives the
  // shell time to start. The later await also shows that a stopped command still settles its run.
  const running = runCommands(kit, [node('cmd', 'command', { command: 'sleep 30' })]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  kit.workflow.destroy();
  const run = await running;
  assert.equal(run.nodes[1].message, 'Command was stopped by SIGKILL');
});

test('a token inside arithmetic is put in as a whole number only, under dash and bash alike', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-shell-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const marker = join(dir, 'ran');
  // A hand-made context with one node, v, is enough here, since the line is rewritten without
  // running a workflow.
  const context = (value: string): WorkflowRunContext => ({ nodeOutputs: new Map([['v', { Result: value }]]), variables: new Map() });
  // Columns are command, value and expected answer. With -007 the sum is 10 - (-7) = 17, so the
  // two minus signs must not merge. Even 1+1 is refused, being an expression and not a whole
  // number. Forms such as let, declare -i and [[ -eq ]] can evaluate their operands as arithmetic,
  // so a token there is refused too, also when let is quoted or broken by a line continuation. The
  // last two cases show that plain quoting, and export in a line without a token, still work.
  const cases: Array<[string, string, string]> = [
    ['echo $(( ${v.Result} + 1 ))', '5', '6'],
    ['echo $(( 10 -${v.Result} ))', '-007', '17'],
    ['echo "$(( (${v.Result}) * 2 ))"', '21', '42'],
    ['echo $(( ${v.Result} ))', `a[$(touch ${marker})]`, `${TOKEN_IN_ARITHMETIC}: \${v.Result}`],
    ['echo $(( "${v.Result}" ))', '1+1', `${TOKEN_IN_ARITHMETIC}: \${v.Result}`],
    ['echo $(( $(echo ${v.Result}) ))', `a[$(touch ${marker})]`, `${TOKEN_IN_ARITHMETIC}: \${v.Result}`],
    ['(( ${v.Result} )) && echo yes', `a[$(touch ${marker})]`, `${TOKEN_IN_ARITHMETIC}: \${v.Result}`],
    ['[[ ${v.Result} -eq 1 ]] && echo one', `a[$(touch ${marker})]`, `${TOKEN_IN_UNCLEAR_LINE}: \${v.Result}`],
    ['let x=${v.Result}; echo "$x"', `a[$(touch ${marker})]`, `${TOKEN_IN_UNCLEAR_LINE}: \${v.Result}`],
    ...[
      "'let' x=${v.Result}",
      'command let x=${v.Result}',
      'builtin -- let x=${v.Result}',
      'x=1 l\\\net y=${v.Result}',
      'declare -i x=${v.Result}',
      'typeset -i x=${v.Result}',
      'f() { local -i x=${v.Result}; }; f',
      'export x=${v.Result}',
      'readonly -a x=([${v.Result}]=1)',
      'echo ${x[${i}+${v.Result}]}',
      'x=ab; echo "${x:${o}${v.Result}}"',
    ].map((command): [string, string, string] => [command, `a[$(touch ${marker})]`, `${TOKEN_IN_UNCLEAR_LINE}: \${v.Result}`]),
    ['echo "${v.Result}"', 'a[1]', 'a[1]'],
    ['export FOO; echo "${x:-}"ok', 'a[1]', 'ok'],
  ];
  for (const shell of ['/bin/sh', 'bash']) {
    for (const [command, value, expected] of cases) {
      let answer: string;
      try {
        // A refusal is thrown here, before any shell starts, which is why bash-only forms such as
        // [[ can be listed for /bin/sh too. The catch turns it into the answer to compare.
        const { line, env } = commandWithTokenVariables(command, context(value), false);
        answer = execFileSync(shell, ['-c', line], { env: { ...process.env, ...env }, encoding: 'utf8' }).trim();
      } catch (error) {
        answer = (error as Error).message;
      }
      assert.equal(answer, expected, `${shell}: ${command} with ${value}`);
    }
  }
  assert.equal(existsSync(marker), false);
});

test('arithmetic shifts and case patterns inside a substitution leave the tokens after them quoted; a line the scanner cannot follow fails', async (t) => {
  // The << in $((1<<2)) is a shift giving 4, not the start of a here-document, and the lone
  // parenthesis after a case pattern must not close the substitution around it. In "echo case" the
  // word is a mere argument. The unclear line has a case without its "in", so the token is
  // refused.
  const { out, value, marker } = await runWithValue(t, (marker) => `a.txt -exec touch ${marker} ; /*`, {
    shift: "x=$((1<<2))\nprintf '[%s]' \"$x\" ${Ai.Result}",
    caseItem: "printf '[%s]' \"$(case a in a) printf '<%s>' ${Ai.Result} ;; esac)\"",
    casePatterns: "printf '[%s]' \"$(case b in (a) echo x;; b|c) printf '<%s>' ${Ai.Result};; esac)\"",
    caseNested: "printf '[%s]' \"$(case a in a) case b in b) printf '<%s>' ${Ai.Result} ;; esac ;; esac)\"",
    caseWord: "printf '[%s]' \"$(echo case)\" ${Ai.Result}",
    unclear: "printf '[%s]' \"$(case a b) ${Ai.Result}\"",
  });
  assert.equal(out.shift, `[4][${value}]`);
  assert.equal(out.caseItem, `[<${value}>]`);
  assert.equal(out.casePatterns, `[<${value}>]`);
  assert.equal(out.caseNested, `[<${value}>]`);
  assert.equal(out.caseWord, `[case][${value}]`);
  assert.equal(out.unclear, `${TOKEN_IN_UNCLEAR_LINE}: \${Ai.Result}`);
  assert.equal(existsSync(marker), false);
});

test('an output cut at the capture bound keeps whole characters, also where the cut falls between two reads', async (t) => {
  const kit = workflowKit(t, { overrides: { shell: createShellRunner({ captureBytes: 4 }) } });
  // Octal 303 and 251 are the two bytes of é. Four bytes hold abc and only the first of them, so
  // both commands answer abc; the sleep makes the second byte arrive in a later read.
  const run = await runCommands(kit, [
    node('between', 'command', { command: "printf 'abc\\303'; sleep 0.3; printf '\\251def'" }),
    node('within', 'command', { command: "printf 'abc\\303\\251def'" }),
  ]);
  assert.deepEqual(
    run.nodes.slice(1).map((n: { output: unknown }) => n.output),
    ['abc', 'abc'],
  );
  // With a limit of 3 bytes, aé fits exactly, ab€ needs 5 and loses the whole €, and the 4-byte
  // emoji leaves nothing.
  assert.deepEqual(
    ['é', 'aé', 'ab€', '😀x'].map((text) => utf8Prefix(Buffer.from(text), 3).toString()),
    ['é', 'aé', 'ab', ''],
  );
});
