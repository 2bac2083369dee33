import { createPublicKey, type KeyObject } from 'node:crypto';
import type { PayChannel } from '../repos/payments.ts';
import type { ShopPayAccounts } from '../settings.ts';

/** An Alipay account whose notifications the shop takes: its ids, and Alipay's public key. */
export interface AlipayAccount {
  channel: PayChannel;
  appId: string;
  sellerId: string;
  publicKey: KeyObject;
}

/** A WeChat Pay account whose notifications the shop takes: its ids, and the API key. */
export interface WechatAccount {
  channel: PayChannel;
  appId: string;
  merchantId: string;
  apiKey: string;
}

/** Every account a notification may be signed for; a notice signed for none pays nothing. */
export interface NotifyAccounts {
  alipay: readonly AlipayAccount[];
  wechat: readonly WechatAccount[];
}

/** What a payment service gives the shop to check its notices, as the sandbox gives it too. */
export interface PublishedKeys {
  alipayPublicKey: KeyObject;
  wechatApiKey: string;
}

/** Alipay's public key as its console shows it (base64 of the key, no lines) or as PEM. */
export function alipayPublicKey(text: string): KeyObject | null {
  try {
    if (text.includes('-----BEGIN')) return createPublicKey(text);
    return createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

/**
 * The shop's own accounts, where their keys are set, and the sandbox's, whose payments keep
 * a channel of their own so that they are never taken for real money.
 */
export function notifyAccounts(
  shop: ShopPayAccounts,
  sandbox: PublishedKeys | null,
): NotifyAccounts {
  const alipay: AlipayAccount[] = [];
  const wechat: WechatAccount[] = [];
  const ids = { appId: shop.alipay.appId, sellerId: shop.alipay.sellerId };
  const realKey = shop.alipay.publicKey ? alipayPublicKey(shop.alipay.publicKey) : null;
  if (realKey) alipay.push({ channel: 'alipay', ...ids, publicKey: realKey });
  const merchant = { appId: shop.wechat.appId, merchantId: shop.wechat.merchantId };
  if (shop.wechat.apiKey)
    wechat.push({ channel: 'wechat', ...merchant, apiKey: shop.wechat.apiKey });
  if (sandbox) {
    alipay.push({ channel: 'alipay-sandbox', ...ids, publicKey: sandbox.alipayPublicKey });
    wechat.push({ channel: 'wechat-sandbox', ...merchant, apiKey: sandbox.wechatApiKey });
  }
  return { alipay, wechat };
}
