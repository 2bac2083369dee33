import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { parseAppOrigins } from './cors/app-origins.ts';

/** Everything the server reads from its environment, read once at start. */
export interface ServerSettings {
  port: number;
  host: string;
  databaseFile: string;
  /** Folder of uploaded pictures, beside the database by default. */
  uploadDir: string;
  /** Dev mode: test-only endpoints and printed demo credentials. Never on in production. */
  dev: boolean;
  /** Folder of the built app, served at the same origin; absent when only the API runs. */
  appDir: string | null;
  /** Password of the seeded demo member. */
  demoPassword: string;
  /** Origins of web builds of the app served from elsewhere; answered with CORS. */
  appOrigins: string[];
  /** Key the payment services sign their notifications with; never sent to the app. */
  payNotifyKey: string;
  /** Whether `payNotifyKey` came from the environment (else it is new at every start). */
  payNotifyKeyIsSet: boolean;
  /** The shop's Alipay seller account and WeChat Pay merchant id. */
  alipaySeller: string;
  wechatMerchant: string;
  /** The stand-in of the two payment services, on unless turned off. */
  paySandbox: boolean;
  /** Paid orders ship by themselves this many seconds after payment; 0 is never. */
  autoShipSeconds: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const databaseFile = env.SHOP_DB ?? path.resolve('data', 'shop.db');
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    databaseFile,
    uploadDir: env.SHOP_UPLOAD_DIR ?? path.join(path.dirname(databaseFile), 'upload'),
    dev: env.SHOP_DEV === '1',
    appDir: env.SHOP_APP_DIR ?? path.resolve('dist'),
    demoPassword: env.SHOP_DEMO_PASSWORD ?? 'demo123456',
    appOrigins: parseAppOrigins(env.SHOP_APP_ORIGINS),
    payNotifyKey: env.SHOP_PAY_NOTIFY_KEY || randomBytes(32).toString('hex'),
    payNotifyKeyIsSet: Boolean(env.SHOP_PAY_NOTIFY_KEY),
    alipaySeller: env.SHOP_ALIPAY_SELLER ?? 'shop-seller@example.com',
    wechatMerchant: env.SHOP_WECHAT_MERCHANT ?? '1230000109',
    paySandbox: env.SHOP_PAY_SANDBOX !== '0',
    autoShipSeconds: secondsOf(env.SHOP_AUTO_SHIP_SECONDS),
  };
}

function secondsOf(text: string | undefined): number {
  const seconds = Number(text ?? 0);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
