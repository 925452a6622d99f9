import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, createStandInPage } from '../../../desktop/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createCaptureOperations } from './captureOperations.ts';

test("the capture answers at once; its image goes to the backend's callback, else to the view's hook", async () => {
  const captures: Array<(image: string) => void> = [];
  const errors: unknown[] = [];
  const ops = createCaptureOperations({ screenshot: (done) => void captures.push(done), onError: (error) => void errors.push(error) });
  const plugin = { name: 'demo' } as PluginManifest;

  const images: unknown[] = [];
  await ops.screenCapture({ _plugin: plugin, _window: null, _screenCaptureCallback: (data) => void images.push(data) });
  const page = createStandInPage(createMemoryDesktop({ autoReady: false }), 'plugin');
  const hooked: unknown[] = [];
  page.global.trevalon = { hooks: { onScreenCapture: (data: unknown) => void hooked.push(JSON.parse(JSON.stringify(data))) } };
  await ops.screenCapture({ _plugin: plugin, view: {} as never, page, _event: {} });
  assert.equal(captures.length, 2, 'both started, neither waited for');

  captures[0]('data:image/png;base64,AAAA');
  captures[1]('');
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(images, [{ image: 'data:image/png;base64,AAAA' }]);
  assert.deepEqual(hooked, [{ image: '' }]);

  await assert.rejects(ops.screenCapture({ _plugin: plugin }), { message: 'Plugin view not found' });
  assert.equal(captures.length, 2, 'nothing started for a caller the image could not reach');
  await assert.rejects(createCaptureOperations({ onError: () => {} }).screenCapture({ _plugin: plugin }), { message: 'Screen capture is not available' });
  assert.deepEqual(errors, []);
});
