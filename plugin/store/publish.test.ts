/*
 * Drives the publisher from a plugin name to the request body that reaches a local service, with
 * real files in a temporary folder and the real zip writer. `setup` builds the folder paths, the
 * plugin list and the publisher; a test then fills the plugin folder, publishes, and reads the
 * last body posted. The package inside that body is unpacked again to see what went in. The
 * failure test reuses one folder, emptied before each case, because the expected error depends on
 * exactly which files are there.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import yauzl from 'yauzl';
import { MarkdownUtil } from '../../core/index.ts';
import { zip } from '../../core/index.ts';
import { signedInApiPost, startServiceStub } from '../../shell/user/serviceStub.ts';
import { createPublisher, type PublishablePlugin } from './publish.ts';

/**
 * Names only `releaseDoc`, so the description and preview fall back to `content.md` and
 * `preview.md`. The `env` value is anything but "dev", which `publish` would refuse with
 * PluginEnvError.
 */
const MANIFEST = {
  $schema: 'https://schema.example/plugin.json',
  name: 'demo',
  version: '1.0.0',
  title: 'Demo',
  actions: [],
  development: { env: 'prod', releaseDoc: 'docs/release.md', main: 'http://localhost:5173' },
};

/**
 * Creates the parent folders of each name first, so "lib/deep/node_modules/y/index.js" needs no
 * preparation. It adds to what is already in `root` and overwrites files of the same name.
 */
function write(root: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

/** Every entry of a zip, in archive order. */
function entriesOf(data: Buffer): Promise<Array<{ name: string; text: string }>> {
  // With `lazyEntries` the reader hands out one entry per `readEntry()` call. That is what keeps
  // `out` in archive order, which the check that the manifest comes last depends on.
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(data, { lazyEntries: true }, (error, zipfile) => {
      if (error) return reject(error);
      const out: Array<{ name: string; text: string }> = [];
      zipfile.on('entry', (entry: yauzl.Entry) => {
        zipfile.openReadStream(entry, async (failed, stream) => {
          if (failed) return reject(failed);
          const chunks: Buffer[] = [];
          for await (const chunk of stream) chunks.push(chunk as Buffer);
          out.push({ name: entry.fileName, text: Buffer.concat(chunks).toString('utf8') });
          // Asked for only after the text is stored. Without this call neither the next entry nor
          // "end" would come, and the promise would stay pending.
          zipfile.readEntry();
        });
      });
      zipfile.on('end', () => resolve(out));
      zipfile.on('error', reject);
      zipfile.readEntry();
    });
  });
}

/**
 * The plugin folder `root` is only named here, not created; `write` or the test makes it. `temp`
 * lies beside it rather than inside, so the package being written is not part of the folder being
 * packed.
 */
async function setup(t: TestContext) {
  const stub = await startServiceStub();
  const home = mkdtempSync(join(tmpdir(), 'publish-'));
  const root = join(home, 'demo');
  const temp = join(home, 'temp');
  mkdirSync(temp);
  // Returned to the tests so they can list further plugins after the publisher exists: `getPlugin`
  // looks in the map at each call. The version here is the one a publish option has to equal.
  const plugins = new Map<string, PublishablePlugin>([['demo', { name: 'demo', version: '1.0.0', type: 'dir', runtime: { root } }]]);
  const post = signedInApiPost(stub.base);
  let count = 0;
  const deps = {
    getPlugin: (name: string) => plugins.get(name) ?? null,
    post: (path: string, data: unknown) => post(path, data),
    zip,
    // Gives a name only, "package-1.zip" for the first call, and creates no file. The counter
    // keeps two packages of one test apart.
    tempFile: async (extension: string) => join(temp, `package-${++count}.${extension}`),
    toHtml: MarkdownUtil.toHtml,
  };
  t.after(async () => {
    await stub.close();
    rmSync(home, { recursive: true, force: true });
  });
  // Takes the last request to the path, so a test that publishes twice sees the later body. It
  // throws if nothing was posted there.
  const body = (path: string) => JSON.parse(stub.to(`/api/${path}`).at(-1)!.body);
  return { stub, home, root, temp, plugins, deps, publisher: createPublisher(deps), body };
}

