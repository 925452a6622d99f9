// O. Paying for a plugin's goods: the payment window asks for an order and polls it; the call answers
// whether it was paid once the window has closed, however that happens.
import { callerPlugin, type PluginCaller } from '../caller.ts';
import { ACCOUNT_UNAVAILABLE, parentOf, text, type PaymentOrder, type PaymentWatchStatus, type PluginAccount } from './accountOperations.ts';
import { isRecord } from '../../../core/util/isRecord.ts';

/** A paid window stays this long so the user sees it succeed. */
export const PAID_CLOSE_MS = 3000;

export interface PaymentOperationsDeps {
  account?: PluginAccount;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** The status the payment page shows for a watch answer's data. */
export function watchStatus(data: unknown): PaymentWatchStatus {
  const answer = isRecord(data) ? data : {};
  if (answer.status === 'WaitPay') return answer.scanStatus === 'Scanned' ? 'Scanned' : 'WaitPay';
  if (answer.status === 'Payed') return 'Payed';
  return 'Error';
}

export function createPaymentOperations(deps: PaymentOperationsDeps) {
  return {
    async openGoodsPayment(caller: PluginCaller, data: { options?: unknown }): Promise<{ paySuccess: boolean }> {
      const { name } = callerPlugin(caller);
      const account = deps.account;
      if (!account) throw new Error(ACCOUNT_UNAVAILABLE);
      const fields = isRecord(data?.options) ? data.options : {};
      return new Promise((resolve, reject) => {
        const result = { paySuccess: false };
        let watchUrl = '';
        let closeTimer: unknown = null;
        let closed = false;
        let payment: { close(): void } | null = null;
        try {
          payment = account.paymentWindow.open({
            parent: parentOf(caller),
            async onRefresh(): Promise<PaymentOrder> {
              const answer = await account.serverApi.post('client/createGoodsOrder', { ...fields, pluginName: name });
              const order = isRecord(answer?.data) ? answer.data : {};
              watchUrl = text(order.watchUrl);
              const seconds = Number(order.payExpireSeconds);
              return { payUrl: text(order.payUrl), watchUrl, payExpireSeconds: Number.isFinite(seconds) ? seconds : 0, body: text(order.body) };
            },
            async onWatch() {
              // Without an order there is nothing to watch.
              if (!watchUrl) return { status: 'Error' };
              const answer = await account.serverApi.post(watchUrl, {});
              const status = watchStatus(answer?.data);
              if (status === 'Payed' && !result.paySuccess) {
                result.paySuccess = true;
                closeTimer = deps.setTimeout(() => payment?.close(), PAID_CLOSE_MS);
              }
              return { status };
            },
            onClose() {
              if (closed) return;
              closed = true;
              if (closeTimer !== null) deps.clearTimeout(closeTimer);
              resolve({ ...result });
            },
          });
        } catch (error) {
          reject(error);
        }
      });
    },
  };
}
