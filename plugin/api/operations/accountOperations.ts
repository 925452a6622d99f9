// O. The signed-in user, the plugin's goods and its own requests to the service's web API. Every request
// carries the caller's plugin name, which no field of the plugin's data can replace.
import type { DesktopWindow } from '../../../desktop/index.ts';
import { isWindowAlive } from '../../window/index.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';
import type { PluginPermission } from '../permission.ts';
import { isRecord } from '../../../core/util/isRecord.ts';

export const ACCOUNT_UNAVAILABLE = 'The account is not available';
export const invalidApiPath = (url: unknown) => `ApiPost.InvalidUrl - ${String(url)}`;
export const INVALID_API_BODY = 'ApiPost.InvalidBody';

/** An answer of the service: {code, msg, data}. */
export interface ServiceAnswer {
  code: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** What the account module holds: the token, the user and the service's account data. */
export interface AccountStateLike {
  apiToken?: string;
  user?: { id?: string; name?: string; avatar?: string; deviceCode?: string; [key: string]: unknown } | null;
  data?: Record<string, unknown> | null;
}

/** The account services: the user module, the web API client and the user and payment windows. */
export interface PluginAccount {
  user: { get(): Promise<AccountStateLike> | AccountStateLike };
  serverApi: {
    /** With throwException (the default) a failed request or a non-zero code rejects. */
    post(path: string, data?: unknown, option?: { throwException?: boolean }): Promise<ServiceAnswer>;
  };
  userWindow: { open(option: { parent?: DesktopWindow | null }): Promise<unknown> | unknown };
  paymentWindow: { open(option: PaymentWindowOption): { close(): void } };
}

export type PaymentWatchStatus = 'WaitPay' | 'Scanned' | 'Payed' | 'Error';

/** What the payment page shows: the QR code's content, where to watch, how long it holds, the text under it. */
export interface PaymentOrder {
  payUrl: string;
  watchUrl: string;
  payExpireSeconds: number;
  body: string;
}

export interface PaymentWindowOption {
  parent?: DesktopWindow | null;
  onRefresh: () => Promise<PaymentOrder>;
  onWatch: () => Promise<{ status: PaymentWatchStatus }>;
  onClose: () => void;
}

export interface PluginUserInfo {
  isLogin: boolean;
  avatar: string;
  nickname: string;
  vipFlag: string;
  deviceCode: string | undefined;
  openId: string;
}

export interface AccountOperationsDeps {
  account?: PluginAccount;
  permission: Pick<PluginPermission, 'check'>;
  /** Remembers a token handed to a plugin, so that no log carries it. */
  rememberSecret?: (secret: unknown) => void;
}


export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The caller's window when it has one that lives. */
export const parentOf = (caller: PluginCaller): DesktopWindow | null => (isWindowAlive(caller?._window) ? caller._window : null);

const hasControlCharacter = (text: string) => [...text].some((char) => char.charCodeAt(0) < 0x20 || char === '\u007f');

/**
 * A path of the service's web API: no address of its own (the client would post anywhere, without the
 * account's token but from the app), and no "." or ".." part that climbs out of the API base.
 */
export function isServicePath(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || /^[/\\]/.test(url) || hasControlCharacter(url)) return false;
  const path = url.split(/[?#]/)[0];
  return path.split(/[/\\]/).every((part) => {
    let decoded = part;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      // a stray "%" is no dot
    }
    return decoded !== '.' && decoded !== '..';
  });
}

export function createAccountOperations(deps: AccountOperationsDeps) {
  function account(): PluginAccount {
    if (!deps.account) throw new Error(ACCOUNT_UNAVAILABLE);
    return deps.account;
  }

  /** A request with the caller's plugin name over the data's fields; a failure rejects. */
  async function post(caller: PluginCaller, path: string, data: Record<string, unknown> = {}): Promise<Record<string, any>> {
    const { name } = callerPlugin(caller);
    const answer = await account().serverApi.post(path, { ...data, pluginName: name });
    return isRecord(answer?.data) ? answer.data : {};
  }

  return {
    async showUserLogin(caller: PluginCaller): Promise<void> {
      await account().userWindow.open({ parent: parentOf(caller) });
    },

    async getUser(caller: PluginCaller): Promise<PluginUserInfo> {
      const { name } = callerPlugin(caller);
      const state = (await account().user.get()) ?? {};
      deps.rememberSecret?.(state.apiToken);
      const user = isRecord(state.user) ? state.user : {};
      const vip = isRecord(state.data) && isRecord(state.data.vip) ? state.data.vip : {};
      const info: PluginUserInfo = {
        isLogin: Boolean(user.id),
        avatar: text(user.avatar),
        nickname: text(user.name),
        vipFlag: text(vip.flag),
        deviceCode: user.deviceCode,
        openId: '',
      };
      if (!info.isLogin) return info;
      try {
        const answer = await account().serverApi.post('client/getUser', { pluginName: name }, { throwException: false });
        if (answer?.code === 0 && isRecord(answer.data)) info.openId = text(answer.data.openId);
      } catch {
        // the profile stands without the plugin's id for the user
      }
      return info;
    },

    async getUserAccessToken(caller: PluginCaller): Promise<{ token: unknown; expireAt: unknown }> {
      const data = await post(caller, 'client/getUserAccessToken');
      deps.rememberSecret?.(data.token);
      return { token: data.token, expireAt: data.expireAt };
    },

    async listGoods(caller: PluginCaller, data: { query?: unknown }): Promise<unknown[]> {
      const answer = await post(caller, 'client/listGoods', { query: data?.query });
      return Array.isArray(answer.records) ? answer.records : [];
    },

    async queryGoodsOrders(caller: PluginCaller, data: { options?: unknown }): Promise<{ page: unknown; total: unknown; records: unknown }> {
      const answer = await post(caller, 'client/queryGoodsOrders', isRecord(data?.options) ? data.options : {});
      return { page: answer.page, total: answer.total, records: answer.records };
    },

    async apiPost(caller: PluginCaller, data: { url?: unknown; body?: unknown; option?: unknown }): Promise<ServiceAnswer | undefined> {
      const plugin = callerPlugin(caller);
      if (!deps.permission.check(plugin, 'basic', 'Api')) return undefined;
      const { url, body } = data ?? {};
      if (!isServicePath(url)) throw new Error(invalidApiPath(url));
      if (body !== undefined && body !== null && !isRecord(body)) throw new Error(INVALID_API_BODY);
      // The page's option is not used: the answer always comes back, whatever the service said.
      return account().serverApi.post(url, { ...(body ?? {}), pluginName: plugin.name }, { throwException: false });
    },
  };
}
