import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createStandInPage } from '../../desktop/index.ts';
import { pluginTestPage } from './testing.ts';

type TestPage = ReturnType<typeof pluginTestPage>;

/** The backend event the page sent, once it has reached the main process. */
async function sentEvent(t: TestPage) {
  await t.settle();
  const call = t.sent.find((each) => each.channel === 'Trevalon.Event');
  assert.ok(call, 'the event reached the main process');
  return call.message as { id: string; event: string; data: unknown };
}

/** The main process's answer, on the event's own channel. */
async function answerEvent(t: TestPage, id: string, value: unknown) {
  t.page.send(`Trevalon.Event.${id}`, value);
  await t.settle();
}

test('a backend event gets the answer that comes within 1 s', async () => {
  const t = pluginTestPage();
  try {
    const answer = t.api.sendBackendEvent('sum', { a: 1 });
    const { id, event, data } = await sentEvent(t);
    assert.match(id, /^[0-9A-Za-z]{16}$/);
    assert.deepEqual([event, data], ['sum', { a: 1 }]);
    t.clock.advance(800);
    await answerEvent(t, id, { total: 3 });
    assert.deepEqual(await answer, { total: 3 });
    assert.equal(t.clock.pending(), 0, 'its timers stopped');
    assert.equal(t.page.ipc.listenerCount(`Trevalon.Event.${id}`), 0);
  } finally {
    t.close();
  }
});

test('without an answer in 1 s a backend event yields null; a later answer is dropped', async () => {
  const t = pluginTestPage();
  try {
    const answer = t.api.sendBackendEvent('slow', null);
    const { id } = await sentEvent(t);
    t.clock.advance(1000);
    assert.equal(await answer, null);
    assert.equal(t.page.ipc.listenerCount(`Trevalon.Event.${id}`), 0, 'nobody listens for the late answer');
    await answerEvent(t, id, 'late');
    assert.equal(t.clock.pending(), 0);
  } finally {
    t.close();
  }
});

test('a time-out below 1 s rejects with "timeout"; one of 1 s or more never does', async () => {
  const cases: Array<[options: unknown, settled: unknown]> = [
    [{ timeout: 500 }, 'timeout'],
    [{ timeout: 1000 }, null],
    [{ timeout: 5000 }, null],
    [{}, null],
    [{ timeout: undefined }, null],
    [null, null],
  ];
  for (const [options, settled] of cases) {
    const t = pluginTestPage();
    try {
      const answer = t.api.sendBackendEvent('slow', null, options).then(
        (value: unknown) => value,
        (error: Error) => error.message,
      );
      const { id } = await sentEvent(t);
      t.clock.advance(800);
      await answerEvent(t, id, 'after 800 ms');
      t.clock.advance(400);
      const expected = settled === 'timeout' ? 'timeout' : 'after 800 ms';
      assert.equal(await answer, expected, JSON.stringify(options));
    } finally {
      t.close();
    }
  }
});

test("only the main process answers a backend event: another page's message on its channel is ignored", async () => {
  const t = pluginTestPage();
  try {
    const answer = t.api.sendBackendEvent('sum', {});
    const { id } = await sentEvent(t);
    const other = createStandInPage(t.desktop, 'plugin');
    t.page.deliver(`Trevalon.Event.${id}`, { senderId: other.id }, ['forged']);
    t.clock.advance(1000);
    assert.equal(await answer, null);
  } finally {
    t.close();
  }
});

test('view setHeight asks the host page without waiting; getHeight waits for its answer', async () => {
  const t = pluginTestPage();
  try {
    const log: unknown[][] = [];
    t.api.onLog((label: string, data: unknown) => log.push([label, data]));
    assert.equal(t.api.view.setHeight(240), undefined);
    const height = t.api.view.getHeight();
    assert.deepEqual(
      t.page.sentToHost.map(({ channel, args }) => [channel, (args[0] as { type: string }).type, (args[0] as { data: unknown }).data]),
      [
        ['Trevalon.View', 'view.setHeight', { height: 240 }],
        ['Trevalon.View', 'view.getHeight', {}],
      ],
    );
    const { id } = t.page.sentToHost[1].args[0] as { id: string };
    assert.match(id, /^[0-9A-Za-z]{16}$/);
    // The host page answers the view on the request's own channel.
    t.page.deliver(`Trevalon.View.${id}`, { senderId: 99 }, [240]);
    assert.equal(await height, 240);
    assert.deepEqual(log, [
      ['view.setHeight', { height: 240 }],
      ['view.getHeight', {}],
      ['view.getHeight.result', 240],
    ]);
    assert.equal(t.clock.pending(), 0);
    await t.settle();
    assert.deepEqual(t.sent, [], 'nothing went to the main process');
  } finally {
    t.close();
  }
});

test('getHeight without a host page rejects with "timeout" after 60 s', async () => {
  const t = pluginTestPage();
  try {
    const log: string[] = [];
    t.api.onLog((label: string) => log.push(label));
    const height = t.api.view.getHeight();
    const { id } = t.page.sentToHost[0].args[0] as { id: string };
    t.clock.advance(59_999);
    t.clock.advance(1);
    await assert.rejects(height, { message: 'timeout' });
    assert.deepEqual(log, ['view.getHeight', 'view.getHeight.timeout']);
    assert.equal(t.page.ipc.listenerCount(`Trevalon.View.${id}`), 0);
  } finally {
    t.close();
  }
});
