import { createPublicKey, type KeyObject } from 'node:crypto';
import type { PayChannel } from '../repos/payments.ts';
import type { SandboxKeys } from '../sandbox/payments/keys.ts';
import type { ShopPayAccounts } from '../settings.ts';
import { chinaTime } from '../shop-time.ts';
import { alipayPublicKey } from './accounts.ts';
import type { LiveRefundKeys } from './refund-keys.ts';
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

export const ANSWER_WITHIN_MS = 10_000;
const NOT_TAKEN = '这笔付款的支付渠道不能在这里退款';

function withinTime(answer: Promise<string | null>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ANSWER_WITHIN_MS);
  });
  return Promise.race([answer.catch(() => null), late]).finally(() => clearTimeout(timer));
}

/** What signs a service's refund requests, and what checks its replies; null where not set. */
export interface RefundSigners {
  alipay: { appId: string; appPrivateKey: KeyObject; alipayPublicKey: KeyObject } | null;
  wechat: { appId: string; merchantId: string; apiKey: string } | null;
}

/** The channels whose payments one pair of gateways refunds. */
interface RefundChannels {
  alipay: PayChannel;
  wechat: PayChannel;
}

function serviceRefundGateway(
  channels: RefundChannels,
  signers: RefundSigners,
  transport: GatewayTransport,
): RefundGateway {
  const { alipay, wechat } = signers;
  return {
    takes: (channel) =>
      (channel === channels.alipay && alipay !== null) ||
      (channel === channels.wechat && wechat !== null),
    async refund(channel, ask) {
      if (channel === channels.alipay && alipay) {
        const body = alipayRefundRequest(alipay, ask, chinaTime(Date.now()));
        const reply = await withinTime(transport('alipay', body));
        return reply === null
          ? { kind: 'no-answer' }
          : readAlipayRefundReply(reply, alipay.alipayPublicKey, ask);
      }
      if (channel === channels.wechat && wechat) {
        const reply = await withinTime(transport('wechat', wechatRefundRequest(wechat, ask)));
        return reply === null
          ? { kind: 'no-answer' }
          : readWechatRefundReply(reply, wechat.apiKey, ask);
      }
      return { kind: 'refused', msg: NOT_TAKEN };
    },
  };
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
  return serviceRefundGateway(
    { alipay: 'alipay-sandbox', wechat: 'wechat-sandbox' },
    {
      alipay: {
        appId: shop.alipay.appId,
        appPrivateKey: keys.alipayAppPrivateKey,
        alipayPublicKey: createPublicKey(keys.alipayPrivateKey),
      },
      wechat: {
        appId: shop.wechat.appId,
        merchantId: shop.wechat.merchantId,
        apiKey: keys.wechatApiKey,
      },
    },
    transport,
  );
}

/**
 * The refunds of real payments, of each service whose keys the shop set: Alipay's needs the
 * app's private key and Alipay's public key, WeChat Pay's the API key (the certificate is the
 * transport's).
 */
export function liveRefundGateway(
  shop: ShopPayAccounts,
  keys: LiveRefundKeys,
  transport: GatewayTransport,
): RefundGateway {
  const alipayKey = shop.alipay.publicKey ? alipayPublicKey(shop.alipay.publicKey) : null;
  const { apiKey } = shop.wechat;
  return serviceRefundGateway(
    { alipay: 'alipay', wechat: 'wechat' },
    {
      alipay:
        keys.alipay && alipayKey
          ? {
              appId: shop.alipay.appId,
              appPrivateKey: keys.alipay.appPrivateKey,
              alipayPublicKey: alipayKey,
            }
          : null,
      wechat:
        keys.wechat && apiKey
          ? { appId: shop.wechat.appId, merchantId: shop.wechat.merchantId, apiKey }
          : null,
    },
    transport,
  );
}

/** Each refund asked of the first gateway that takes its channel. */
export function eitherRefundGateway(gateways: readonly RefundGateway[]): RefundGateway {
  return {
    takes: (channel) => gateways.some((gateway) => gateway.takes(channel)),
    refund(channel, ask) {
      const gateway = gateways.find((each) => each.takes(channel));
      return gateway
        ? gateway.refund(channel, ask)
        : Promise.resolve({ kind: 'refused', msg: NOT_TAKEN });
    },
  };
}
