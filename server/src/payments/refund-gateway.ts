import { createPublicKey } from 'node:crypto';
import type { PayChannel } from '../repos/payments.ts';
import type { SandboxKeys } from '../sandbox/payments/keys.ts';
import type { ShopPayAccounts } from '../settings.ts';
import { chinaTime } from '../shop-time.ts';
import {
  alipayRefundRequest,
  type RefundAnswer,
  type RefundAsk,
  readAlipayRefundReply,
  readWechatRefundReply,
  wechatRefundRequest,
} from './refund-requests.ts';

/** Sends a request body to a service's refund gateway; null when no answer came in time. */
export type GatewayTransport = (
  service: 'alipay' | 'wechat',
  body: string,
) => Promise<string | null>;

/** Asks the service a payment came through to pay money back. */
export interface RefundGateway {
  /** Whether refunds of this channel can be asked for here. */
  takes(channel: PayChannel): boolean;
  refund(channel: PayChannel, ask: RefundAsk): Promise<RefundAnswer>;
}

const ANSWER_WITHIN_MS = 10_000;

function withinTime(answer: Promise<string | null>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ANSWER_WITHIN_MS);
  });
  return Promise.race([answer.catch(() => null), late]).finally(() => clearTimeout(timer));
}

/**
 * The refunds of the sandbox's payments, asked of the sandbox in the services' own forms and
 * signed with the keys it hands out, as the services are asked with the shop's.
 */
export function sandboxRefundGateway(
  shop: ShopPayAccounts,
  keys: SandboxKeys,
  transport: GatewayTransport,
): RefundGateway {
  const alipayPublicKey = createPublicKey(keys.alipayPrivateKey);
  return {
    takes: (channel) => channel === 'alipay-sandbox' || channel === 'wechat-sandbox',
    async refund(channel, ask) {
      const alipay = channel === 'alipay-sandbox';
      const body = alipay
        ? alipayRefundRequest(
            { appId: shop.alipay.appId, appPrivateKey: keys.alipayAppPrivateKey },
            ask,
            chinaTime(Date.now()),
          )
        : wechatRefundRequest(
            {
              appId: shop.wechat.appId,
              merchantId: shop.wechat.merchantId,
              apiKey: keys.wechatApiKey,
            },
            ask,
          );
      const reply = await withinTime(transport(alipay ? 'alipay' : 'wechat', body));
      if (reply === null) return { kind: 'no-answer' };
      return alipay
        ? readAlipayRefundReply(reply, alipayPublicKey, ask)
        : readWechatRefundReply(reply, keys.wechatApiKey, ask);
    },
  };
}
