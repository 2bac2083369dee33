/*
 * Puts recording fakes in place of the Alipay and WeChat Pay plugins, so a test can play the
 * payment service. A call from the app stores its order or id and its two callbacks, then nothing
 * happens until the test calls the matching answer method. The app must therefore start a payment
 * before the test answers it.
 */
import { type AlipayOrder, setAlipayPlugin } from '../platform/alipay.ts';
import { setWeChatPayPlugin, type WeChatPrepayOrder } from '../platform/wechat-pay.ts';

type Answer = (value: string) => void;

/** Stands in for the two payment plugins: records what they were handed, answers on demand. */
export interface FakePayments {
  readonly alipayOrders: AlipayOrder[];
  readonly prepayOrders: WeChatPrepayOrder[];
  readonly prepayIds: string[];
  alipayResult(code: string): void;
  alipayFailure(message: string): void;
  prepayId(id: string): void;
  prepayFailure(message: string): void;
  payResult(result: string | number): void;
  payFailure(message: string): void;
}

export function installFakePayments(): FakePayments {
  const alipayOrders: AlipayOrder[] = [];
  const prepayOrders: WeChatPrepayOrder[] = [];
  const prepayIds: string[] = [];
  // Each slot keeps the success and failure callbacks of the latest call only; a newer call
  // replaces them.
  let alipay: [Answer, Answer] | null = null;
  let prepay: [Answer, Answer] | null = null;
  let pay: [(result: string | number) => void, Answer] | null = null;
  setAlipayPlugin({
    pay(order, onResult, onFailure) {
      alipayOrders.push(order);
      alipay = [onResult, onFailure];
    },
  });
  setWeChatPayPlugin({
    prepay(order, onPrepayId, onFailure) {
      prepayOrders.push(order);
      prepay = [onPrepayId, onFailure];
    },
    pay(id, onResult, onFailure) {
      prepayIds.push(id);
      pay = [onResult, onFailure];
    },
  });
  // Throws when the app has not made the call yet. Answering does not empty the slot, so a second
  // answer reaches the same callbacks.
  const waiting = <T>(handlers: T | null, what: string): T => {
    if (!handlers) throw new Error(`nothing was handed to ${what}`);
    return handlers;
  };
  return {
    alipayOrders,
    prepayOrders,
    prepayIds,
    alipayResult: (code) => waiting(alipay, 'Alipay')[0](code),
    alipayFailure: (message) => waiting(alipay, 'Alipay')[1](message),
    prepayId: (id) => waiting(prepay, 'the WeChat prepay')[0](id),
    prepayFailure: (message) => waiting(prepay, 'the WeChat prepay')[1](message),
    payResult: (result) => waiting(pay, 'the WeChat pay')[0](result),
    payFailure: (message) => waiting(pay, 'the WeChat pay')[1](message),
  };
}
