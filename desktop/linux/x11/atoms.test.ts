// Atoms belong to their server: a second server in the process (or the same one restarted) has its own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { connectX11 } from './connection.ts';

test("each server's atoms are its own, whatever another connection interned", { skip: missingTools('Xvfb') }, async () => {
  const [first, second] = await Promise.all([startXvfb(), startXvfb()]);
  const log = () => {};
  const a = (await connectX11({ display: first.display, log }))!;
  const b = (await connectX11({ display: second.display, log }))!;
  try {
    // Interned on the first server only, so the two servers number them differently.
    await a.atom('_TREVALON_TEST_ONE');
    const onFirst = await a.atom('_TREVALON_TEST_TWO');
    const onSecond = await b.atom('_TREVALON_TEST_TWO');
    const name = await b.call<string>((callback) => b.client.GetAtomName(onSecond, callback));
    assert.equal(name, '_TREVALON_TEST_TWO');
    assert.notEqual(onSecond, onFirst);
    assert.equal(await b.atom('WM_NAME'), 39, 'the protocol\'s own atoms stay known');
  } finally {
    await a.close();
    await b.close();
    await Promise.all([first.stop(), second.stop()]);
  }
});
