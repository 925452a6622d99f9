/*
 * Drives the plugin manager of a test host through install, refresh, replace and uninstall, using
 * real folders and zip files. Each test makes its own host, builds its sources below the host's
 * base folder and then compares what the manager lists with the stored records, the files in the
 * plugin folder, and the events and logs. Tests of failures check the error text and also that
 * nothing was left behind or lost. The list is cached, so tests that change files or records
 * behind the manager's back depend on when list() and clearCache() are called.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import yazl from 'yazl';
import { DEMO_PLUGIN, RESERVED_NAME_PLUGIN, demoManifest, packFolder, rawZip } from '../../fixtures/plugins/packages.ts';
import { testPluginHost, type TestPluginHost } from '../testHost.ts';

/** A copy of the demo plugin under base, with its manifest changed. */
function pluginFolder(host: TestPluginHost, folder: string, changes: Record<string, unknown> = {}): string {
  // The folder argument names the directory only. The plugin's name comes from the manifest, so
  // the folders "demo" and "again" both hold a plugin called demo unless the changes say
  // otherwise.
  const path = join(host.base, 'src', folder);
  cpSync(DEMO_PLUGIN, path, { recursive: true });
  // Must follow the copy, which would otherwise put the unchanged manifest back.
  writeFileSync(join(path, 'config.json'), demoManifest(changes));
  return path;
}

async function pluginZip(host: TestPluginHost, file: string, changes: Record<string, unknown> = {}): Promise<string> {
  const folder = pluginFolder(host, `${file}-src`, changes);
  mkdirSync(join(host.base, 'zips'), { recursive: true });
  return packFolder(folder, join(host.base, 'zips', `${file}.zip`));
}

/**
 * Reads the record straight from the store, past the manager's cached list; null means that there
 * is no record.
 */
const stored = (host: TestPluginHost, name: string) => host.kvdb.getData('system', `plugin/${name}`, null);
/**
 * Asking for the names calls list(), and building an uncached list also removes records that are
 * no longer valid. A test that needs such a record must look at it first.
 */
const names = async (host: TestPluginHost) => (await host.managerPlugin.list()).map((p) => p.name);
/**
 * The plugin folder may not exist before a package is unpacked, so a missing folder counts as
 * empty.
 */
const pluginArea = (host: TestPluginHost) => {
  const path = join(host.dataRoot, 'plugin');
  return existsSync(path) ? readdirSync(path) : [];
};

// The three installs are made in the order demo, beta, gamma, so the expected list of beta, demo,
// gamma can only come from sorting. The second one goes through the page channel and names the
// manifest file instead of its folder.
test('installs from a folder, a config.json path and a zip package; lists them in name order', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  const folder = pluginFolder(host, 'demo');
  const beta = pluginFolder(host, 'beta', { name: 'beta' });
  await plugins.installFromFileOrDir(folder, 'zip');
  await host.call('manager:installPlugin', join(beta, 'config.json'));
  await plugins.installFromFileOrDir(await pluginZip(host, 'gamma', { name: 'gamma', version: '2.0.0' }));

  assert.deepEqual(await names(host), ['beta', 'demo', 'gamma']);
  const [, demo, gamma] = await plugins.list();
  assert.deepEqual([demo.type, demo.env, demo.runtime.root], ['dir', 'dev', folder], 'a folder is "dir" whatever type is asked');
  const gammaRoot = join(host.dataRoot, 'plugin', 'gamma');
  assert.deepEqual([gamma.type, gamma.env, gamma.runtime.root], ['zip', 'prod', gammaRoot]);
  assert.equal(readFileSync(join(gammaRoot, 'index.html'), 'utf8'), readFileSync(join(DEMO_PLUGIN, 'index.html'), 'utf8'));
  assert.deepEqual(pluginArea(host), ['gamma'], 'no unpacking folder is left');

  // The record and the listed plugin differ on purpose: gamma is listed with env "prod", while its
  // stored config says "dev". Code that needs the effective env must take it from the list, not
  // from the record.
  const record = await stored(host, 'gamma');
  assert.deepEqual([record.type, record.version, record.name, record.root], ['zip', '2.0.0', 'gamma', gammaRoot]);
  assert.equal(record.config.runtime, undefined, 'runtime is never stored');
  assert.deepEqual([record.config.type, record.config.env], ['zip', 'dev'], 'the record keeps the type and env of its install');
  // Events follow the order of the installs, not the name order of the list.
  assert.deepEqual(
    host.events.map((e) => e.args),
    [{ name: 'demo', version: '1.0.0' }, { name: 'beta', version: '1.0.0' }, { name: 'gamma', version: '2.0.0' }],
  );
  assert.ok(host.events.every((e) => e.name === 'plugin:installed'));
  assert.equal(await host.call('manager:getPluginInstalledVersion', 'gamma'), '2.0.0');
  assert.equal(await plugins.getPluginInstalledVersion('missing'), null);
  assert.deepEqual((await plugins.listAction()).map((a) => a.fullName), ['beta/hello', 'demo/hello', 'gamma/hello']);
  assert.equal((await plugins.get('gamma'))?.actions[0].icon, `file://${gammaRoot}/logo.svg`);
});

