import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { EncodeUtil } from '../../../core/index.ts';
import { createMemoryDesktop } from '../../../desktop/index.ts';
import { createPlatformOperations } from './platformOperations.ts';

test('platform facts, the native id and the well-known folders', async () => {
  const desktop = createMemoryDesktop({ autoReady: false, home: '/home/u', appName: 'trevalon' });
  const ops = createPlatformOperations({
    app: desktop.app,
    flags: { isMac: false, isWin: false, isLinux: true },
    arch: 'arm64',
    platformName: 'linux',
    platformUUID: () => 'machine-1',
    appVersion: '2.2.0',
    shouldDarkMode: async () => true,
  });
  assert.deepEqual(
    await Promise.all([ops.isMacOs(), ops.isWindows(), ops.isLinux(), ops.getPlatformArch(), ops.getAppVersion(), ops.isDarkColors()]),
    [false, false, true, 'arm64', '2.2.0', true],
  );
  assert.equal(await ops.getNativeId(), `linux_${EncodeUtil.md5('machine-1')}`);
  assert.match(await ops.getNativeId(), /^linux_[0-9a-f]{32}$/);

  for (const name of ['home', 'appData', 'userData', 'desktop', 'temp'] as const) {
    assert.equal(await ops.getPath(null, { name }), desktop.app.getPath(name), name);
  }
  assert.equal(await ops.getPath(null, { name: 'downloads' }), join('/home/u', 'Downloads'));
  assert.equal(await ops.getPath(null, { name: 'documents' }), join('/home/u', 'Documents'));
  for (const name of ['exe', 'constructor', '__proto__', '', undefined]) {
    await assert.rejects(ops.getPath(null, { name }), { message: `Failed to get '${String(name)}' path` });
  }
});
