/*
 * Sends refunds through the live gateway and transport over real TLS to fake payment services,
 * then checks both what arrived and how the answer was judged. The servers start first, because
 * their addresses go into the settings from which the keys are read. Each test sets the servers'
 * behaviour, asks for a refund and looks at the recorded arrivals. A second group checks how
 * mistakes in the key settings are reported, without sending anything.
 */
import { verify } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { WECHAT_API_KEY } from '../test-support/pay-vectors.ts';
import {
  type Arrival,
  alipayReply,
  type Behaviour,
  type FakeService,
  fakeService,
  liveRefundKeyFiles,
  selfSigned,
  wechatReply,
} from '../test-support/refund-services.ts';
import { xmlFields } from './bodies.ts';
import { httpsTransport } from './https-transport.ts';
import { liveRefundGateway } from './refund-gateway.ts';
import { type LiveRefundKeys, readRefundKeys } from './refund-keys.ts';
import type { RefundAsk } from './refund-requests.ts';
import { alipaySignedText, isWechatSignedAs } from './signature.ts';

const fixture = liveRefundKeyFiles('refund-tls');
const { folder, service, merchant, appKeys, alipayKeys, appKeyFile } = fixture;
const shop = fixture.payAccounts;
/**
 * A valid certificate and key unrelated to the shop or the service: used as the wrong authority to
 * trust and as the wrong key for a certificate.
 */
const stranger = selfSigned(folder, 'stranger', 'stranger');

/**
 * A partial refund, 1990 of 5990 fen. Alipay is sent yuan, so it must see 19.90, while WeChat Pay
 * is sent 1990 as it is.
 */
const ask: RefundAsk = {
  orderNumber: '20261225000001',
  tradeNo: '2026122522001400001',
  refundNo: 'R20261225000001',
  refundFen: 1990,
  tradeFen: 5990,
  reason: '尺码不合适',
};

let gatewayServer: FakeService;
/**
 * The redirect target. It uses the same certificate as the gateway server, so a followed redirect
 * would connect and be recorded rather than fail on trust.
 */
let elsewhere: FakeService;
let keys: LiveRefundKeys;

beforeAll(async () => {
  gatewayServer = await fakeService(service);
  elsewhere = await fakeService(service);
  const read = readRefundKeys({
    alipayAppPrivateKeyFile: appKeyFile,
    alipayGateway: gatewayServer.url('/gateway.do'),
    wechatCertFile: merchant.certFile,
    wechatCertKeyFile: merchant.keyFile,
    wechatRefundUrl: gatewayServer.url('/secapi/pay/refund'),
  });
  // Checked before the keys are used, so a bad fixture fails here with the problem named and not
  // later as an unexplained refusal.
  expect(read.problems).toEqual([]);
  keys = read.keys;
});
afterAll(() => {
  gatewayServer.close();
  elsewhere.close();
  fixture.remove();
});
// Arrivals are counted per test, so the lists are emptied in place before each one.
beforeEach(() => {
  gatewayServer.arrivals.length = 0;
  elsewhere.arrivals.length = 0;
});

const answerWith = (behaviour: Behaviour) => {
  gatewayServer.behaviour = behaviour;
  elsewhere.behaviour = behaviour;
};

/**
 * `ca` is the certificate the client trusts. The short limit of 300 ms keeps the test of a silent
 * server quick.
 */
const gatewayTrusting = (ca: string | undefined) =>
  liveRefundGateway(shop, keys, httpsTransport(keys, { ca, answerWithinMs: 300 }));

/**
 * The answers the services give, built once for both channels. WeChat Pay reports in two steps:
 * return_code SUCCESS says the message got through, and result_code FAIL says the refund itself
 * was turned down.
 */
const services = {
  alipay: {
    settled: alipayReply(
      { code: '10000', msg: 'Success', out_trade_no: ask.orderNumber, refund_fee: '19.90' },
      alipayKeys.privateKey,
    ),
    refused: alipayReply(
      { code: '40004', msg: 'Business Failed', sub_msg: '交易状态不合法' },
      alipayKeys.privateKey,
    ),
  },
  wechat: {
    settled: wechatReply({
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      out_refund_no: ask.refundNo,
      refund_fee: String(ask.refundFen),
    }),
    refused: wechatReply({ return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: '余额不足' }),
  },
};

