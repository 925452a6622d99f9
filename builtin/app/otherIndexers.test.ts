// The macOS and Windows indexers on fixture folders, with a stand-in for sips and PowerShell.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { iconFolder } from './iconFolder.ts';
import type { CommandRunner } from './commandRunner.ts';
import { createMacIndexer, GENERIC_APP_ICON } from './macIndexer.ts';
import { createWindowsIndexer } from './windowsIndexer.ts';

/**
 * Writes the files, keyed by path relative to a fresh temporary root, making parent folders as
 * needed. The root is removed after the test, together with whatever the indexers cached under it.
 */
function tree(t: { after(fn: () => void): void }, files: Record<string, string | Buffer>) {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-index-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

/**
 * Little-endian UTF-16 behind its byte order mark, so a title is found only if bundleTitle decodes
 * the bytes.
 */
const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
/**
 * The line break between key and string checks that iconFile allows white space there.
 */
const plist = (icon: string) => `<plist><dict><key>CFBundleIconFile</key>\n  <string>${icon}</string></dict></plist>`;

test('macOS: bundles and panes, titles from InfoPlist.strings, pictures made once by sips, quoted open', async (t) => {
  // Each bundle takes another way through iconFile: the tool's icon is found by adding `.icns`,
  // Notes names a file that does not exist, and Mouse has no icon key. The last two both fall back
  // to the generic icon as source.
  const root = tree(t, {
    "Applications/Dev's \"Tool\".app/Contents/Info.plist": plist('tool'),
    "Applications/Dev's \"Tool\".app/Contents/Resources/tool.icns": 'icns',
    'Applications/Notes.app/Contents/Info.plist': plist('missing'),
    'Applications/Notes.app/Contents/Resources/zh-Hans.lproj/InfoPlist.strings': utf16('/* c */\n"CFBundleDisplayName" = "备忘录";\n'),
    'Applications/Notes.app/Contents/Resources/en.lproj/InfoPlist.strings': utf16('CFBundleDisplayName = "Notes Pro";\n'),
    'Applications/readme.txt': 'no bundle',
    'Panes/Mouse.prefPane/Contents/Info.plist': '<plist/>',
    'data/.keep': '',
  });
  const calls: string[][] = [];
  const run: CommandRunner = async (program, args) => {
    calls.push([program, ...args]);
    // The stand-in sips makes a picture for the tool only; for the pane it "succeeds" without one.
    if (args[3].endsWith('tool.icns')) writeFileSync(args[5], 'png');
    // In the sips arguments, index 3 is the source and 5 the picture to make. Notes fails with
    // code 1, while Mouse answers 0 without a picture, so the two kinds of failure can be told
    // apart.
    return { code: args[3] === GENERIC_APP_ICON && args[5].includes('Notes') ? 1 : 0, stdout: '' };
  };
  const icons = iconFolder(async () => join(root, 'data'));
  // Each call builds a new indexer, so only the files under `data` carry anything from the first
  // run to the second. The folder `nothing` does not exist and must add no entries.
  const index = (locale: string) =>
    createMacIndexer({ home: root, locale: () => locale, icons, run, logError: () => undefined, folders: [join(root, 'Applications'), join(root, 'nothing'), join(root, 'Panes')] })();
  const pictures = join(root, 'data/cache/app-icons');
  const first = await index('zh-CN');
  assert.deepEqual(first.map(({ name, title, icon }) => [name, title, icon]), [
    ['Dev\'s "Tool"', 'Dev\'s "Tool"', `file://${pictures}/${encodeURIComponent('Dev\'s "Tool"')}.png`],
    ['Notes', '备忘录', `file://${GENERIC_APP_ICON}`],
    ['Mouse', 'Mouse', `file://${GENERIC_APP_ICON}`],
  ]);
  // Inside the double quotes of the command only the name's own double quotes get a backslash; the
  // apostrophe stays as it is.
  assert.equal(first[0].command, `open "${root}/Applications/Dev's \\"Tool\\".app"`);
  assert.deepEqual(calls[0], ['sips', '-s', 'format', 'png', join(root, "Applications/Dev's \"Tool\".app/Contents/Resources/tool.icns"), '--out', join(pictures, 'Dev\'s "Tool".png'), '--resampleHeightWidth', '64', '64']);
  assert.equal(existsSync(join(pictures, 'Mouse.none')), true, 'no picture made: marked');
  assert.equal(existsSync(join(pictures, 'Notes.none')), false, 'sips failed: tried again next time');

  // Emptied in place, because `run` keeps pushing to this same array.
  calls.length = 0;
  const second = await index('en-US');
  // The tool's picture comes from the cache, and Mouse now answers the marker that the first run
  // wrote.
  assert.deepEqual(second.map(({ title, icon }) => [title, icon]), [
    ['Dev\'s "Tool"', first[0].icon],
    ['Notes Pro', `file://${GENERIC_APP_ICON}`],
    ['Mouse', `file://${pictures}/Mouse.none`],
  ]);
  // Each recorded call starts with the program, so the picture path moves from index 5 to 6.
  assert.deepEqual(calls.map((call) => call[6]), [join(pictures, 'Notes.png')], 'only the failed one is tried again');
});

test('Windows: Start Menu shortcuts at every depth, each target once, titles from PowerShell, quoted start', async (t) => {
  // Each shortcut file holds its target as plain text, which readShortcut below hands back. Two
  // shortcuts share editor.exe to check that a target is listed once; the uninstallers, msiexec,
  // the text file and the `.EXE` target are expected to be left out.
  const root = tree(t, {
    'menu/Editor.lnk': 'C:\\Apps\\editor.exe',
    'menu/Tools/Editor again.lnk': 'C:\\Apps\\editor.exe',
    "menu/Tools/Deep/Jo's.lnk": "C:\\Apps\\Jo's App\\jo.exe",
    'menu/Uninstall.lnk': 'C:\\Apps\\uninstall.exe',
    'menu/Uninst.lnk': 'C:\\Apps\\uninst.exe',
    'menu/Installer.lnk': 'C:\\Windows\\System32\\msiexec.exe',
    'menu/Readme.lnk': 'C:\\Apps\\readme.txt',
    'menu/Upper.lnk': 'C:\\Apps\\UPPER.EXE',
    'menu/notes.txt': '',
    'user/Viewer.lnk': 'C:\\Apps\\viewer.exe',
  });
  const scripts: string[] = [];
  const run: CommandRunner = async (_program, args) => {
    // The PowerShell script is the last argument, and the program name does not matter here.
    const script = args.at(-1)!;
    scripts.push(script);
    // A runner that rejects must cost only the title: viewer stays listed under its own name.
    if (script.includes('viewer')) throw new Error('no PowerShell');
    // The blanks and line end around the title must be trimmed away, and empty output must fall
    // back to the name, as for jo.
    return { code: 0, stdout: script.includes('editor') ? ' Editor Deluxe \r\n' : '' };
  };
  const index = createWindowsIndexer({
    home: root,
    icons: iconFolder(async () => join(root, 'data')),
    run,
    readShortcut: async (path) => (path.endsWith('.lnk') ? (await import('node:fs/promises')).readFile(path, 'utf8') : null),
    // Only the editor gets a picture; null for the others leads to a marker.
    extractIcon: async (target) => (target.includes('editor') ? Buffer.from('png') : null),
    folders: [join(root, 'menu'), join(root, 'user')],
  });
  const once = await index();
  const again = await index();
  // Would fail if the targets seen in the first indexing were still remembered in the second.
  assert.deepEqual(again.map((entry) => entry.command), once.map((entry) => entry.command), 'each application once at every indexing');
  const pictures = join(root, 'data/cache/app-icons');
  // Names come from the target, not the shortcut: `Jo's.lnk` is listed as `jo`, from `jo.exe`.
  assert.deepEqual(once.map(({ name, title, icon, command }) => [name, title, icon, command]), [
    ['editor', 'Editor Deluxe', `file://${pictures}/editor.png`, 'start "dummyclient" "C:\\Apps\\editor.exe"'],
    ['jo', 'jo', null, 'start "dummyclient" "C:\\Apps\\Jo\'s App\\jo.exe"'],
    ['viewer', 'viewer', null, 'start "dummyclient" "C:\\Apps\\viewer.exe"'],
  ]);
  // A single-quoted PowerShell string writes a quote as two, so `Jo's App` must reach the script
  // as `Jo''s App`.
  assert.ok(scripts.some((script) => script.includes("-LiteralPath 'C:\\Apps\\Jo''s App\\jo.exe'")), 'the quote is doubled');
  assert.equal(existsSync(join(pictures, 'jo.none')), true);
  // The first run answered null for jo and wrote the marker, so only the second can answer its
  // URL.
  assert.equal(again[1].icon, `file://${pictures}/jo.none`, 'the marker stands for the picture later');
});