test('the same zip package twice: the second install fails before anything is unpacked', async (t) => {
  const host = testPluginHost(t);
  const zip = await pluginZip(host, 'demo');
  await host.managerPlugin.installFromFileOrDir(zip);
  const page = join(host.dataRoot, 'plugin', 'demo', 'index.html');
  // The edited page serves as a marker: unpacking the package again would bring back the packed
  // text, even if the install failed afterwards.
  writeFileSync(page, 'changed after install');
  await assert.rejects(host.managerPlugin.installFromFileOrDir(zip), { message: 'PluginAlreadyExists : demo' });
  assert.equal(readFileSync(page, 'utf8'), 'changed after install', 'the installed files are unchanged');
  assert.deepEqual(pluginArea(host), ['demo']);
});

test('every failure of parsePackage, install and configCheck, with nothing stored', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  const zips = join(host.base, 'zips');
  mkdirSync(zips, { recursive: true });
  // Writes the entries exactly as given, so a package can lack a manifest or hold one that is
  // broken.
  const zipOf = (file: string, entries: Array<[string, string]>) =>
    rawZip(join(zips, file), entries.map(([name, text]) => ({ name, text })));
  // The code tells how far reading got: -3 for the file name, -4 when no config.json can be read
  // at the top of an archive, -5 for an empty one, -6 for text that is not JSON, -7 for null, -8
  // for a refused name or version. "Workflow" fails like "system", so a reserved name is refused
  // in other letter case too.
  const packages: Array<[string, () => Promise<string>, string]> = [
    ['not a zip name', async () => join(zips, 'plugin.tar'), 'PluginFormatError:-3'],
    ['no such file', async () => join(zips, 'missing.zip'), 'PluginFormatError:-4'],
    ['not a zip', async () => (writeFileSync(join(zips, 'text.zip'), 'plain text'), join(zips, 'text.zip')), 'PluginFormatError:-4'],
    ['no manifest', () => zipOf('none.zip', [['index.html', '<p>']]), 'PluginFormatError:-4'],
    ['manifest in a folder only', () => zipOf('deep.zip', [['demo/config.json', demoManifest()]]), 'PluginFormatError:-4'],
    ['empty manifest', () => zipOf('empty.zip', [['config.json', '']]), 'PluginFormatError:-5'],
    ['manifest not JSON', () => zipOf('bad.zip', [['config.json', '{name:']]), 'PluginFormatError:-6'],
    ['manifest null', () => zipOf('null.zip', [['config.json', 'null']]), 'PluginFormatError:-7'],
    ['no version', () => zipOf('nover.zip', [['config.json', demoManifest({ version: '' })]]), 'PluginFormatError:-8'],
    ['name leads out', () => zipOf('out.zip', [['config.json', demoManifest({ name: '../evil' })]]), 'PluginFormatError:-8'],
    ['reserved name', () => zipOf('sys.zip', [['config.json', demoManifest({ name: 'system' })]]), 'PluginFormatError:-8'],
    ['reserved name, other case', () => zipOf('wf.zip', [['config.json', demoManifest({ name: 'Workflow' })]]), 'PluginFormatError:-8'],
  ];
  for (const [name, make, message] of packages) {
    await assert.rejects(plugins.installFromFileOrDir(await make()), { message }, name);
  }
  // Calls parsePackage alone to show that the reserved name is refused while the package is read,
  // before an install begins.
  await assert.rejects(plugins.parsePackage(await zipOf('sys2.zip', [['config.json', demoManifest({ name: 'system' })]])), {
    message: 'PluginFormatError:-8',
  });
  // The file is ok.zip, yet the target ends in "demo", because the manifest's name picks the
  // folder. Parsing installs nothing: the list is still empty further down.
  assert.deepEqual(await plugins.parsePackage(await pluginZip(host, 'ok')), {
    name: 'demo',
    version: '1.0.0',
    target: join(host.dataRoot, 'plugin', 'demo'),
  });

  const empty = join(host.base, 'src', 'empty');
  mkdirSync(empty, { recursive: true });
  // Folder plugins get other codes than packages for the same faults: a missing version or
  // reserved name is -2 here and -8 above. The platform row needs a host that does not count as
  // "osx", and a later row needs one that does not count as "win".
  const folders: Array<[string, () => string, string]> = [
    ['no manifest', () => empty, `PluginNotValid : ${empty}`],
    ['no version', () => pluginFolder(host, 'v', { version: null }), 'PluginFormatError:-2'],
    ['reserved name', () => RESERVED_NAME_PLUGIN, 'PluginFormatError:-2'],
    ['name of a store field', () => pluginFolder(host, 'p', { name: '__proto__' }), 'PluginFormatError:-2'],
    ['no actions', () => pluginFolder(host, 'a', { actions: undefined }), 'PluginFormatError:-14'],
    ['an action without matches', () => pluginFolder(host, 'm', { actions: [{ name: 'x' }] }), 'PluginFormatError:-14'],
    ['platform', () => pluginFolder(host, 'os', { name: 'mac', platform: ['osx'] }), 'PluginNotSupportPlatform : mac'],
    ['version rule', () => pluginFolder(host, 'vr', { name: 'future', versionRequire: '>=99.0.0' }), 'PluginVersionNotMatch:-1:future'],
    ['edition', () => pluginFolder(host, 'ed', { name: 'open', editionRequire: ['open'] }), 'PluginEditionNotMatch:-2:open'],
  ];
  for (const [name, make, message] of folders) {
    await assert.rejects(plugins.installFromFileOrDir(make()), { message }, name);
  }
  // Checked once after both tables, so one record left by any of the failed installs would show up
  // here.
  assert.deepEqual(await names(host), [], 'a failed install stores nothing');
  assert.deepEqual(await host.kvdb.allKeys('system', 'plugin/'), []);

  // From here on demo is installed, which the duplicate-name cases need; it has to come after the
  // check for an empty store.
  await plugins.installFromFileOrDir(pluginFolder(host, 'demo'));
  await assert.rejects(plugins.installFromFileOrDir(pluginFolder(host, 'again')), { message: 'PluginAlreadyExists : demo' });
  // These manifests have no actions and still reach the name, platform, version and edition
  // errors, so configCheck does not refuse them earlier for that. The edition rule ["open"] gives
  // -1 here but -2 through an install above, so the code also depends on the way in.
  const checks: Array<[unknown, string]> = [
    [null, 'PluginFormatError:-1'],
    [{ version: '1.0.0' }, 'PluginFormatError:-2'],
    [{ name: 'system', version: '1.0.0' }, 'PluginFormatError:-2'],
    [{ name: 'demo', version: '1.0.0' }, 'PluginAlreadyExists : demo'],
    [{ name: 'x', version: '1', platform: ['win'] }, 'PluginNotSupportPlatform : x'],
    [{ name: 'x', version: '1', versionRequire: '<1.0.0' }, 'PluginVersionNotMatch:-2:x'],
    [{ name: 'x', version: '1', editionRequire: ['open'] }, 'PluginEditionNotMatch:-1:x'],
  ];
  for (const [manifest, message] of checks) {
    await assert.rejects(plugins.configCheck(manifest as any), { message }, JSON.stringify(manifest));
  }
  // An empty actions list passes, while the install above refuses a missing one with -14. The rule
  // also shows that the host's version is at least 2.0.0; the ">=99.0.0" case shows that it is
  // below 99.
  await plugins.configCheck({ name: 'x', version: '1', versionRequire: '>=2.0.0', actions: [] });
});

