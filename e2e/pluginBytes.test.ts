// Bytes through a real plugin page on Chromium: a file read as "buffer" and a document's attachment reach
// the page as a Uint8Array, and the page's Uint8Array and ArrayBuffer are taken as the bytes they hold, on
// the asynchronous and the synchronous way alike.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { WEBCACHE_PLUGIN } from '../fixtures/plugins/packages.ts';
import { buildPages, openPluginFolder, withChromiumMain } from './chromiumMain.ts';
import { until } from './xwindows.ts';

/** Every byte value, and none of them as text would keep them. */
const ALL_BYTES = Buffer.from(Array.from({ length: 256 }, (_, n) => 255 - n));

test('bytes round trip between a plugin page and the main process as Uint8Array', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, async () => {
  buildPages();
  await withChromiumMain({ prefix: 'trevalon-bytes-e2e-' }, async ({ parts, home }) => {
    const { view } = await openPluginFolder(parts, WEBCACHE_PLUGIN, 'webcache', { name: 'open', text: 'webcache' });
    const run = (code: string) => view.page.executeJavaScript!(code);
    await until(async () => ((await run(`document.readyState === 'complete' && typeof trevalon === 'object'`).catch(() => false)) ? true : undefined), 'the page loaded');
    const source = join(home, 'source.bin');
    writeFileSync(source, ALL_BYTES);
    const list = JSON.stringify([...ALL_BYTES]);

    /** In the page: what an answer is, and its bytes. */
    const described = `const describe = (value) => [Object.prototype.toString.call(value), Array.from(value || [])];`;
    assert.deepEqual(await run(`(async () => { ${described} return describe(await trevalon.file.read(${JSON.stringify(source)}, 'buffer')); })()`), [
      '[object Uint8Array]',
      [...ALL_BYTES],
    ]);

    const written = [join(home, 'from-view.bin'), join(home, 'from-buffer.bin')];
    await run(`(async () => {
      const bytes = Uint8Array.from(${list});
      await trevalon.file.write(${JSON.stringify(written[0])}, bytes);
      await trevalon.file.write(${JSON.stringify(written[1])}, bytes.buffer);
    })()`);
    for (const file of written) assert.deepEqual(readFileSync(file), ALL_BYTES, file);

    const stored = await run(`(() => {
      ${described}
      const bytes = Uint8Array.from(${list});
      const posted = [trevalon.db.postAttachment('as-view', bytes, 'application/octet-stream'), trevalon.db.postAttachment('as-buffer', bytes.buffer, 'image/png')];
      return { posted: posted.map((result) => Boolean(result && result.ok)), read: [describe(trevalon.db.getAttachment('as-view')), describe(trevalon.db.getAttachment('as-buffer'))], type: trevalon.db.getAttachmentType('as-buffer') };
    })()`);
    assert.deepEqual(stored, {
      posted: [true, true],
      read: [
        ['[object Uint8Array]', [...ALL_BYTES]],
        ['[object Uint8Array]', [...ALL_BYTES]],
      ],
      type: 'image/png',
    });
  });
});
