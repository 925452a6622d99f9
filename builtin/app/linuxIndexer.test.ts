// The Linux indexer on fixture folders of desktop entries, and the Exec line's parsing and quoting.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildCommand, parseExec } from './desktopEntry.ts';
import { createLinuxIndexer } from './linuxIndexer.ts';

/**
 * Resolved from this module's own folder, so the tests find the fixtures whatever the working
 * directory is.
 */
const fixtures = resolve(import.meta.dirname, '../../fixtures/desktop-entries');
const icon = (path: string) => `file://${fixtures}/icons/hicolor/${path}`;

/**
 * Leaving out `terminal` gives gnome-terminal, while an explicit null stays null, since a default
 * parameter replaces only undefined. A folder that cannot be listed counts as empty in
 * listEntries, so `missing` must not disturb the entries of the other two.
 */
function indexer(locale: string, terminal: { program: string; option: string } | null = { program: 'gnome-terminal', option: '-x' }) {
  return createLinuxIndexer({
    home: '/nowhere',
    locale: () => locale,
    terminal: async () => terminal,
    folders: [join(fixtures, 'system'), join(fixtures, 'missing'), join(fixtures, 'user')],
    iconRoot: join(fixtures, 'icons'),
  });
}

test('the entries with an Exec line and a hicolor icon, their titles, icons and quoted commands', async () => {
  // The indexer keeps the order readdir gives, so the entries are sorted before the
  // order-sensitive deepEqual.
  const entries = (await indexer('en-US')()).sort((a, b) => a.name.localeCompare(b.name));
  assert.deepEqual(entries, [
    {
      name: 'editor',
      // The later Name wins; the desktop action's keys change nothing.
      title: 'Editor',
      pathname: join(fixtures, 'system/editor.desktop'),
      icon: icon('scalable/apps/editor.svg'),
      command: '"/opt/My Editor/bin/editor" "--new-window"',
    },
    {
      name: 'env-app',
      title: 'Env App',
      pathname: join(fixtures, 'system/env-app.desktop'),
      icon: icon('48x48/apps/env-app.png'),
      command: 'GDK_BACKEND="x11" LANG="C.UTF-8" "env-app" "--flag=a=b"',
    },
    {
      name: 'shell',
      title: 'Shell Tool',
      pathname: join(fixtures, 'user/shell.desktop'),
      icon: icon('32x32/apps/shell.png'),
      command: 'gnome-terminal -x "shell-tool;" "touch" "/tmp/owned" "\\$(id)" "\\`id\\`" "|" "cat" "&"',
    },
    {
      name: 'viewer',
      title: 'viewer',
      pathname: join(fixtures, 'system/viewer.desktop'),
      // PNG before SVG, larger sizes first.
      icon: icon('48x48/apps/viewer.png'),
      command: '"viewer" "--title" "A \\"quoted\\" \\$HOME" "100%"',
    },
  ]);
});

// With zh-CN readEntry prefers `Name[zh_CN]` over `Name`; with a null terminal buildCommand starts
// at the quoted program itself.
test('the Chinese title in zh-CN; a machine without a terminal runs the command as it is', async () => {
  const entries = await indexer('zh-CN', null)();
  assert.equal(entries.find((entry) => entry.name === 'editor')?.title, '文本编辑器');
  assert.equal(entries.find((entry) => entry.name === 'shell')?.command.startsWith('"shell-tool;" '), true);
});

test('Exec words by the desktop-entry quoting rules, field codes dropped', () => {
  // A word is dropped only when removing field codes empties it: `"%u"` goes, `--file=%f` leaves
  // `--file=`, and `""` survives because it held no code. The `\s` becomes a blank before the
  // words are split, so only the quotes around it keep `a b` together.
  const cases: Array<[string, string[]]> = [
    ['app %U', ['app']],
    ['app --file=%f', ['app', '--file=']],
    ['"/a b/app" "%u"', ['/a b/app']],
    ['app 50%% %i %c %k', ['app', '50%']],
    ['"a\\sb" c', ['a b', 'c']],
    // A literal backslash in quotes is four in the file: the value's escape, then the quoting's.
    ['app "a \\\\\\\\ b"', ['app', 'a \\ b']],
    ['app ""', ['app', '']],
    ['  ', []],
  ];
  // The Exec text is the assertion's message, so a failure names its case.
  for (const [exec, words] of cases) assert.deepEqual(parseExec(exec), words, exec);
});

test('shell characters of an entry run nothing extra; a path with blanks is one argument', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-exec-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const marker = join(dir, 'owned');
  // parseExec takes `%s` for a field code and drops it, so the path becomes printf's format. That
  // format has no conversions, so printf ignores the words after it and prints the path alone.
  const command = buildCommand(parseExec(`printf %s "${dir}/a b" ; touch ${marker} $(touch ${marker}) \`touch ${marker}\``), null);
  // A real shell judges the quoting: an unquoted `;`, `$(...)` or backtick would run touch and
  // create the marker.
  const printed = execFileSync('sh', ['-c', command], { encoding: 'utf8' });
  assert.equal(printed, `${dir}/a b`);
  assert.equal(existsSync(marker), false);
});

test('the terminal is looked up once an indexing, however many entries ask for one', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-entries-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // `Icon=shell` names a picture in the fixture theme; without a findable icon readEntry would
  // drop both entries and the terminal would not be asked for.
  for (const name of ['top', 'htop']) writeFileSync(join(dir, `${name}.desktop`), `[Desktop Entry]\nName=${name}\nExec=${name}\nIcon=shell\nTerminal=true\n`);
  let lookups = 0;
  const index = createLinuxIndexer({
    home: '/nowhere',
    locale: () => 'en-US',
    terminal: async () => (lookups++, { program: 'x-terminal-emulator', option: '-e' }),
    folders: [dir],
    iconRoot: join(fixtures, 'icons'),
  });
  // The lookup is remembered inside one indexing only, so two entries raise the count by one, and
  // the second run raises it to 2.
  for (const run of [1, 2]) {
    const commands = (await index()).map((entry) => entry.command).sort();
    assert.deepEqual(commands, ['x-terminal-emulator -e "htop"', 'x-terminal-emulator -e "top"']);
    assert.equal(lookups, run);
  }
});