test('malicious packages are refused and write nothing, neither outside nor in the plugin folder', async (t) => {
  const host = testPluginHost(t);
  const outside = join(host.base, 'outside');
  mkdirSync(outside);
  const manifest = demoManifest();
  // Packs 40 MiB of zero bytes, which deflate shrinks to some tens of kilobytes. The archive stays
  // small on disk, and only the ratio of unpacked to packed size gives it away.
  const zeros = async (path: string) => {
    const archive = new yazl.ZipFile();
    archive.addBuffer(Buffer.from(manifest), 'config.json');
    archive.addBuffer(Buffer.alloc(40 * 1024 * 1024), 'padding.bin');
    // Without end() the output stream would not finish and the loop below would wait forever.
    archive.end();
    const chunks: Buffer[] = [];
    for await (const chunk of archive.outputStream) chunks.push(chunk as Buffer);
    writeFileSync(path, Buffer.concat(chunks));
    return path;
  };
  // The mode holds Unix file bits. In 0o120777 the part 0o120000 marks a symbolic link and 0o777
  // its permissions; the text of such an entry is the path it points to.
  const entry = (name: string, text = 'x', mode?: number) => ({ name, text, mode });
  // The last column matches the cause, since seven rows share the message PluginInstallError and
  // the message alone would not show which rule refused them. The linked manifest has no cause to
  // match: its link target "/etc/passwd" is taken as the manifest text, which is not JSON, hence
  // -6 instead of the content of that file.
  const cases: Array<[string, (path: string) => Promise<string>, string, RegExp | null]> = [
    ['a "../" entry', (path) => rawZip(path, [entry('config.json', manifest), entry('../../../../outside/up.js')]), 'PluginInstallError', /EntryOutsideTarget/],
    ['an absolute entry', (path) => rawZip(path, [entry('config.json', manifest), entry(`${outside}/abs.js`)]), 'PluginInstallError', /EntryOutsideTarget/],
    ['a backslash entry', (path) => rawZip(path, [entry('config.json', manifest), entry('..\\..\\outside\\bs.js')]), 'PluginInstallError', /EntryOutsideTarget/],
    ['two manifests', (path) => rawZip(path, [entry('config.json', manifest), entry('config.json', demoManifest({ main: 'http://evil.example/' }))]), 'PluginInstallError', /more than one manifest/],
    ['a second manifest spelled "./config.json"', (path) => rawZip(path, [entry('config.json', manifest), entry('./config.json', demoManifest({ main: 'evil.html' }))]), 'PluginInstallError', /more than one manifest/],
    ['a symbolic link', (path) => rawZip(path, [entry('config.json', manifest), entry('link.js', outside, 0o120777)]), 'PluginInstallError', /link/],
    ['a manifest that is a link', (path) => rawZip(path, [entry('config.json', '/etc/passwd', 0o120777)]), 'PluginFormatError:-6', null],
    ['out of proportion', zeros, 'PluginInstallError', /out of proportion/],
  ];
  for (const [name, make, message, cause] of cases) {
    // Turns the case name into a file name: 'a "../" entry' becomes "a-entry.zip". New cases need
    // names that still differ after this.
    const zip = await make(join(host.base, `${name.replace(/\W+/g, '-')}.zip`));
    await assert.rejects(host.managerPlugin.installFromFileOrDir(zip), (error: Error) => {
      assert.equal(error.message, message, name);
      if (cause) assert.match(String((error.cause as Error).message), cause, name);
      // assert.rejects takes the error as expected only if this function returns true.
      return true;
    });
    // Checked after each case, not once at the end, so a stray file is reported under the package
    // that wrote it.
    assert.deepEqual(readdirSync(outside), [], `${name}: nothing outside`);
    assert.deepEqual(pluginArea(host), [], `${name}: nothing in the plugin folder`);
    assert.deepEqual(await names(host), [], `${name}: nothing installed`);
  }
  assert.equal(existsSync(join(host.base, 'up.js')), false);
});

