/*
 * Checks the splitting of command lines and the quoting of paths. Expected texts cover the rules
 * for each platform, and the last test passes quoted paths through a real shell, so it needs
 * /bin/sh on the machine that runs it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createShellUtil } from './shell.ts';

/**
 * Naming the platform keeps the results the same on whichever system the tests run.
 */
const posix = createShellUtil('linux');
const windows = createShellUtil('win32');

// A run of blanks makes no empty arguments, and inside double quotes an apostrophe is an ordinary
// character. An unclosed quote runs to the end of the line, where the remaining text is still
// added.
test('parseCommandArgs splits at unquoted blanks and tabs, keeping quotes and backslashes', () => {
  const cases: [string, string[]][] = [
    ['', []],
    ['   \t ', []],
    ['ls  -la \t /tmp', ['ls', '-la', '/tmp']],
    ['open "/Applications/My App.app"', ['open', '"/Applications/My App.app"']],
    ["echo 'a  b' c", ['echo', "'a  b'", 'c']],
    ['echo "it\'s here"', ['echo', '"it\'s here"']],
    ["echo 'say \"hi\"'", ['echo', "'say \"hi\"'"]],
    ['a\\ b c', ['a\\ b', 'c']],
    ['echo "a \\" b"', ['echo', '"a \\" b"']],
    ['echo x"y z"w', ['echo', 'x"y z"w']],
    ['echo "unclosed  quote', ['echo', '"unclosed  quote']],
    ['trailing\\', ['trailing\\']],
  ];
  for (const [line, expected] of cases) assert.deepEqual(posix.parseCommandArgs(line), expected, line);
});

test('quotaPath puts the path between double quotes', () => {
  const cases: [string, string, string][] = [
    ['/usr/bin/app', '"/usr/bin/app"', '"/usr/bin/app"'],
    ['/opt/My App/run', '"/opt/My App/run"', '"/opt/My App/run"'],
    ['', '""', '""'],
    ['C:\\Program Files\\App\\app.exe', '"C:\\\\Program Files\\\\App\\\\app.exe"', '"C:\\Program Files\\App\\app.exe"'],
    ['/tmp/$(id)`id`"x"', '"/tmp/\\$(id)\\`id\\`\\"x\\""', '"/tmp/$(id)`id`"x""'],
  ];
  for (const [path, onPosix, onWindows] of cases) {
    assert.equal(posix.quotaPath(path), onPosix, path);
    assert.equal(windows.quotaPath(path), onWindows, path);
  }
});

test('a quoted POSIX path reaches the program as one unchanged argument', () => {
  for (const path of ['/opt/My App/run', "/tmp/it's", '/tmp/$(echo pwned)', '/tmp/`id`', '/tmp/a"b', '/tmp/back\\slash', '/tmp/$HOME']) {
    // The format '%s' prints the argument without a newline, so the output can be compared
    // directly. An unescaped $HOME or $(…) would be expanded by the shell and differ from the
    // path.
    const out = execFileSync('/bin/sh', ['-c', `printf '%s' ${posix.quotaPath(path)}`], { encoding: 'utf8' });
    assert.equal(out, path);
  }
});
