// File icons: gio's icon names, the theme lookup by size on a small theme tree, and the real gio with
// the installed icon theme.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLinuxFileIcons, findThemeIcon, parseGioIcons } from './fileIcon.ts';
import { missingTools } from './testing/xvfb.ts';

// The name parser and the theme lookup are checked on fixed input, without gio or an installed
// theme, and then the whole path from a file to its data URL is run on the real system. The lookup
// gets a temporary theme tree whose sizes are chosen so that each rule decides one case. Only the
// last group needs gio, and it is skipped without it.
test('gio names the icons most specific first; symbolic ones and odd names are dropped', () => {
  const output = 'uri: file:///x\nattributes:\n  standard::icon: text-plain, text-x-generic, text-plain-symbolic, ../../etc/passwd\n';
  assert.deepEqual(parseGioIcons(output), ['text-plain', 'text-x-generic']);
  assert.deepEqual(parseGioIcons('uri: file:///x\n'), []);
});

test('the theme lookup takes the first name any theme has, at the nearest size, larger before smaller', () => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-icons-'));
  try {
    // The files are empty, because the lookup only asks whether a path exists and never reads the
    // picture.
    const put = (theme: string, size: string, context: string, name: string) => {
      mkdirSync(join(root, theme, size, context), { recursive: true });
      writeFileSync(join(root, theme, size, context, `${name}.png`), '');
    };
    put('Adwaita', '24x24', 'mimetypes', 'text-x-generic');
    put('Adwaita', '48x48', 'mimetypes', 'text-x-generic');
    // "scalable" doesn't have the NxN form of a size folder, so this file must never be the
    // answer.
    put('Adwaita', 'scalable', 'mimetypes', 'text-x-generic');
    put('hicolor', '32x32', 'apps', 'text-plain');
    // The first row shows that the order of names beats the order of themes: text-plain in hicolor
    // wins over text-x-generic in Adwaita. For 32, the 48 folder ranks 16 and the 24 folder 10008,
    // so 48 wins. For 64 both are too small and rank 10016 and 10040, so 48 wins again.
    const cases: Array<[string[], number, string | null]> = [
      [['text-plain', 'text-x-generic'], 32, join(root, 'hicolor', '32x32', 'apps', 'text-plain.png')],
      [['text-x-generic'], 32, join(root, 'Adwaita', '48x48', 'mimetypes', 'text-x-generic.png')],
      [['text-x-generic'], 16, join(root, 'Adwaita', '24x24', 'mimetypes', 'text-x-generic.png')],
      [['text-x-generic'], 64, join(root, 'Adwaita', '48x48', 'mimetypes', 'text-x-generic.png')],
      [['missing'], 32, null],
    ];
    // The first root doesn't exist; it must count as empty and let the search go on to the second.
    for (const [names, size, expected] of cases) assert.equal(findThemeIcon(names, { roots: [join(root, 'none'), root], size }), expected, `${names} at ${size}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

describe('icons of real files', { skip: missingTools('gio') }, () => {
  const png = (url: string) => Buffer.from(url.slice('data:image/png;base64,'.length), 'base64');
  test('a text file, a folder and a missing file each get a PNG; kinds differ', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'trevalon-file-icon-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'notes.txt'), 'text');
    const icon = createLinuxFileIcons();
    const text = await icon(join(dir, 'notes.txt'));
    const folder = await icon(dir);
    // No such file exists, so the generic icon names have to supply the picture.
    const missing = await icon(join(dir, 'gone.bin'));
    for (const url of [text, folder, missing]) {
      assert.match(url, /^data:image\/png;base64,/);
      assert.deepEqual([...png(url).subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Width and height of the IHDR chunk: the normal size.
      assert.deepEqual([png(url).readUInt32BE(16), png(url).readUInt32BE(20)], [32, 32]);
    }
    // Without this, one generic icon returned for everything would pass the checks above.
    assert.notEqual(text, folder);
    await assert.rejects(icon(''), { message: 'No path to open' });
    // A name that looks like an option reaches gio as a path.
    writeFileSync(join(dir, '--version'), 'x');
    assert.match(await icon(join(dir, '--version')), /^data:image\/png;base64,/);
  });
});