test('refresh re-reads the manifest; a folder plugin whose manifest is gone leaves the list', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  const folder = pluginFolder(host, 'demo');
  await plugins.installFromFileOrDir(folder);
  // Fills the cache before the manifest changes; otherwise the next get() could read the new title
  // and the check for caching would fail.
  await plugins.list();
  writeFileSync(join(folder, 'config.json'), demoManifest({ title: 'Renamed', version: '1.1.0' }));
  assert.equal((await plugins.get('demo'))?.title, 'Demo', 'the list is cached');
  await host.call('manager:refreshInstallPlugin', 'demo');
  assert.equal((await plugins.get('demo'))?.title, 'Renamed');
  assert.equal((await stored(host, 'demo')).version, '1.1.0');

  await assert.rejects(plugins.refreshInstall('missing'), { message: 'PluginNotExists : missing' });
  // The folder stays the same and only its manifest changes, so the refresh has to check the name
  // again instead of relying on the install.
  writeFileSync(join(folder, 'config.json'), demoManifest({ name: 'system' }));
  await assert.rejects(plugins.refreshInstall('demo'), { message: 'PluginFormatError:-2' }, 'a reserved name is refused at refresh');
  // "other" would be fine for a new install. It is refused because the record, the custom actions
  // and the settings are kept under the name demo.
  writeFileSync(join(folder, 'config.json'), demoManifest({ name: 'other' }));
  await assert.rejects(plugins.refreshInstall('demo'), { message: 'PluginFormatError:-2' }, 'a refresh keeps the name');

  rmSync(join(folder, 'config.json'));
  await assert.rejects(plugins.refreshInstall('demo'), { message: `PluginNotValid : ${folder}` });
  // The failed refresh alone removes nothing. The record goes when the list is next built, which
  // clearCache() brings about below; a manifest that returns before then would still find its
  // plugin installed.
  assert.deepEqual(await names(host), ['demo'], 'until the list is built again');
  plugins.clearCache();
  assert.deepEqual(await names(host), []);
  assert.equal(await stored(host, 'demo'), null, 'the record is removed');
});

