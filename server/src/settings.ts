import path from 'node:path';
import { parseAppOrigins } from './cors/app-origins.ts';

/** Limits that guard members, sessions and costly writes; each has a sound default. */
export interface SecuritySettings {
  /** A session ends after this long without a request, and at the latest after `sessionMaxMs`. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Failed logins of one number, and of one client address, before each further try waits. */
  loginFreeTriesPerNumber: number;
  loginFreeTriesPerAddress: number;
  /** The longest wait the growing login delay reaches. */
  loginMaxDelayMs: number;
  /** Password hashes computed at once; the rest wait, so file reads keep their threads. */
  hashesAtOnce: number;
  /** Text-message codes per client address per hour, and for everyone together per minute. */
  smsPerAddressPerHour: number;
  smsPerMinute: number;
  /** Picture uploads per member per hour, and the bytes a member may keep stored. */
  uploadsPerHour: number;
  uploadQuotaBytes: number;
}

export type ShopMode = 'demo' | 'production';

/**
 * The shop's accounts with Alipay and WeChat Pay: its ids there, and what each service gives
 * the shop to check its notifications (Alipay's public key, WeChat Pay's API key).
 */
export interface ShopPayAccounts {
  alipay: {
    appId: string;
    /** The seller's id (2088…), which Alipay's notifications carry as `seller_id`. */
    sellerId: string;
    /** The seller account the app hands to the Alipay plugin (`VITE_SELLER_ACCOUNT`). */
    seller: string;
    /** Alipay's public key, PEM or base64 as the Alipay console shows it; null when not set. */
    publicKey: string | null;
  };
  wechat: { appId: string; merchantId: string; apiKey: string | null };
}

/**
 * What the shop needs to ask the two real services for refunds: where its keys lie (files, so
 * that a key is on no command line and in no process list) and where each service is asked.
 */
export interface RefundSettings {
  /** The app's own RSA2 private key (PEM) that signs Alipay's trade refund. */
  alipayAppPrivateKeyFile: string | null;
  alipayGateway: string;
  /** The merchant's API client certificate and its key (PEM) that WeChat Pay's refund wants. */
  wechatCertFile: string | null;
  wechatCertKeyFile: string | null;
  wechatRefundUrl: string;
}

