import https from 'node:https';
import { MAX_BODY } from './bodies.ts';
import type { GatewayTransport } from './refund-gateway.ts';
import type { LiveRefundKeys } from './refund-keys.ts';

export interface HttpsTransportOptions {
  /** Certificates the services' own are checked against; the system's when absent. */
  ca?: string;
  /** No reply within this long is no answer. */
  answerWithinMs: number;
}

/**
 * Posts one signed request and reads the reply. Anything but a plain 200 is no answer: a
 * redirect is never followed, for the request is signed for the address it was sent to.
 */
function post(
  url: URL,
  body: string,
  contentType: string,
  tls: https.RequestOptions,
  answerWithinMs: number,
): Promise<string | null> {
  return new Promise((resolve) => {
    const request = https.request(
      url,
      {
        ...tls,
        method: 'POST',
        headers: { 'content-type': contentType, 'content-length': Buffer.byteLength(body) },
        // One connection per refund: a kept-alive socket would outlive the shop's close.
        agent: false,
        signal: AbortSignal.timeout(answerWithinMs),
      },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          resolve(null);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_BODY) request.destroy();
          else chunks.push(chunk);
        });
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        response.on('close', () => resolve(null));
        response.on('error', () => resolve(null));
      },
    );
    request.on('error', () => resolve(null));
    request.end(body);
  });
}

/** Sends refund requests to the real services, WeChat Pay's with the merchant's certificate. */
export function httpsTransport(
  keys: LiveRefundKeys,
  options: HttpsTransportOptions,
): GatewayTransport {
  const trust: https.RequestOptions = options.ca === undefined ? {} : { ca: options.ca };
  return async (service, body) => {
    if (service === 'alipay') {
      if (!keys.alipay) return null;
      const type = 'application/x-www-form-urlencoded;charset=utf-8';
      return post(keys.alipay.gateway, body, type, trust, options.answerWithinMs);
    }
    if (!keys.wechat) return null;
    const { cert, key, refundUrl } = keys.wechat;
    return post(
      refundUrl,
      body,
      'text/xml;charset=utf-8',
      { ...trust, cert, key },
      options.answerWithinMs,
    );
  };
}
