// The icons the indexers give to app actions are pictures the app's pages are served: each lies in one
// of the app icon folders, and the picture origin's reading of it answers an image.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { filePathOf, isInside, readServedFile } from '../../desktop/chromium/files.ts';
import { iconFolder } from './iconFolder.ts';
import { appIconFolders } from './index.ts';
import { createLinuxIndexer } from './linuxIndexer.ts';
import { bundleIcon } from './macIndexer.ts';
import { targetIcon } from './windowsIndexer.ts';

/**
 * Runs one case for each of three platforms on whatever system the test runs on, with the outside
 * programs replaced by fakes. Each case yields an icon address, which the loop turns back into a
 * path, matches against that platform's folders and reads through the served-file code.
 */
const fixtures = resolve(import.meta.dirname, '../../fixtures/desktop-entries');

test('an indexed app\'s icon lies in a served folder and is answered as a picture', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-app-icons-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const dataRoot = async () => root;
  // The icon folder and appIconFolders below get the same dataRoot, so both work out their
  // locations from one temporary root.
  const icons = iconFolder(dataRoot);
  const iconRoot = join(fixtures, 'icons');
  const cases: Array<{ platform: NodeJS.Platform; icon: () => Promise<string | null> }> = [
    {
      platform: 'linux',
      icon: async () => {
        const entries = await createLinuxIndexer({ home: '/nowhere', locale: () => 'en-US', terminal: async () => null, folders: [join(fixtures, 'system')], iconRoot })();
        return entries.find((entry) => entry.name === 'editor')?.icon ?? null;
      },
    },
    {
      platform: 'darwin',
      // The fake program writes its picture to the sixth argument, where bundleIcon's command must
      // name its output file. Reordering those arguments breaks this case.
      icon: () => bundleIcon('/Applications/Dev Tool.app', 'Dev Tool', { icons, logError: () => undefined, run: async (_program, args) => (writeFileSync(args[5], 'png'), { code: 0, stdout: '' }) }),
    },
    { platform: 'win32', icon: () => targetIcon('C:\\Apps\\editor.exe', 'editor', { icons, extractIcon: async () => Buffer.from('png') }) },
  ];
  for (const { platform, icon } of cases) {
    const address = await icon();
    assert.ok(address, platform);
    const path = filePathOf(address)!;
    const folder = (await appIconFolders({ platform, dataRoot, iconRoot })()).find((each) => isInside(each, path));
    assert.ok(folder, `${platform}: ${path} is served`);
    const answer = await readServedFile(path, folder);
    // Status and type are compared together, so a failure shows both values along with the
    // platform.
    assert.deepEqual([answer.status, answer.contentType.startsWith('image/')], [200, true], platform);
  }
});
