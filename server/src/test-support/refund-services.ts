import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { xmlDocument } from '../payments/bodies.ts';
import { ALIPAY_REFUND_REPLY } from '../payments/refund-requests.ts';
import { wechatSign } from '../payments/signature.ts';
import type { ShopPayAccounts } from '../settings.ts';
import { WECHAT_API_KEY } from './pay-vectors.ts';

export interface Certificate {
  keyFile: string;
  certFile: string;
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1 and its key, written to a folder of the test's. */
export function selfSigned(folder: string, name: string, subject: string): Certificate {
  const keyFile = path.join(folder, `${name}.key`);
  const certFile = path.join(folder, `${name}.crt`);
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...['-keyout', keyFile, '-out', certFile, '-subj', `/CN=${subject}`],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  const read = (file: string) => fs.readFileSync(file, 'utf8');
  return { keyFile, certFile, key: read(keyFile), cert: read(certFile) };
}

export interface Arrival {
  path: string;
  body: string;
  /** The subject of the client certificate the connection was made with, if any. */
  client: string | null;
}

/** What the service does with a request: answers, or keeps silent. */
export type Behaviour = (
  arrival: Arrival,
) => { status: number; body: string; location?: string } | 'silent';

export interface FakeService {
  url(at: string): string;
  arrivals: Arrival[];
  behaviour: Behaviour;
  close(): void;
}

/** An https server standing for a payment service; it asks for, but does not insist on, a client certificate. */
export async function fakeService(certificate: Certificate): Promise<FakeService> {
  const server = https.createServer(
    { key: certificate.key, cert: certificate.cert, requestCert: true, rejectUnauthorized: false },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const peer = (request.socket as TLSSocket).getPeerCertificate();
        const arrival = {
          path: request.url ?? '',
          body: Buffer.concat(chunks).toString('utf8'),
          client: String(peer.subject?.CN ?? '') || null,
        };
        service.arrivals.push(arrival);
        const answer = service.behaviour(arrival);
        if (answer === 'silent') return;
        response.writeHead(answer.status, answer.location ? { location: answer.location } : {});
        response.end(answer.body);
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const service: FakeService = {
    url: (at) => `https://127.0.0.1:${port}${at}`,
    arrivals: [],
    behaviour: () => 'silent',
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
  return service;
}

/** Alipay's reply: the object signed as written, with the service's own key. */
export function alipayReply(reply: Record<string, string>, alipayKey: KeyObject): string {
  const text = JSON.stringify(reply);
  const signature = sign('sha256', Buffer.from(text), alipayKey).toString('base64');
  return `{"${ALIPAY_REFUND_REPLY}":${text},"sign":"${signature}"}`;
}

/** WeChat Pay's reply, signed with the merchant's API key as the request was. */
export function wechatReply(fields: Record<string, string>): string {
  return xmlDocument({ ...fields, sign: wechatSign(fields, WECHAT_API_KEY, 'HMAC-SHA256') });
}

/** A live shop's keys for both services' refunds, in files of a folder of their own. */
export function liveRefundKeyFiles(name: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const appKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const alipayKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const appKeyFile = path.join(folder, 'app-private.pem');
  fs.writeFileSync(appKeyFile, appKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const payAccounts: ShopPayAccounts = {
    alipay: {
      appId: '2021000000000001',
      sellerId: '2088000000000001',
      seller: 'shop@example.com',
      publicKey: alipayKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    },
    wechat: { appId: 'wx2421b1c4370ec43b', merchantId: '10000100', apiKey: WECHAT_API_KEY },
  };
  return {
    folder,
    service: selfSigned(folder, 'service', '127.0.0.1'),
    merchant: selfSigned(folder, 'merchant', 'merchant-10000100'),
    appKeys,
    alipayKeys,
    appKeyFile,
    payAccounts,
    remove: () => fs.rmSync(folder, { recursive: true, force: true }),
  };
}
