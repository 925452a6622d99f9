import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TextLine } from './watchText.ts';
import { WATCH_CHUNK_BYTES, WATCH_POLL_MS } from './watchText.ts';
import { testLib, until } from './testRoot.ts';

/** The library with its one-second polls shortened to a few milliseconds; the asked delays are kept. */
function fastLib() {
  const delays: number[] = [];
  const t = testLib({
    setTimeout: (run, ms) => {
      delays.push(ms);
      return setTimeout(run, 3);
    },
  });
  return { t, delays };
}

test('an empty path is refused', async () => {
  const { t } = fastLib();
  try {
    await assert.rejects(t.lib.watchText('', () => {}), { message: 'path is empty' });
  } finally {
    t.done();
  }
});

test('with a limit the first pass gives only its last lines, then each appended line', async () => {
  const { t, delays } = fastLib();
  try {
    const path = join(t.base, 'big.log');
    writeFileSync(path, Array.from({ length: 5000 }, (_, i) => `line ${i}`).join('\n') + '\n');
    const got: TextLine[] = [];
    const { stop } = await t.lib.watchText(path, (l) => got.push(l), { limit: 1000 });
    await until(() => got.length === 1000);
    assert.deepEqual(got[0], { num: 4000, text: 'line 4000' });
    assert.deepEqual(got[999], { num: 4999, text: 'line 4999' });

    appendFileSync(path, 'new one\npart');
    await until(() => got.length === 1001);
    assert.deepEqual(got[1000], { num: 5000, text: 'new one' });
    appendFileSync(path, 'ial\n');
    await until(() => got.length === 1002);
    assert.deepEqual(got[1001], { num: 5001, text: 'partial' });
    stop();
    assert.ok(delays.every((ms) => ms === WATCH_POLL_MS));
  } finally {
    t.done();
  }
});

test('waits for a missing file, decodes characters split between chunks, stops polling on stop', async () => {
  const { t, delays } = fastLib();
  try {
    const path = join(t.base, 'later.log');
    const got: TextLine[] = [];
    const { stop } = await t.lib.watchText(path, (l) => got.push(l));
    await until(() => delays.length >= 2); // looked again while missing
    // A two-byte character straddles the first chunk's end.
    const head = 'x'.repeat(WATCH_CHUNK_BYTES - 1);
    writeFileSync(path, `${head}é\nnext\n`);
    await until(() => got.length === 2);
    assert.deepEqual(got, [
      { num: 0, text: `${head}é` },
      { num: 1, text: 'next' },
    ]);
    stop();
    const polls = delays.length;
    appendFileSync(path, 'after stop\n');
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(got.length, 2);
    assert.ok(delays.length <= polls + 1);
  } finally {
    t.done();
  }
});

test('a callback that throws ends the following with a log line', async () => {
  const { t } = fastLib();
  try {
    const path = join(t.base, 'throws.log');
    writeFileSync(path, 'a\nb\n');
    let calls = 0;
    await t.lib.watchText(path, () => {
      calls++;
      throw new Error('bad callback');
    });
    await until(() => t.logs.length === 1);
    assert.deepEqual([calls, t.logs[0].label, t.logs[0].data], [1, `WatchText.Error: ${path}`, 'bad callback']);
  } finally {
    t.done();
  }
});

test('destroy stops every followed file', async () => {
  const { t } = fastLib();
  try {
    const path = join(t.base, 'd.log');
    writeFileSync(path, 'one\n');
    const got: TextLine[] = [];
    await t.lib.watchText(path, (l) => got.push(l));
    await until(() => got.length === 1);
    t.lib.destroy();
    appendFileSync(path, 'two\n');
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(got.length, 1);
  } finally {
    t.done();
  }
});
