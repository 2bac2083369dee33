import { isPostgresUrl } from './db/open-postgres.ts';
import { alipayPublicKey } from './payments/accounts.ts';
import { readRefundKeys } from './payments/refund-keys.ts';
import type { ServerSettings } from './settings.ts';

const MODES = ['demo', 'production'];

/**
 * Why the server may not start as it is set up; empty when it may. The demo shop always may;
 * a live shop takes no test payment, knows no demo password, has no dev mode, and has the
 * keys of both payment services, so that real notifications can be checked, and any refund
 * key it sets can be used.
 */
export function startRefusals(settings: ServerSettings, env: NodeJS.ProcessEnv): string[] {
  if (env.SHOP_MODE !== undefined && !MODES.includes(env.SHOP_MODE)) {
    return ['SHOP_MODE 只能是 demo 或 production'];
  }
  if (settings.databaseUrl !== null && !isPostgresUrl(settings.databaseUrl)) {
    return ['SHOP_DATABASE_URL 只能是 postgres:// 开头的 PostgreSQL 地址'];
  }
  if (settings.mode !== 'production') return [];
  const { alipay, wechat } = settings.pay;
  const refusals: [boolean, string][] = [
    [settings.paySandbox, '正式模式不能开启支付沙箱 (SHOP_PAY_SANDBOX)'],
    [settings.demoPasswordGiven, '正式模式不能设置演示密码 (SHOP_DEMO_PASSWORD)'],
    [settings.dev, '正式模式不能开启开发模式 (SHOP_DEV)'],
    [alipay.appId === '', '缺少支付宝应用 ID (SHOP_ALIPAY_APP_ID)'],
    [alipay.sellerId === '', '缺少支付宝卖家 ID (SHOP_ALIPAY_SELLER_ID)'],
    [!alipay.publicKey, '缺少支付宝公钥 (SHOP_ALIPAY_PUBLIC_KEY)'],
    [
      Boolean(alipay.publicKey) && alipayPublicKey(alipay.publicKey ?? '') === null,
      '支付宝公钥无法读取 (SHOP_ALIPAY_PUBLIC_KEY)',
    ],
    [wechat.appId === '', '缺少微信支付应用 ID (SHOP_WECHAT_APP_ID)'],
    [wechat.merchantId === '', '缺少微信支付商户号 (SHOP_WECHAT_MERCHANT)'],
    [!wechat.apiKey, '缺少微信支付 API 密钥 (SHOP_WECHAT_API_KEY)'],
  ];
  const reasons = refusals.filter(([refused]) => refused).map(([, reason]) => reason);
  // Refund keys are optional: without them real refunds are made on the services' own sites.
  return [...reasons, ...readRefundKeys(settings.refunds).problems];
}
