import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createManagerClipboard, type ClipboardContent } from './managerClipboard.ts';

function fixture(initialKey?: string) {
  let clock = 1_700_000_000_000;
  let text = 'first';
  const stored: Record<string, unknown> = initialKey ? { encryptKey: initialKey } : {};
  const recorded: Array<ClipboardContent | null> = [];
  const waits: number[] = [];
  const clipboard = createManagerClipboard({
    read: () => ({ type: 'text', text }),
    storage: {
      get: async (_name, key, fallback) => (key in stored ? stored[key] : fallback),
      set: async (_name, key, value) => void (stored[key] = value),
    },
    record: (content) => void recorded.push(content),
    now: () => clock,
    wait: async (ms) => {
      waits.push(ms);
      clock += Math.max(ms, 1);
      await new Promise((r) => setImmediate(r));
    },
  });
  return {
    clipboard,
    stored,
    recorded,
    waits,
    setText: (next: string) => (text = next),
    advance: (ms: number) => (clock += ms),
  };
}

test('init makes a 16-character key once and keeps a stored one', async () => {
  const made = fixture();
  await made.clipboard.init();
  made.clipboard.monitorStop();
  await made.clipboard.stopped();
  assert.match(String(made.stored.encryptKey), /^[A-Za-z0-9]{16}$/);
  assert.equal(made.clipboard.encryptKey(), made.stored.encryptKey);

  const kept = fixture('abcdefghijklmnop');
  await kept.clipboard.init();
  kept.clipboard.monitorStop();
  await kept.clipboard.stopped();
  assert.equal(kept.stored.encryptKey, 'abcdefghijklmnop');
});

test('the first read records the content; only a later change sets the change time', async () => {
  const f = fixture('k'.repeat(16));
  await f.clipboard.getClipboardContent();
  await new Promise((r) => setImmediate(r));
  assert.equal(f.clipboard.lastChangeTimestamp(), 0);
  assert.equal(f.recorded.length, 1);

  await f.clipboard.getClipboardContent();
  await new Promise((r) => setImmediate(r));
  assert.equal(f.recorded.length, 1, 'the same content is not recorded again');

  f.setText('second');
  f.advance(5000);
  await f.clipboard.getClipboardContent();
  await new Promise((r) => setImmediate(r));
  assert.equal(f.recorded.length, 2);
  assert.equal(f.clipboard.lastChangeTimestamp(), Math.floor((1_700_000_000_000 + 5000) / 1000));
});

test('the monitor reads once a second and ends after stop', async () => {
  const f = fixture('k'.repeat(16));
  await f.clipboard.init();
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  f.clipboard.monitorStop();
  await f.clipboard.stopped();
  assert.equal(f.clipboard.isRunning(), false);
  assert.ok(f.waits.every((ms) => ms <= 1000));
  assert.ok(f.waits.includes(1000), 'it waits out the second after a read');
});

test('a read waits while the clipboard is taken', async () => {
  const f = fixture('k'.repeat(16));
  await f.clipboard.take();
  let done = false;
  const reading = f.clipboard.getClipboardContent().then(() => (done = true));
  await new Promise((r) => setImmediate(r));
  assert.equal(done, false);
  f.clipboard.release();
  await reading;
  assert.equal(done, true);
});

test('a stop while init still loads its key keeps the monitor from starting', async () => {
  const f = fixture('k'.repeat(16));
  const init = f.clipboard.init();
  f.clipboard.monitorStop();
  await init;
  assert.equal(f.clipboard.isRunning(), false);
});