/** Everything the server reads from its environment, read once at start. */
export interface ServerSettings {
  port: number;
  host: string;
  /** True when HOST was given; dev mode otherwise keeps to loopback. */
  hostGiven: boolean;
  databaseFile: string;
  /** A `postgres://` URL: the shop keeps its data in PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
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
  /** The demo shop (sandbox payments, nothing real) or a live shop. */
  mode: ShopMode;
  /** Whether SHOP_DEMO_PASSWORD was given: a live shop may not know the demo password. */
  demoPasswordGiven: boolean;
  /** The shop's accounts with the two payment services. */
  pay: ShopPayAccounts;
  /** The stand-in of the two payment services: on in the demo shop unless turned off. */
  paySandbox: boolean;
  /** Refunds of real payments; none can be asked for while their keys are not set. */
  refunds: RefundSettings;
  /** Paid orders ship by themselves this many seconds after payment; 0 is never. */
  autoShipSeconds: number;
  /**
   * Proxies whose forwarded client address and scheme are believed: off, or their addresses,
   * subnets or the names `loopback`, `linklocal`, `uniquelocal`, comma-separated.
   */
  trustProxy: false | string;
  security: SecuritySettings;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MB = 1024 * 1024;

export const DEFAULT_SECURITY: SecuritySettings = {
  sessionIdleMs: 14 * DAY_MS,
  sessionMaxMs: 30 * DAY_MS,
  loginFreeTriesPerNumber: 5,
  loginFreeTriesPerAddress: 20,
  loginMaxDelayMs: 15 * 60_000,
  hashesAtOnce: 2,
  smsPerAddressPerHour: 10,
  smsPerMinute: 30,
  uploadsPerHour: 30,
  uploadQuotaBytes: 50 * MB,
};

/** A positive number from the environment, scaled; the default when absent or odd. */
function positive(text: string | undefined, scale: number, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value * scale : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const databaseFile = env.SHOP_DB ?? path.resolve('data', 'shop.db');
  const dev = env.SHOP_DEV === '1';
  const mode: ShopMode = env.SHOP_MODE === 'production' ? 'production' : 'demo';
  // A live shop has no made-up accounts: what it does not set stays empty and is refused.
  const live = mode === 'production';
  const d = DEFAULT_SECURITY;
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    // Dev mode hands out codes to whoever asks: only this machine may, unless HOST says else.
    host: env.HOST ?? (dev ? '127.0.0.1' : '0.0.0.0'),
    hostGiven: env.HOST !== undefined,
    databaseFile,
    databaseUrl: env.SHOP_DATABASE_URL?.trim() || null,
    uploadDir: env.SHOP_UPLOAD_DIR ?? path.join(path.dirname(databaseFile), 'upload'),
    dev,
    appDir: env.SHOP_APP_DIR ?? path.resolve('dist'),
    demoPassword: env.SHOP_DEMO_PASSWORD ?? 'demo123456',
    appOrigins: parseAppOrigins(env.SHOP_APP_ORIGINS),
    mode,
    demoPasswordGiven: env.SHOP_DEMO_PASSWORD !== undefined,
    pay: {
      alipay: {
        appId: env.SHOP_ALIPAY_APP_ID ?? (live ? '' : '2021000000000000'),
        sellerId: env.SHOP_ALIPAY_SELLER_ID ?? (live ? '' : '2088000000000000'),
        seller: env.SHOP_ALIPAY_SELLER ?? 'shop-seller@example.com',
        publicKey: env.SHOP_ALIPAY_PUBLIC_KEY?.trim() || null,
      },
      wechat: {
        appId: env.SHOP_WECHAT_APP_ID ?? (live ? '' : 'wx0000000000000000'),
        merchantId: env.SHOP_WECHAT_MERCHANT ?? (live ? '' : '1230000109'),
        apiKey: env.SHOP_WECHAT_API_KEY?.trim() || null,
      },
    },
    paySandbox: env.SHOP_PAY_SANDBOX === undefined ? !live : env.SHOP_PAY_SANDBOX !== '0',
    refunds: readRefundSettings(env),
    autoShipSeconds: secondsOf(env.SHOP_AUTO_SHIP_SECONDS),
    trustProxy: env.SHOP_TRUST_PROXY?.trim() || false,
    security: {
      ...d,
      sessionIdleMs: positive(env.SHOP_SESSION_IDLE_HOURS, HOUR_MS, d.sessionIdleMs),
      sessionMaxMs: positive(env.SHOP_SESSION_MAX_DAYS, DAY_MS, d.sessionMaxMs),
      smsPerAddressPerHour: positive(env.SHOP_SMS_PER_ADDRESS, 1, d.smsPerAddressPerHour),
      smsPerMinute: positive(env.SHOP_SMS_PER_MINUTE, 1, d.smsPerMinute),
      uploadsPerHour: positive(env.SHOP_UPLOADS_PER_HOUR, 1, d.uploadsPerHour),
      uploadQuotaBytes: positive(env.SHOP_UPLOAD_QUOTA_MB, MB, d.uploadQuotaBytes),
    },
  };
}

function secondsOf(text: string | undefined): number {
  const seconds = Number(text ?? 0);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

function readRefundSettings(env: NodeJS.ProcessEnv): RefundSettings {
  return {
    alipayAppPrivateKeyFile: env.SHOP_ALIPAY_APP_PRIVATE_KEY_FILE?.trim() || null,
    alipayGateway: env.SHOP_ALIPAY_GATEWAY?.trim() || 'https://openapi.alipay.com/gateway.do',
    wechatCertFile: env.SHOP_WECHAT_CERT_FILE?.trim() || null,
    wechatCertKeyFile: env.SHOP_WECHAT_CERT_KEY_FILE?.trim() || null,
    wechatRefundUrl:
      env.SHOP_WECHAT_REFUND_URL?.trim() || 'https://api.mch.weixin.qq.com/secapi/pay/refund',
  };
}