describe.each(['alipay', 'wechat'] as const)('refunds of real %s payments over https', (name) => {
  // The service's certificate is self-signed, so it must itself be given as the trusted authority.
  const gateway = () => gatewayTrusting(service.cert);

  test("the request arrives signed with the shop's keys, and a signed answer settles it", async () => {
    answerWith(() => ({ status: 200, body: services[name].settled }));
    expect(await gateway().refund(name, ask)).toEqual({ kind: 'refunded' });
    const { arrivals } = gatewayServer;
    expect(arrivals).toHaveLength(1);
    const [arrival] = arrivals as [Arrival];
    if (name === 'alipay') {
      expect(arrival.path).toBe('/gateway.do');
      const fields = Object.fromEntries(new URLSearchParams(arrival.body));
      // The signature cannot cover itself, so it is taken out before the signed text is rebuilt
      // from the remaining fields.
      const { sign: signature, ...signed } = fields;
      const text = Buffer.from(alipaySignedText(signed));
      expect(
        verify('sha256', text, appKeys.publicKey, Buffer.from(signature ?? '', 'base64')),
      ).toBe(true);
      // Alipay's business fields travel as one JSON text inside a form field, hence the second
      // parse.
      expect(JSON.parse(fields.biz_content ?? '{}')).toMatchObject({
        out_request_no: ask.refundNo,
        refund_amount: '19.90',
      });
    } else {
      expect(arrival.path).toBe('/secapi/pay/refund');
      // WeChat Pay takes a refund only over a connection made with the merchant's certificate.
      expect(arrival.client).toBe('merchant-10000100');
      const fields = xmlFields(arrival.body);
      // WeChat Pay's signature is keyed with the shared API key, so it is checked with that same
      // key and not with a public one.
      expect(isWechatSignedAs(fields, WECHAT_API_KEY, 'HMAC-SHA256')).toBe(true);
      expect(fields).toMatchObject({
        out_refund_no: ask.refundNo,
        refund_fee: '1990',
        total_fee: '5990',
      });
    }
  });

  // The changed answer has its first 19 turned into 99 after signing, so the signature no longer
  // fits and it counts as refused. The server error carries the settled body on purpose: status
  // 500 alone must keep it from counting as a refund.
  test.each<[string, Behaviour, string]>([
    ['a signed refusal', () => ({ status: 200, body: services[name].refused }), 'refused'],
    [
      'an answer changed on the way',
      () => ({ status: 200, body: services[name].settled.replace('19', '99') }),
      'refused',
    ],
    ['silence', () => 'silent', 'no-answer'],
    ['a server error', () => ({ status: 500, body: services[name].settled }), 'no-answer'],
  ])('%s leaves the refund unconfirmed', async (_case, answer, kind) => {
    answerWith(answer);
    expect((await gateway().refund(name, ask)).kind).toBe(kind);
  });

  test('a redirect is not followed: the signed request goes nowhere else', async () => {
    const location = elsewhere.url('/gateway.do');
    answerWith(() => ({ status: 302, body: '', location }));
    expect(await gateway().refund(name, ask)).toEqual({ kind: 'no-answer' });
    // One arrival also shows that the request was not sent a second time after the redirect.
    expect(gatewayServer.arrivals).toHaveLength(1);
    expect(elsewhere.arrivals).toEqual([]);
  });

  test('a server whose certificate is not trusted is told nothing', async () => {
    // The answer is a valid success, so a client that skipped the certificate check would report a
    // refund and fail the test.
    answerWith(() => ({ status: 200, body: services[name].settled }));
    for (const ca of [undefined, stranger.cert]) {
      expect(await gatewayTrusting(ca).refund(name, ask)).toEqual({ kind: 'no-answer' });
    }
    // The handshake fails before any HTTP is sent, so the signed request never reaches the server.
    expect(gatewayServer.arrivals).toEqual([]);
  });
});

describe('the refund keys a shop sets', () => {
  // The starting point for the cases below, each of which spreads its own change over it.
  // Addresses without key files are a valid state: the channel is simply off.
  const none = {
    alipayAppPrivateKeyFile: null,
    alipayGateway: 'https://openapi.example.com/gateway.do',
    wechatCertFile: null,
    wechatCertKeyFile: null,
    wechatRefundUrl: 'https://api.example.com/secapi/pay/refund',
  };

  test('none set: no real refund is asked for, and nothing is wrong', () => {
    const read = readRefundKeys(none);
    expect(read).toEqual({ keys: { alipay: null, wechat: null }, problems: [] });
    expect(liveRefundGateway(shop, read.keys, async () => null).takes('alipay')).toBe(false);
  });

  // Each case holds one mistake and the setting that must be named. For half a certificate pair
  // that is the missing half; for a pair that does not match it is the key.
  test.each([
    [
      'an app key file that is not there',
      { alipayAppPrivateKeyFile: path.join(folder, 'none.pem') },
      'SHOP_ALIPAY_APP_PRIVATE_KEY_FILE',
    ],
    [
      'a certificate given as the app key',
      { alipayAppPrivateKeyFile: service.certFile },
      'SHOP_ALIPAY_APP_PRIVATE_KEY_FILE',
    ],
    [
      'a gateway over plain http',
      {
        alipayAppPrivateKeyFile: appKeyFile,
        alipayGateway: 'http://openapi.example.com/gateway.do',
      },
      'SHOP_ALIPAY_GATEWAY',
    ],
    [
      'a certificate without its key',
      { wechatCertFile: merchant.certFile },
      'SHOP_WECHAT_CERT_KEY_FILE',
    ],
    [
      'a key without its certificate',
      { wechatCertKeyFile: merchant.keyFile },
      'SHOP_WECHAT_CERT_FILE',
    ],
    [
      "a certificate and another's key",
      { wechatCertFile: merchant.certFile, wechatCertKeyFile: stranger.keyFile },
      'SHOP_WECHAT_CERT_KEY_FILE',
    ],
    [
      'a key given as the certificate',
      { wechatCertFile: merchant.keyFile, wechatCertKeyFile: merchant.keyFile },
      'SHOP_WECHAT_CERT_FILE',
    ],
    [
      'a refund address over plain http',
      {
        wechatCertFile: merchant.certFile,
        wechatCertKeyFile: merchant.keyFile,
        wechatRefundUrl: 'http://api.example.com/refund',
      },
      'SHOP_WECHAT_REFUND_URL',
    ],
  ])('%s is named, never shown, and asks for no refund', (_case, change, setting) => {
    const read = readRefundKeys({ ...none, ...change });
    expect(read.problems).toHaveLength(1);
    expect(read.problems[0]).toContain(setting);
    // BEGIN opens every PEM block, so its absence shows that no file content was copied into the
    // message.
    expect(read.problems[0]).not.toContain('BEGIN');
    // A faulty setting leaves its channel without keys altogether, never with half of them.
    expect(read.keys).toEqual({ alipay: null, wechat: null });
  });
});
