import { openSandboxWindow, sandboxAddress } from './pay-sandbox.ts';

/** The record the Alipay plugin takes, fields in the order the plugin reads them. */
export interface AlipayOrder {
  /** The merchant's Alipay account. */
  seller: string;
  subject: string;
  body: string;
  /** Yuan. */
  price: number;
  /** The order number. */
  tradeNo: string;
  timeout: string;
  notifyUrl: string;
}

export interface AlipayPlugin {
  /** Answers a result code ("9000" paid, "8000" being processed, others failed) or a failure. */
  pay(
    order: AlipayOrder,
    onResult: (resultCode: string) => void,
    onFailure: (message: string) => void,
  ): void;
}

const NOTIFY_PATH = 'order/updateZhiFuBao';
/** The code the Alipay app gives when the shopper leaves it without paying. */
const CANCELLED = '6001';

/** Browser stand-in: the shop server's Alipay sandbox, in a window of its own. */
export function webAlipay(): AlipayPlugin {
  return {
    pay(order, onResult, onFailure) {
      const address = sandboxAddress(order.notifyUrl, NOTIFY_PATH, 'sandbox/alipay/pay');
      if (!address) {
        onFailure('支付宝服务地址有误');
        return;
      }
      const query = new URLSearchParams();
      for (const [name, value] of Object.entries(order)) query.append(name, String(value));
      openSandboxWindow(`${address}?${query}`, {
        onAnswer: onResult,
        onClosed: () => onResult(CANCELLED),
        onBlocked: () => onFailure('无法打开支付宝'),
      });
    },
  };
}

let plugin: AlipayPlugin | null = null;

export function alipayPlugin(): AlipayPlugin {
  plugin ??= webAlipay();
  return plugin;
}

export function setAlipayPlugin(implementation: AlipayPlugin): void {
  plugin = implementation;
}
