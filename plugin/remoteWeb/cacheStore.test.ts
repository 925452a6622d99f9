/*
 * Runs the cache store against real folders and symbolic links in a temporary directory. Each test
 * gets its own area, in which the plugin folder and an `outside` folder are siblings, so that a
 * link can lead from one to the other. Writes and reads go through `writeCached` and `readCached`,
 * and the disk is then inspected directly to see what was really touched.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readCached, writeCached } from './cacheStore.ts';

/**
 * The cache folder is only named, not made, so a test can begin before it exists. Everything lies
 * under `base`, which is removed after the test.
 */
function area(t: TestContext) {
  const base = mkdtempSync(join(tmpdir(), 'remote-web-store-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const plugin = join(base, 'plugin');
  const outside = join(base, 'outside');
  mkdirSync(plugin);
  mkdirSync(outside);
  return { base, plugin, outside, root: join(plugin, 'RemoteWebCache') };
}

const meta = { mimeType: 'text/css', headers: { etag: '"1"' } };

test('a written file reads back with its sidecar, and no temporary file stays beside it', async (t) => {
  const { root } = area(t);
  const file = join(root, 'site.com', 'css', 'a.css');
  // With no cache folder to resolve, `placeOnDisk` returns the path as written, and the failing
  // `stat` then counts as no cached file.
  assert.equal(await readCached(root, file), null, 'nothing before the cache folder exists');
  assert.equal(await writeCached(root, file, Buffer.from('a{}'), meta), true);
  assert.deepEqual(await readCached(root, file), { bytes: Buffer.from('a{}'), meta });
  // The full listing is compared, so a leftover temporary file of the atomic writes would show up
  // here.
  assert.deepEqual(readdirSync(join(root, 'site.com', 'css')).sort(), ['a.css', 'a.css.meta.json']);
  assert.equal(await writeCached(root, file, Buffer.from('b{}'), meta), true);
  assert.equal((await readCached(root, file))?.bytes.toString(), 'b{}', 'the later write stays');
});

test('no write makes the plugin folder again once it is gone', async (t) => {
  const { plugin, root } = area(t);
  rmSync(plugin, { recursive: true });
  // `mkdir` of the cache folder is not recursive, so a missing parent fails with ENOENT. Only
  // EEXIST is tolerated there, and the error reaches the caller instead of becoming a `false`.
  await assert.rejects(writeCached(root, join(root, 'site.com', 'a.css'), Buffer.from('x'), meta), { code: 'ENOENT' });
  assert.equal(existsSync(plugin), false);
});

test('a link in the cache folder that points out carries no read and no write outside', async (t) => {
  const { root, outside } = area(t);
  mkdirSync(root);
  writeFileSync(join(outside, 'secret.css'), 'secret');
  writeFileSync(join(outside, 'secret.json'), JSON.stringify({ mimeType: 'text/secret', headers: { 'x-secret': 'yes' } }));
  // Three kinds of link: a folder link out, a file link out, and one whose target does not exist.
  symlinkSync(outside, join(root, 'site.com'));
  symlinkSync(join(outside, 'secret.css'), join(root, 'file.css'));
  symlinkSync(join(root, 'nowhere'), join(root, 'dangling'));

  // A folder link: neither the file behind it is served nor anything written or made through it.
  assert.equal(await readCached(root, join(root, 'site.com', 'secret.css')), null);
  // `mkdir` reports EEXIST for the link, its real path lies outside, and the walk stops before
  // `new` is made.
  assert.equal(await writeCached(root, join(root, 'site.com', 'new', 'x.css'), Buffer.from('x'), meta), false);
  // A dangling link also gives EEXIST, but its real path cannot be resolved, which counts as
  // leading out.
  assert.equal(await writeCached(root, join(root, 'dangling', 'x.css'), Buffer.from('x'), meta), false);
  assert.deepEqual(readdirSync(outside).sort(), ['secret.css', 'secret.json']);

  // A file link is not served, and a write replaces the link itself, leaving its target alone.
  assert.equal(await readCached(root, join(root, 'file.css')), null);
  assert.equal(await writeCached(root, join(root, 'file.css'), Buffer.from('own'), meta), true);
  assert.equal(readFileSync(join(outside, 'secret.css'), 'utf8'), 'secret');
  // `lstat` looks at the entry itself; `stat` would follow a link and could not tell the
  // difference.
  assert.equal(lstatSync(join(root, 'file.css')).isSymbolicLink(), false);
  assert.equal(readFileSync(join(root, 'file.css'), 'utf8'), 'own');

  // A sidecar that links out is read as missing.
  writeFileSync(join(root, 'plain.css'), 'p');
  symlinkSync(join(outside, 'secret.json'), join(root, 'plain.css.meta.json'));
  // The bytes are still served, with the default type and no headers, so nothing from the outside
  // sidecar appears.
  assert.deepEqual((await readCached(root, join(root, 'plain.css')))?.meta, { mimeType: 'application/octet-stream', headers: {} });
});

test('links that stay inside the cache folder are followed', async (t) => {
  const { root } = area(t);
  mkdirSync(join(root, 'real'), { recursive: true });
  symlinkSync(join(root, 'real'), join(root, 'alias'));
  // The existing `alias` is resolved to `real`, which lies below the root, and the walk goes on
  // from there.
  assert.equal(await writeCached(root, join(root, 'alias', 'a.js'), Buffer.from('js'), meta), true);
  assert.equal(readFileSync(join(root, 'real', 'a.js'), 'utf8'), 'js');
  assert.equal((await readCached(root, join(root, 'alias', 'a.js')))?.bytes.toString(), 'js');
});

test('a folder where the file should be is no cached file', async (t) => {
  const { root } = area(t);
  mkdirSync(join(root, 'site.com', 'a.js'), { recursive: true });
  // The path exists but `isFile` is false, so this is a miss and not a read error.
  assert.equal(await readCached(root, join(root, 'site.com', 'a.js')), null);
  // Here the walk ends at the missing `b.js`, keeps the rest as written, and `stat` finds nothing.
  assert.equal(await readCached(root, join(root, 'site.com', 'a.js', 'b.js', 'c.js')), null);
});
