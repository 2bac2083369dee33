import { createPrivateKey, type KeyObject, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import type { RefundSettings } from '../settings.ts';

/** The shop's keys for the real services' refunds, read from their files; null where not set. */
export interface LiveRefundKeys {
  alipay: { appPrivateKey: KeyObject; gateway: URL } | null;
  /** WeChat Pay takes a refund request only over a connection made with this certificate. */
  wechat: { cert: string; key: string; refundUrl: URL } | null;
}

export interface ReadRefundKeys {
  keys: LiveRefundKeys;
  /** What was set but could not be used, each naming its setting; empty when all is well. */
  problems: string[];
}

function fileText(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function privateKeyOf(text: string | null): KeyObject | null {
  if (text === null) return null;
  try {
    return createPrivateKey(text);
  } catch {
    return null;
  }
}

function certificateOf(text: string | null): X509Certificate | null {
  if (text === null) return null;
  try {
    return new X509Certificate(text);
  } catch {
    return null;
  }
}

/** Refunds go out signed and over https only: a plain address would show them to the network. */
function httpsUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Reads the refund keys a shop set. A shop that set none asks for no real refund; one that set
 * a key it cannot use is told which, never shown the key.
 */
export function readRefundKeys(settings: RefundSettings): ReadRefundKeys {
  const problems: string[] = [];
  return {
    keys: { alipay: alipayKeys(settings, problems), wechat: wechatKeys(settings, problems) },
    problems,
  };
}

function alipayKeys(settings: RefundSettings, problems: string[]): LiveRefundKeys['alipay'] {
  if (settings.alipayAppPrivateKeyFile === null) return null;
  const appPrivateKey = privateKeyOf(fileText(settings.alipayAppPrivateKeyFile));
  const gateway = httpsUrl(settings.alipayGateway);
  if (!appPrivateKey) problems.push('支付宝应用私钥无法读取 (SHOP_ALIPAY_APP_PRIVATE_KEY_FILE)');
  if (!gateway) problems.push('支付宝网关须为 https:// 地址 (SHOP_ALIPAY_GATEWAY)');
  return appPrivateKey && gateway ? { appPrivateKey, gateway } : null;
}

function wechatKeys(settings: RefundSettings, problems: string[]): LiveRefundKeys['wechat'] {
  const { wechatCertFile, wechatCertKeyFile } = settings;
  if (wechatCertFile === null && wechatCertKeyFile === null) return null;
  if (wechatCertFile === null) {
    problems.push('缺少微信支付 API 证书 (SHOP_WECHAT_CERT_FILE)');
    return null;
  }
  if (wechatCertKeyFile === null) {
    problems.push('缺少微信支付 API 证书私钥 (SHOP_WECHAT_CERT_KEY_FILE)');
    return null;
  }
  const cert = fileText(wechatCertFile);
  const key = fileText(wechatCertKeyFile);
  const certificate = certificateOf(cert);
  const privateKey = privateKeyOf(key);
  const refundUrl = httpsUrl(settings.wechatRefundUrl);
  if (!certificate) problems.push('微信支付 API 证书无法读取 (SHOP_WECHAT_CERT_FILE)');
  if (!privateKey) problems.push('微信支付 API 证书私钥无法读取 (SHOP_WECHAT_CERT_KEY_FILE)');
  if (certificate && privateKey && !certificate.checkPrivateKey(privateKey)) {
    problems.push('微信支付 API 证书与私钥不是一对 (SHOP_WECHAT_CERT_KEY_FILE)');
    return null;
  }
  if (!refundUrl) problems.push('微信支付退款地址须为 https:// 地址 (SHOP_WECHAT_REFUND_URL)');
  return cert !== null && key !== null && certificate && privateKey && refundUrl
    ? { cert, key, refundUrl }
    : null;
}
