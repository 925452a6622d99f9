// The payment window: shows the QR code of a purchase and answers its page on "Payment.Event" with the
// handlers of that payment. One payment window at a time: a new payment closes the one before, and each
// window's page is answered only with its own payment's handlers.
import { callDetached, WindowSizes, type HandlerRegistry, type RequestEvent } from '../../core/index.ts';
import type { DesktopWindow, PageSender } from '../../desktop/index.ts';
import { senderRefused } from '../event/dispatcher.ts';
import type { PageEntry, PageOpenOption } from '../windows/pageWindow.ts';
import { createAppWindow, loadAppPage, type WindowKit } from '../windows/windowKit.ts';

export const PAYMENT_WINDOW = 'payment';
export const PAYMENT_EVENT = 'Payment.Event';

export interface PaymentOrder {
  /** The content of the QR code. */
  payUrl: string;
  watchUrl: string;
  payExpireSeconds: number;
  /** The text under the code. */
  body: string;
}

export type PaymentStatus = 'WaitPay' | 'Scanned' | 'Payed' | 'Error';

export interface PaymentHandlers {
  onRefresh: () => PaymentOrder | Promise<PaymentOrder>;
  onWatch: () => { status: PaymentStatus } | Promise<{ status: PaymentStatus }>;
  onClose: () => unknown;
}

export interface PaymentOpenOption extends Partial<PaymentHandlers> {
  parent?: DesktopWindow | null;
}

export function defaultPaymentHandlers(website: string, title: string): PaymentHandlers {
  return {
    onRefresh: () => ({ payUrl: website, watchUrl: '', payExpireSeconds: 300, body: title }),
    onWatch: () => ({ status: 'WaitPay' }),
    onClose: () => undefined,
  };
}

/** The handlers of one payment: those it brings, the defaults for the rest. */
export function paymentHandlers(defaults: PaymentHandlers, option: PaymentOpenOption): PaymentHandlers {
  const pick = <K extends keyof PaymentHandlers>(key: K): PaymentHandlers[K] =>
    typeof option[key] === 'function' ? (option[key] as PaymentHandlers[K]) : defaults[key];
  return { onRefresh: pick('onRefresh'), onWatch: pick('onWatch'), onClose: pick('onClose') };
}

export interface PaymentWindowDeps {
  /** The product's web site: the default order's address. */
  website: string;
  logError: (label: string, data?: unknown) => void;
  /** Failures of onClose and of loading the page, which nobody waits for. */
  onError: (error: unknown) => void;
}

interface OpenPayment {
  window: DesktopWindow;
  handlers: PaymentHandlers;
}

export function createPaymentWindow(kit: WindowKit, deps: PaymentWindowDeps) {
  const defaults = defaultPaymentHandlers(deps.website, kit.title);
  /** The open payments by the page id of their window. */
  const payments = new Map<number, OpenPayment>();
  const isCurrent = (window: DesktopWindow) => kit.runtime.windows.get(PAYMENT_WINDOW) === window;

  function open(option: PaymentOpenOption = {}): { close: () => void } {
    for (const earlier of [...payments.values()]) if (!earlier.window.isDestroyed()) earlier.window.close();
    const handlers = paymentHandlers(defaults, option);
    const parent = option.parent ?? null;
    const window = createAppWindow(kit, {
      name: PAYMENT_WINDOW,
      title: kit.title,
      width: WindowSizes.paymentWidth,
      height: WindowSizes.paymentHeight,
      show: true,
      frame: false,
      transparent: false,
      hasShadow: true,
      center: true,
      resizable: false,
      maximizable: false,
      skipTaskbar: true,
      backgroundColor: '#f1f5f9',
      parent,
      alwaysOnTop: !parent,
    });
    const pageId = window.page.id;
    payments.set(pageId, { window, handlers });
    kit.pageWindow.registerWindow(PAYMENT_WINDOW, window);
    kit.devTools.register('Payment', window);
    window.enableRemote();
    window.on('did-finish-load', () => {
      if (window.isDestroyed()) return;
      if (isCurrent(window)) kit.pageWindow.ready(PAYMENT_WINDOW);
      window.focus();
    });
    window.on('closed', () => {
      if (isCurrent(window)) kit.pageWindow.unregisterWindow(PAYMENT_WINDOW);
      payments.delete(pageId);
      callDetached(() => handlers.onClose(), deps.onError);
    });
    loadAppPage(kit, window, 'page/payment').catch(deps.onError);
    return {
      close: () => {
        if (!window.isDestroyed()) window.close();
      },
    };
  }

  /** Answers only the page of an open payment window, with that payment's handlers. */
  async function event(sender: PageSender | undefined, kind: unknown): Promise<unknown> {
    const payment = sender ? payments.get(sender.pageId) : undefined;
    if (!payment) {
      deps.logError('Payment.Event.refused', { kind, from: sender?.pageId, pageKind: sender?.kind });
      throw new Error(senderRefused(PAYMENT_EVENT));
    }
    if (kind === 'refresh') return await payment.handlers.onRefresh();
    if (kind === 'watch') return await payment.handlers.onWatch();
    return undefined;
  }

  return {
    open,
    event,
    registerChannel(handlers: HandlerRegistry): void {
      handlers.handle(PAYMENT_EVENT, (request: RequestEvent, kind: unknown) => event(request.sender as PageSender | undefined, kind));
    },
    /** The registry's entry. */
    entry(): PageEntry {
      return { NAME: PAYMENT_WINDOW, open: (option: PageOpenOption) => open(option as PaymentOpenOption) };
    },
  };
}

export type PaymentWindow = ReturnType<typeof createPaymentWindow>;
