import { openSandboxWindow, sandboxAddress } from './pay-sandbox.ts';

/** The prepay record the WeChat Pay plugin takes, fields in the order the plugin reads them. */
export interface WeChatPrepayOrder {
  body: string;
  feeType: string;
  notifyUrl: string;
  /** Fen. */
  totalFee: number;
  traceId: string;
  /** The order number. */
  tradeNo: string;
}

export interface WeChatPayPlugin {
  /** Answers an opaque prepay id, or a failure. */
  prepay(
    order: WeChatPrepayOrder,
    onPrepayId: (prepayId: string) => void,
    onFailure: (message: string) => void,
  ): void;
  /** Answers a result message (0 paid), or a failure; perhaps never, when the shopper stays away. */
  pay(
    prepayId: string,
    onResult: (result: string | number) => void,
    onFailure: (message: string) => void,
  ): void;
}

const NOTIFY_PATH = 'order/updateWeiXin';

interface PrepayAnswer {
  prepayId?: unknown;
  message?: unknown;
}

/**
 * Browser stand-in: the shop server's WeChat Pay sandbox. The pay page opens in a window of
 * its own; closed without going back to the shop, it answers nothing, like the real app.
 */
export function webWeChatPay(): WeChatPayPlugin {
  let payPage = '';
  return {
    prepay(order, onPrepayId, onFailure) {
      const prepay = sandboxAddress(order.notifyUrl, NOTIFY_PATH, 'sandbox/wechat/prepay');
      if (!prepay) {
        onFailure('微信支付服务地址有误');
        return;
      }
      payPage = sandboxAddress(order.notifyUrl, NOTIFY_PATH, 'sandbox/wechat/pay') ?? '';
      fetch(prepay, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(order),
      })
        .then((response) => response.json() as Promise<PrepayAnswer>)
        .then(
          (answer) => {
            if (typeof answer.prepayId === 'string') onPrepayId(answer.prepayId);
            else onFailure(typeof answer.message === 'string' ? answer.message : '下单失败');
          },
          () => onFailure('无法连接微信支付'),
        );
    },
    pay(prepayId, onResult, onFailure) {
      if (!payPage) {
        onFailure('请先下单');
        return;
      }
      openSandboxWindow(`${payPage}?${new URLSearchParams({ prepayId })}`, {
        onAnswer: onResult,
        onClosed: () => {},
        onBlocked: () => onFailure('无法打开微信'),
      });
    },
  };
}

let plugin: WeChatPayPlugin | null = null;

export function weChatPayPlugin(): WeChatPayPlugin {
  plugin ??= webWeChatPay();
  return plugin;
}

export function setWeChatPayPlugin(implementation: WeChatPayPlugin): void {
  plugin = implementation;
}