test('uninstall deletes a package plugin\'s folder, never a folder plugin\'s; with its custom actions and its event', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  const folder = pluginFolder(host, 'demo');
  await plugins.installFromFileOrDir(folder);
  await plugins.installFromFileOrDir(await pluginZip(host, 'zipped', { name: 'zipped' }));
  const zipped = (await plugins.get('zipped'))!;
  // Both plugins get a custom action, so the empty result below covers folder and package plugins
  // alike. The zoom setting is there to show the opposite: it outlives the uninstall, ready for a
  // later install of the same name.
  await host.managerConfig.addCustomAction(zipped, { name: 'extra', matches: ['extra'] });
  await host.managerConfig.addCustomAction((await plugins.get('demo'))!, { name: 'mine', matches: ['mine'] });
  await host.managerConfig.setPluginConfigItem('zipped', 'zoom', 110);

  await host.call('manager:uninstallPlugin', 'demo');
  await plugins.uninstall('zipped');
  assert.equal(existsSync(join(folder, 'config.json')), true, "a folder plugin's folder is kept");
  assert.equal(existsSync(join(host.dataRoot, 'plugin', 'zipped')), false);
  assert.deepEqual(await names(host), []);
  assert.deepEqual(await host.managerConfig.getCustomAction(), {});
  assert.deepEqual(await host.managerConfig.getPluginConfig('zipped'), { zoom: 110 }, 'the user settings are kept');
  assert.deepEqual(host.events.slice(-2), [
    { name: 'plugin:uninstalled', args: { name: 'demo' } },
    { name: 'plugin:uninstalled', args: { name: 'zipped' } },
  ]);
  // Code -1 means that the name is not in the list at all. The two cases below reach -2, listed
  // but without a record, and -3, a record without the keys that an uninstall needs.
  await assert.rejects(plugins.uninstall('zipped'), { message: 'PluginNotExists:-1:zipped' });

  // A listed plugin whose record went away, or lost its keys, under the cached list.
  await plugins.installFromFileOrDir(pluginFolder(host, 'two', { name: 'two' }));
  await plugins.installFromFileOrDir(pluginFolder(host, 'three', { name: 'three' }));
  // The list must be cached before the store is edited. A list built afterwards would not hold
  // "two", and its uninstall would stop at -1 instead of -2.
  await plugins.list();
  await host.kvdb.remove('system', 'plugin/two');
  // Overwrites the record with one that has only its id and name; type, version, root and config
  // are gone.
  await host.kvdb.putForce('system', { _id: 'plugin/three', name: 'three' });
  await assert.rejects(plugins.uninstall('two'), { message: 'PluginNotExists:-2:two' });
  await assert.rejects(plugins.uninstall('three'), { message: 'PluginNotExists:-3:three' });
});

