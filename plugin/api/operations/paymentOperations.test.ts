import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { PluginManifest } from '../../manager/types.ts';
import type { PaymentWindowOption, PluginAccount, ServiceAnswer } from './accountOperations.ts';
import { createPaymentOperations, watchStatus } from './paymentOperations.ts';

const caller = { _plugin: { name: 'demo' } as PluginManifest, _window: null };

/** The payment window as its page drives it: the handlers it was opened with, and its close. */
function setup(watch: Array<Record<string, unknown>>, failOrders = false) {
  const posts: unknown[][] = [];
  const opened: PaymentWindowOption[] = [];
  let closes = 0;
  const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  const account: PluginAccount = {
    user: { get: () => ({}) },
    serverApi: {
      async post(path, data): Promise<ServiceAnswer> {
        posts.push([path, data]);
        if (path === 'client/createGoodsOrder') {
          if (failOrders) throw new Error('Goods sold out');
          return { code: 0, data: { payUrl: 'pay://1', watchUrl: 'https://pay.example/watch/1', payExpireSeconds: 300, body: 'Pro', other: 1 } };
        }
        return { code: 0, data: watch.shift() };
      },
    },
    userWindow: { open: () => undefined },
    paymentWindow: {
      open(option) {
        opened.push(option);
        return { close: () => void (closes++, option.onClose()) };
      },
    },
  };
  const ops = createPaymentOperations({
    account,
    setTimeout: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => void ((handle as { cleared: boolean }).cleared = true),
  });
  return { ops, posts, opened, timers, closes: () => closes };
}

test('a watch status for each answer of the service', () => {
  const cases: Array<[unknown, string]> = [
    [{ status: 'WaitPay' }, 'WaitPay'],
    [{ status: 'WaitPay', scanStatus: 'Scanned' }, 'Scanned'],
    [{ status: 'Payed' }, 'Payed'],
    [{ status: 'Closed' }, 'Error'],
    [null, 'Error'],
  ];
  for (const [data, status] of cases) assert.equal(watchStatus(data), status, JSON.stringify(data));
});

test('paid: the window closes 3 s after the "Payed" watch and the call answers paySuccess true', async () => {
  const { ops, posts, opened, timers, closes } = setup([{ status: 'WaitPay' }, { status: 'WaitPay', scanStatus: 'Scanned' }, { status: 'Payed' }]);
  const paid = ops.openGoodsPayment(caller, { options: { goodsId: 'g1', pluginName: 'other' } });
  const [window] = opened;
  assert.equal(window.parent, null);
  assert.deepEqual(await window.onWatch(), { status: 'Error' }, 'no order to watch yet');
  assert.deepEqual(await window.onRefresh(), { payUrl: 'pay://1', watchUrl: 'https://pay.example/watch/1', payExpireSeconds: 300, body: 'Pro' });
  const statuses = [];
  for (let n = 0; n < 3; n++) statuses.push((await window.onWatch()).status);
  assert.deepEqual(statuses, ['WaitPay', 'Scanned', 'Payed']);
  assert.deepEqual(posts, [
    ['client/createGoodsOrder', { goodsId: 'g1', pluginName: 'demo' }],
    ['https://pay.example/watch/1', {}],
    ['https://pay.example/watch/1', {}],
    ['https://pay.example/watch/1', {}],
  ]);
  assert.deepEqual([timers.length, timers[0].ms, closes()], [1, 3000, 0]);
  timers[0].run();
  assert.deepEqual(await paid, { paySuccess: true });
  assert.equal(closes(), 1);
});

test('closed before any "Payed": paySuccess false; a failed order request fails towards the page', async () => {
  const { ops, opened } = setup([{ status: 'WaitPay' }]);
  const unpaid = ops.openGoodsPayment(caller, {});
  await opened[0].onRefresh();
  await opened[0].onWatch();
  opened[0].onClose();
  assert.deepEqual(await unpaid, { paySuccess: false });

  const failing = setup([], true);
  const call = failing.ops.openGoodsPayment(caller, {});
  const window = failing.opened[0];
  await assert.rejects(window.onRefresh(), { message: 'Goods sold out' });
  window.onClose();
  window.onClose();
  assert.deepEqual(await call, { paySuccess: false });
  await assert.rejects(createPaymentOperations({ setTimeout: () => 0, clearTimeout: () => {} }).openGoodsPayment(caller, {}), { message: 'The account is not available' });
});
