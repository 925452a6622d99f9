/*
 * Turns absolute paths into addresses and back as plain text, then serves real files from fresh
 * temporary folders, because readServedFile follows links on disk before it decides. Each test
 * builds its own input and expected answers, so none depends on another having run. The last test
 * covers the arithmetic that places an OS window around its content.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentTypeOf, filePathOf, fileUrl, fileUrlFromFileScheme, isInside, readServedFile } from './files.ts';
import { AWAY, osBounds } from './window.ts';

const ORIGIN = 'http://app.trevalon.localhost';

test('a file\'s address is its origin and absolute path, and the path comes back from it', () => {
  // Each segment is encoded by itself, so slashes survive while "#" becomes %23 and "%" becomes
  // %25; left raw, they would start a fragment or an escape.
  const cases: Array<[string, string]> = [
    ['/app/dist/index.html', `${ORIGIN}/app/dist/index.html`],
    ['/app/my pages/#1%.html', `${ORIGIN}/app/my%20pages/%231%25.html`],
    ['/app/页面/a.html', `${ORIGIN}/app/%E9%A1%B5%E9%9D%A2/a.html`],
    ['/app/dist/../index', `${ORIGIN}/app/index`],
  ];
  for (const [path, url] of cases) {
    assert.equal(fileUrl(ORIGIN, path), url);
    // fileUrl resolves ".." before encoding, so the last case comes back as /app/index; the other
    // paths lack "/dist/.." and are compared unchanged.
    assert.equal(filePathOf(url), path.replace('/dist/..', ''));
  }
  // The path is decoded before it is encoded again, otherwise %20 would turn into %2520.
  assert.equal(fileUrlFromFileScheme(ORIGIN, 'file:///app/a%20b.html?x=1#top'), `${ORIGIN}/app/a%20b.html?x=1#top`);
  // The URL parser reads %2e%2e as "..", so the climb is already resolved when the path comes out.
  assert.equal(filePathOf(`${ORIGIN}/a/%2e%2e/b`), '/b');
  assert.equal(filePathOf(`${ORIGIN}/a/%00`), null);
  // The last escape is cut short, so decoding throws and the answer is null.
  assert.equal(filePathOf(`${ORIGIN}/a/%E0%A4%A`), null);
});

test('serving a file: its bytes and type, a folder\'s index page, a clear text for what is missing', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-files-'));
  mkdirSync(join(folder, 'sub'));
  writeFileSync(join(folder, 'app.js'), 'let a = 1;');
  writeFileSync(join(folder, 'sub', 'index.html'), '<p>sub</p>');
  assert.deepEqual(await readServedFile(join(folder, 'app.js'), folder), { status: 200, contentType: 'text/javascript; charset=utf-8', body: Buffer.from('let a = 1;') });
  assert.equal((await readServedFile(join(folder, 'sub'), folder)).body.toString(), '<p>sub</p>');
  const missing = await readServedFile(join(folder, 'none.css'), folder);
  assert.deepEqual([missing.status, missing.body.toString()], [404, `ERR_FILE_NOT_FOUND: ${join(folder, 'none.css')}`]);
  assert.equal(contentTypeOf('/x/IMAGE.PNG'), 'image/png');
  assert.equal(contentTypeOf('/x/index'), 'application/octet-stream');
});

test('only what lies inside the served folder, links followed, is served', async () => {
  const home = mkdtempSync(join(tmpdir(), 'trevalon-files-'));
  const folder = join(home, 'plugin');
  mkdirSync(join(folder, 'inner'), { recursive: true });
  mkdirSync(join(home, 'data'));
  // Shares the served folder's name as a prefix: a comparison without the trailing separator would
  // let it in.
  mkdirSync(join(home, 'plugin-evil'));
  writeFileSync(join(folder, 'inner', 'own.txt'), 'own');
  writeFileSync(join(home, 'data', 'secret.key'), 'KEY');
  writeFileSync(join(home, 'plugin-evil', 'x.txt'), 'beside');
  symlinkSync(join(home, 'data'), join(folder, 'out'));
  symlinkSync(join(home, 'data', 'secret.key'), join(folder, 'key.txt'));
  symlinkSync(join(folder, 'inner', 'own.txt'), join(folder, 'alias.txt'));
  mkdirSync(join(folder, 'site'));
  // The folder "site" passes the first link check; only the second one, on its index page, refuses
  // this.
  symlinkSync(join(home, 'data', 'secret.key'), join(folder, 'site', 'index.html'));
  // The folder reached through a link of its own serves as the folder does.
  symlinkSync(folder, join(home, 'linked'));
  // A missing file outside the folder gets 403, not 404, so the status does not tell whether it
  // exists. The last row is refused by its own path, although the link's target lies inside
  // "inner".
  const cases: Array<[string, string, number]> = [
    [folder, join(folder, 'inner', 'own.txt'), 200],
    [folder, join(folder, 'alias.txt'), 200],
    [join(home, 'linked'), join(home, 'linked', 'inner', 'own.txt'), 200],
    [folder, join(folder, 'inner', 'none.txt'), 404],
    [folder, '/etc/passwd', 403],
    [folder, join(home, 'data', 'secret.key'), 403],
    [folder, join(home, 'data', 'missing'), 403],
    [folder, join(home, 'plugin-evil', 'x.txt'), 403],
    [folder, join(folder, 'out', 'secret.key'), 403],
    [folder, join(folder, 'key.txt'), 403],
    [folder, join(folder, 'site'), 403],
    [join(folder, 'inner'), join(folder, 'alias.txt'), 403],
  ];
  for (const [root, path, status] of cases) {
    const answer = await readServedFile(path, root);
    assert.equal(answer.status, status, `${path} from ${root}`);
    if (status !== 200) assert.doesNotMatch(answer.body.toString(), /KEY|beside/);
  }
  // The root already ends in a separator, so none is added; "//" would match no path.
  assert.deepEqual([isInside('/a/b', '/a/b'), isInside('/a/b', '/a/b/c'), isInside('/a/b', '/a/bc'), isInside('/a/b', '/a/b/../c'), isInside('/', '/x')], [true, true, false, false, true]);
});

test('an OS window holds the content at the asked place, or waits off the screen', () => {
  const content = { x: 240, y: 100, width: 800, height: 60 };
  const insets = { width: 0, height: 35 };
  // Height grows by the inset, 60 + 35 = 95, while the asked corner is kept.
  assert.deepEqual(osBounds(content, insets, true), { left: 240, top: 100, width: 800, height: 95 });
  assert.deepEqual(osBounds(content, insets, false), { left: AWAY, top: AWAY, width: 800, height: 95 });
});