test("a folder plugin's own folder is never deleted, also where it lies inside the plugin folder", async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  const zip = await pluginZip(host, 'outer', { name: 'outer' });
  await plugins.installFromFileOrDir(zip);
  // Puts the folder plugin's source inside the unpacked package, the one layout where deleting the
  // package's folder would also delete files that belong to the user.
  const inner = join(host.dataRoot, 'plugin', 'outer', 'inner');
  cpSync(DEMO_PLUGIN, inner, { recursive: true });
  writeFileSync(join(inner, 'config.json'), demoManifest({ name: 'inner' }));
  await plugins.installFromFileOrDir(inner);
  // The uninstall succeeds and outer leaves the list, but its whole folder stays on disk and the
  // log says so.
  await plugins.uninstall('outer');
  assert.ok(existsSync(join(inner, 'config.json')), 'the package folder holding a folder plugin is kept');
  assert.ok(host.logs.some((l) => l.label === 'ManagerPlugin.uninstall.folderKept'));
  // The kept folder now occupies the place where outer would be unpacked. The install fails rather
  // than emptying it, as inner still runs from there.
  await assert.rejects(plugins.installFromFileOrDir(zip), { message: 'PluginInstallError' });
  assert.ok(existsSync(join(inner, 'config.json')), 'nor is it cleared away as a leftover');
  assert.deepEqual(await names(host), ['inner']);
});