// Covers the choice of files, the cleaned manifest, the release notes and the posted fields in one
// publish, since all of them come out of the same request.
test('the published package: every file but links, dependency folders, .git and .tvignore folders; the manifest last, cleaned', async (t) => {
  const { home, root, temp, publisher, body } = await setup(t);
  write(root, {
    'config.json': JSON.stringify(MANIFEST),
    '.tvignore': '',
    'index.html': '<p>demo</p>',
    'lib/a.js': 'a',
    'sub/config.json': '{"inner":true}',
    'node_modules/x/index.js': 'x',
    'lib/deep/node_modules/y/index.js': 'y',
    'lib/.git/HEAD': 'ref',
    'drafts/.tvignore': '',
    'drafts/secret.md': 'draft',
    'docs/release.md': '## 1.0.1 fix\nlater\n---\n## 1.0.0 init\n- **first** release\n',
    'content.md': '# Demo\n<script>alert(1)</script>',
    'preview.md': '![a](https://img.example/a.png)\n\n![b](https://img.example/b.png)\n',
  });
  write(home, { 'outside.txt': 'private' });
  // Three kinds of link: to a file outside, to a file inside and to a folder inside. `packsEntry`
  // tests the entry itself with `lstat`, so the target makes no difference and all three stay out.
  symlinkSync(join(home, 'outside.txt'), join(root, 'outside-link.txt'));
  symlinkSync(join(root, 'index.html'), join(root, 'inside-link.html'));
  symlinkSync(join(root, 'lib'), join(root, 'lib-link'));

  const answer = await publisher.publish('demo', { version: '1.0.0' });
  const sent = body('store/plugin_publish');
  // The service echoes the body it got, so this shows that `publish` returns the service's whole
  // answer, not just its `data`.
  assert.deepEqual(answer, { code: 0, msg: 'ok', data: { echo: JSON.stringify(sent) } });
  // The package is blanked here and unpacked below. The release document splits at "---" into two
  // sections; the first holds only the 1.0.1 header, the second yields feature "init" and the note
  // "- **first** release", which becomes the list. The script element of `content.md` does not
  // survive the conversion to HTML.
  assert.deepEqual(
    { ...sent, package: undefined },
    {
      plugin: 'demo',
      version: '1.0.0',
      feature: 'init',
      content: '<ul>\n<li><strong>first</strong> release</li>\n</ul>\n',
      package: undefined,
      pluginContent: '<h1>Demo</h1>\n',
      pluginPreview: JSON.stringify(['https://img.example/a.png', 'https://img.example/b.png']),
    },
  );
  const entries = await entriesOf(Buffer.from(sent.package, 'base64'));
  const names = entries.map((entry) => entry.name);
  // Sorted, because the order of the folder walk is not the point. The root's own ".tvignore" does
  // not empty the package, as the mark is looked for in folders met during the walk; `drafts` is
  // one and drops out. `sub/config.json` stays, since only the path "config.json" is held back.
  assert.deepEqual(
    [...names].sort(),
    ['.tvignore', 'config.json', 'content.md', 'docs/release.md', 'index.html', 'lib/a.js', 'preview.md', 'sub/config.json'],
  );
  assert.equal(names.at(-1), 'config.json');
  // The walk skips the manifest on disk and `end` adds the cleaned text, so one copy is expected.
  // A second would mean the unfiltered file, with its `development` block, had gone out too.
  assert.equal(names.filter((name) => name === 'config.json').length, 1);
  const { development: _d, $schema: _s, ...published } = MANIFEST;
  assert.equal(entries.at(-1)!.text, JSON.stringify(published, null, 4));
  assert.deepEqual(readdirSync(temp), [], 'the package file is deleted once read');
});

test('publish info posts the description and preview only; documents outside the folder are not read', async (t) => {
  const { home, root, publisher, body } = await setup(t);
  write(home, { 'secret.md': 'private notes' });
  // The "dev" environment does not stop `publishInfo`; only `publish` checks it. The named
  // document resolves to "../secret.md" relative to the plugin folder, and `readDoc` answers null
  // for a path starting with "..".
  write(root, {
    'config.json': JSON.stringify({ ...MANIFEST, development: { env: 'dev', contentDoc: '../secret.md' } }),
  });
  // The second way out: `preview.md` is the default name and lies inside the folder, but
  // `realpath` follows the link to the file outside before the comparison is made.
  symlinkSync(join(home, 'secret.md'), join(root, 'preview.md'));
  await publisher.publishInfo('demo', { version: '1.0.0' });
  assert.deepEqual(body('store/plugin_publish_info'), { plugin: 'demo', version: '1.0.0', pluginContent: null, pluginPreview: null });
});