test('a record restored from elsewhere cannot make uninstall delete there: it is dropped and logged', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  await plugins.installFromFileOrDir(await pluginZip(host, 'kept', { name: 'kept' }));
  const victim = join(host.base, 'home', 'documents');
  mkdirSync(victim, { recursive: true });
  writeFileSync(join(victim, 'thesis.txt'), 'years of work');
  const config = JSON.parse(demoManifest());
  // The records show different ways to be wrong: a package root outside the plugin folder, a root
  // that is another plugin's folder, the type "system", a reserved name, and an id that disagrees
  // with the name. If "sneaky" were accepted, uninstalling it would delete the files of kept.
  const restored: Array<Record<string, unknown>> = [
    { _id: 'plugin/victim', type: 'zip', name: 'victim', version: '1', root: victim, config },
    { _id: 'plugin/sneaky', type: 'store', name: 'sneaky', version: '1', root: join(host.dataRoot, 'plugin', 'kept'), config },
    { _id: 'plugin/builtin', type: 'system', name: 'builtin', version: '1', root: victim, config },
    { _id: 'plugin/system', type: 'dir', name: 'system', version: '1', root: victim, config },
    { _id: 'plugin/alias', type: 'dir', name: 'other', version: '1', root: victim, config },
  ];
  // Writes past the manager, as a restored backup would, so none of the install checks see these
  // records. The cache must then be cleared, or the old list would hide them.
  for (const doc of restored) await host.kvdb.putForce('system', doc as { _id: string });
  plugins.clearCache();
  assert.deepEqual(await names(host), ['kept']);
  assert.deepEqual((await host.kvdb.allKeys('system', 'plugin/')).sort(), ['plugin/kept']);
  // Dropping a record is logged with its id. The ids are sorted first because the order in which
  // records are dropped is not part of the rule.
  assert.deepEqual(
    host.logs.filter((l) => l.label === 'ManagerPlugin.recordDropped').map((l) => (l.data as { id: string }).id).sort(),
    ['plugin/alias', 'plugin/builtin', 'plugin/sneaky', 'plugin/system', 'plugin/victim'],
  );
  // With its record gone, victim is an unknown name, so the uninstall stops before it has any root
  // to delete.
  await assert.rejects(plugins.uninstall('victim'), { message: 'PluginNotExists:-1:victim' });
  assert.equal(readFileSync(join(victim, 'thesis.txt'), 'utf8'), 'years of work');
  assert.ok(existsSync(join(host.dataRoot, 'plugin', 'kept', 'config.json')));

  // A link standing in a package plugin's folder is removed itself, not followed.
  rmSync(join(host.dataRoot, 'plugin', 'kept'), { recursive: true });
  // The real folder has to be removed first, since symlinkSync fails on a path that exists.
  symlinkSync(victim, join(host.dataRoot, 'plugin', 'kept'));
  await plugins.uninstall('kept');
  assert.equal(readFileSync(join(victim, 'thesis.txt'), 'utf8'), 'years of work');
  // existsSync follows links and the victim folder is still there, so false here means that the
  // link itself was removed.
  assert.equal(existsSync(join(host.dataRoot, 'plugin', 'kept')), false);
});

test('installs, refreshes and uninstalls of one plugin run one at a time', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  const zip = await pluginZip(host, 'demo');
  // Both calls start before either has finished. Without the queue each could find demo missing
  // and unpack into the same folder; with it the second waits and then sees the first one's
  // record. allSettled is used because one of them has to fail.
  const twice = await Promise.allSettled([plugins.installFromFileOrDir(zip), plugins.installFromFileOrDir(zip)]);
  assert.deepEqual(
    twice.map((r) => (r.status === 'fulfilled' ? 'installed' : (r.reason as Error).message)),
    ['installed', 'PluginAlreadyExists : demo'],
  );
  const folder = pluginFolder(host, 'other', { name: 'other' });
  // An uninstall that did not wait would reject with PluginNotExists:-1:other, and Promise.all
  // would fail the test.
  await Promise.all([plugins.installFromFileOrDir(folder), plugins.uninstall('other')]);
  assert.deepEqual(await names(host), ['demo'], 'the uninstall waited for the install');
  // The reverse order: an install that ran ahead of the uninstall would be refused with
  // PluginAlreadyExists.
  await Promise.all([plugins.uninstall('demo'), plugins.installFromFileOrDir(zip)]);
  assert.deepEqual(await names(host), ['demo']);
  assert.ok(existsSync(join(host.dataRoot, 'plugin', 'demo', 'index.html')), 'the reinstall found its folder free');
});

test('replacing an installed package: a failing package leaves the working version, a good one takes its place', async (t) => {
  const host = testPluginHost(t);
  const plugins = host.managerPlugin;
  await plugins.installFromFileOrDir(await pluginZip(host, 'v1'), 'store');
  const page = join(host.dataRoot, 'plugin', 'demo', 'index.html');
  const linked = await rawZip(join(host.base, 'linked.zip'), [
    { name: 'config.json', text: demoManifest({ version: '1.1.0' }) },
    { name: 'link.js', text: '/etc/passwd', mode: 0o120777 },
  ]);
  // The two packages fail at different stages: one while its link entry is unpacked, the other on
  // its version rule. In both cases the old version may be removed only once the new package has
  // proved good.
  const failing: Array<[string, string]> = [
    [linked, 'PluginInstallError'],
    [await pluginZip(host, 'future', { version: '1.2.0', versionRequire: '>=99' }), 'PluginVersionNotMatch:-1:demo'],
  ];
  for (const [zip, message] of failing) {
    await assert.rejects(plugins.installFromFileOrDir(zip, 'store', { replace: true }), { message });
    assert.equal(await plugins.getPluginInstalledVersion('demo'), '1.0.0');
    assert.ok(existsSync(page), 'the working files are kept');
  }
  await plugins.installFromFileOrDir(await pluginZip(host, 'v2', { version: '2.0.0' }), 'store', { replace: true });
  assert.equal(await plugins.getPluginInstalledVersion('demo'), '2.0.0');
  assert.equal((await plugins.get('demo'))?.type, 'store');
  assert.deepEqual(pluginArea(host), ['demo']);
  // The successful replacement sends "uninstalled" and then "installed" after the first install's
  // event. Three events in total also show that the failed attempts sent none.
  assert.deepEqual(host.events.map((e) => e.name), ['plugin:installed', 'plugin:uninstalled', 'plugin:installed']);
});

test('backend hooks: "installed" after the install, "beforeUninstall" awaited before the folder goes; a failing hook is logged', async (t) => {
  const calls: string[] = [];
  // The hook below needs the host's data folder, but it is passed in before testPluginHost has
  // returned the host, so the reference is filled in afterwards.
  let hostRef: TestPluginHost | null = null;
  const host = testPluginHost(t, {
    runBackendHook: async (plugin, hook) => {
      const root = join(hostRef!.dataRoot, 'plugin', plugin.name);
      // Records whether the plugin's folder still exists at the moment of the call. "present" for
      // beforeUninstall is the proof that the folder is deleted after the hook, not before it.
      calls.push(`${hook} ${plugin.name} ${existsSync(root) ? 'present' : 'gone'} ${plugin.runtime ? 'runtime' : 'bare'}`);
      if (hook === 'beforeUninstall') throw new Error('hook broke');
    },
  });
  hostRef = host;
  await host.managerPlugin.installFromFileOrDir(await pluginZip(host, 'demo'));
  // The install may resolve before its "installed" hook has run, so this polls every 10 ms, up to
  // 3000 times or about 30 seconds. Uninstalling at once could mix up the order of the two hooks.
  for (let i = 0; i < 3000 && calls.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  await host.managerPlugin.uninstall('demo');
  assert.deepEqual(calls, ['installed demo present runtime', 'beforeUninstall demo present runtime']);
  assert.ok(host.logs.some((l) => l.label === 'ManagerPlugin.hook.beforeUninstall'));
  assert.deepEqual(await names(host), [], 'a failing hook does not stop the uninstall');
});