test('every failure text of publishing', async (t) => {
  const { stub, root, plugins, deps, publisher } = await setup(t);
  const good = { ...MANIFEST };
  const release = '## 1.0.0 init\nnotes\n';
  plugins.set('packed', { name: 'packed', version: '1.0.0', type: 'zip', runtime: { root } });
  plugins.set('rootless', { name: 'rootless', version: '1.0.0', type: 'dir', runtime: { root: null } });
  // Each row holds a label, the files to write, the call and its message. The call is wrapped in a
  // function so that it starts only once the folder is ready. Each row passes the checks before
  // the one it aims at: "rootless" has the right version, because the version is compared before
  // the root, and the "dev env" row fails before its release document is looked for.
  const cases: Array<[string, Record<string, string> | null, () => Promise<unknown>, string]> = [
    ['unknown plugin', null, () => publisher.publish('nobody', { version: '1.0.0' }), 'PluginNotExists'],
    ['zip plugin', null, () => publisher.publish('packed', { version: '1.0.0' }), 'PluginNotPublishAble'],
    ['other version', null, () => publisher.publish('demo', { version: '2.0.0' }), 'PublishVersionNotMatch'],
    ['no version', null, () => publisher.publishInfo('demo'), 'PublishVersionNotMatch'],
    ['no root', null, () => publisher.publish('rootless', { version: '1.0.0' }), 'PluginNotPublishAble'],
    ['no manifest', {}, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginFormatError:-9'],
    ['empty manifest', { 'config.json': '' }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginFormatError:-9'],
    ['manifest no JSON', { 'config.json': '{' }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginFormatError:-10'],
    ['manifest null', { 'config.json': 'null' }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginFormatError:-10'],
    ['other name', { 'config.json': JSON.stringify({ ...good, name: 'other' }) }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginFormatError:-11'],
    ['dev env', { 'config.json': JSON.stringify({ ...good, development: { env: 'dev' } }), 'release.md': release }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginEnvError'],
    ['no release doc', { 'config.json': JSON.stringify(good) }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginReleaseDocNotFound'],
    ['no header', { 'config.json': JSON.stringify(good), 'docs/release.md': '## 0.9.0 old\nx' }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginReleaseDocFormatError:-1'],
    ['no notes', { 'config.json': JSON.stringify(good), 'docs/release.md': '## 1.0.0 init\n' }, () => publisher.publish('demo', { version: '1.0.0' }), 'PluginReleaseDocFormatError:-2'],
    ['info no manifest', {}, () => publisher.publishInfo('demo', { version: '1.0.0' }), 'PluginFormatError:-12'],
    ['info manifest no JSON', { 'config.json': 'x' }, () => publisher.publishInfo('demo', { version: '1.0.0' }), 'PluginFormatError:-13'],
  ];
  for (const [what, files, run, message] of cases) {
    // Starts each row from an empty folder; a manifest left by the row before would turn "no
    // manifest" into another error.
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    if (files) write(root, files);
    await assert.rejects(run(), { message }, what);
  }

  // The last row left a broken manifest behind, so a publishable folder is restored for the two
  // failures that come after the documents are read.
  write(root, { 'config.json': JSON.stringify(good), 'docs/release.md': release });
  // The zip writer cannot create a file in a folder that does not exist, and `packPlugin` turns
  // that error into PluginZipError. The forced `rm` in `packageOf` tolerates the absent file, so
  // it does not replace the error on the way out.
  const unwritable = createPublisher({ ...deps, tempFile: async () => join(root, 'missing', 'package.zip') });
  await assert.rejects(unwritable.publish('demo', { version: '1.0.0' }), { message: 'PluginZipError' });
  assert.equal(existsSync(join(root, 'missing')), false);

  // A non-zero code becomes a rejection carrying the service's `msg`. This is reached only after
  // the package was built, so the earlier checks have passed.
  stub.answer('POST', '/api/store/plugin_publish', () => ({ json: { code: 403, msg: 'NotYourPlugin' } }));
  await assert.rejects(publisher.publish('demo', { version: '1.0.0' }), { message: 'NotYourPlugin' });
});
