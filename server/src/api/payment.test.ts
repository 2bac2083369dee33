/*
 * Tests how payment notifications from Alipay and WeChat Pay are verified and what they do to an
 * order. Fixed notices check the signature functions directly; the other tests place an order,
 * build and sign a notice for it, post it to the notify path, then read the order's status, its
 * payment rows and the payments left to reconcile. One app and one seeded database serve all
 * tests, so each test places its own orders and the helpers look only at those. A notice is either
 * refused, pays the order, or is acknowledged without paying it.
 */
import { createPrivateKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { alipayPublicKey } from '../payments/accounts.ts';
import { xmlDocument, xmlFields } from '../payments/bodies.ts';
import { isAlipaySigned, isWechatSigned, wechatSign } from '../payments/signature.ts';
import { paymentsToReconcile } from '../repos/payments.ts';
import { alipaySign } from '../sandbox/payments/alipay.ts';
import type { ShopPayAccounts } from '../settings.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import {
  addMember,
  memberIdOf,
  type PlacedOrder,
  placeOrder,
  statusOf,
} from '../test-support/orders.ts';
import {
  ALIPAY_NOTICE,
  ALIPAY_PRIVATE_KEY,
  ALIPAY_PUBLIC_KEY,
  WECHAT_API_KEY,
  WECHAT_HMAC_NOTICE,
  WECHAT_MD5_NOTICE,
} from '../test-support/pay-vectors.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { READ_THEN_WRITTEN, testEngine } from '../test-support/test-database.ts';

/**
 * The ids come from the fixed notices, so a generated notice passes the seller, merchant and app
 * checks unless a test changes those fields.
 */
const accounts: ShopPayAccounts = {
  alipay: {
    appId: ALIPAY_NOTICE.app_id,
    sellerId: ALIPAY_NOTICE.seller_id,
    seller: 'seller@shop.test',
    publicKey: ALIPAY_PUBLIC_KEY,
  },
  wechat: {
    appId: WECHAT_HMAC_NOTICE.appid,
    merchantId: WECHAT_HMAC_NOTICE.mch_id,
    apiKey: WECHAT_API_KEY,
  },
};
/**
 * The private half of the key pair whose public half stands in accounts, so notices signed here
 * verify in the app.
 */
const alipayKey = createPrivateKey(ALIPAY_PRIVATE_KEY);
const sql = await seededShopSql();
const app = await buildApp({ sql, payAccounts: accounts, paySandbox: false });
const mid = await memberIdOf(sql, DEMO_MEMBER);
/**
 * A second member, for showing that one member's paid order doesn't count as another's.
 */
const otherMid = await addMember(sql, '13900000002', '乙');

beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * Payments that paid the order, found by its row id.
 */
async function paymentsOf(order: PlacedOrder) {
  return await sql.all('SELECT mid, amount, channel FROM payment WHERE order_id = ?', [order.id]);
}

/**
 * Found by order number instead of row id, since money may arrive for a number that has no order.
 * The filter keeps other tests' leftovers out.
 */
async function reconcileOf(order: PlacedOrder) {
  return (await paymentsToReconcile(sql)).filter(
    (payment) => payment.orderNumber === order.orderid,
  );
}

describe('signatures, against notices signed once with openssl', () => {
  const publicKey = alipayPublicKey(ALIPAY_PUBLIC_KEY)!;
  // The same notice without its signature, both to sign afresh and to serve as the unsigned case.
  const { sign: _sign, ...alipayUnsigned } = ALIPAY_NOTICE;

  test('Alipay’s RSA2 notice is taken, and signed so by the sandbox’s signer', () => {
    expect(isAlipaySigned(ALIPAY_NOTICE, publicKey)).toBe(true);
    // RSA2 signing with PKCS #1 v1.5 padding is deterministic, so the same fields and key must
    // give the very same text.
    expect(alipaySign(alipayUnsigned, alipayKey)).toBe(ALIPAY_NOTICE.sign);
  });

  // Each case departs from the valid notice in one field, so the refusal can be put down to that
  // field.
  test.each([
    ['an altered amount', { ...ALIPAY_NOTICE, total_amount: '1197.00' }],
    ['a field added', { ...ALIPAY_NOTICE, body: 'x' }],
    ['an RSA (SHA1) signature type', { ...ALIPAY_NOTICE, sign_type: 'RSA' }],
    ['no signature', alipayUnsigned],
    ['a signature that is no base64', { ...ALIPAY_NOTICE, sign: '%%%' }],
  ])('Alipay: %s is refused', (_case, fields) => {
    expect(isAlipaySigned(fields, publicKey)).toBe(false);
  });

  test('Alipay: a notice without sign_type is still checked', () => {
    const { sign_type: _type, ...untyped } = ALIPAY_NOTICE;
    // The signature still fits without sign_type, so that field is no part of the signed text; the
    // next line shows that its absence doesn't switch the check off.
    expect(isAlipaySigned(untyped, publicKey)).toBe(true);
    expect(isAlipaySigned({ ...untyped, total_amount: '0.01' }, publicKey)).toBe(false);
  });

  test('WeChat Pay: HMAC-SHA256 as sign_type says, MD5 without it', () => {
    // The signature is taken off before signing again, because it can't be part of the text it
    // signs.
    const { sign: hmac, ...hmacFields } = WECHAT_HMAC_NOTICE;
    const { sign: md5, ...md5Fields } = WECHAT_MD5_NOTICE;
    expect(wechatSign(hmacFields, WECHAT_API_KEY, 'HMAC-SHA256')).toBe(hmac);
    expect(wechatSign(md5Fields, WECHAT_API_KEY, 'MD5')).toBe(md5);
    expect(isWechatSigned(WECHAT_HMAC_NOTICE, WECHAT_API_KEY)).toBe(true);
    expect(isWechatSigned(WECHAT_MD5_NOTICE, WECHAT_API_KEY)).toBe(true);
  });

  // The sign_type cases matter because the notice itself names the algorithm: a wrong or unknown
  // name must not lead to acceptance. Hex case counts too.
  test.each([
    ['an altered amount', { ...WECHAT_HMAC_NOTICE, total_fee: '100' }],
    ['a notice without sign_type and an altered amount', { ...WECHAT_MD5_NOTICE, total_fee: '1' }],
    ['an MD5 signature called HMAC-SHA256', { ...WECHAT_MD5_NOTICE, sign_type: 'HMAC-SHA256' }],
    ['an unknown sign_type', { ...WECHAT_HMAC_NOTICE, sign_type: 'NONE' }],
    [
      'a lower-case signature',
      { ...WECHAT_HMAC_NOTICE, sign: WECHAT_HMAC_NOTICE.sign.toLowerCase() },
    ],
  ])('WeChat Pay: %s is refused', (_case, fields) => {
    expect(isWechatSigned(fields, WECHAT_API_KEY)).toBe(false);
    // With a key that isn't the merchant's the notice must fail as well, whatever was changed in
    // it.
    expect(isWechatSigned(fields, 'another-key')).toBe(false);
  });
});

/**
 * Builds an unsigned notice that would pay the order in full. Changes given here are in place
 * before signing, so the signature covers them; a field changed after signedAlipay breaks it
 * instead.
 */
function alipayFields(order: PlacedOrder, change: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    notify_time: '2025-01-01 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: `n-${order.orderid}`,
    app_id: accounts.alipay.appId,
    charset: 'utf-8',
    version: '1.0',
    seller_id: accounts.alipay.sellerId,
    out_trade_no: order.orderid,
    trade_no: `2025010122${order.orderid}`,
    total_amount: order.total.toFixed(2),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: '2025-01-01 12:00:00',
    sign_type: 'RSA2',
    ...change,
  };
  return fields;
}

/**
 * Must come last: any field altered after this call no longer matches the signature.
 */
function signedAlipay(fields: Record<string, string>) {
  return { ...fields, sign: alipaySign(fields, alipayKey) };
}

/**
 * Posts as a form, the content type this notify path reads, and returns the plain text answer,
 * "success" or "failure".
 */
async function postAlipay(fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: '/order/updateZhiFuBao',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.body;
}

/**
 * The WeChat Pay counterpart, signed before it is returned. Amounts are in whole fen: an order of
 * 119.70 yuan gives "11970", and rounding removes the floating-point remainder.
 */
function wechatFields(order: PlacedOrder, change: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: accounts.wechat.appId,
    mch_id: accounts.wechat.merchantId,
    nonce_str: `n${order.orderid}`,
    openid: 'oUpF8uMEb4qRXf22hE3X68TekukE',
    trade_type: 'APP',
    bank_type: 'CMC',
    out_trade_no: order.orderid,
    transaction_id: `4200${order.orderid}`,
    total_fee: String(Math.round(order.total * 100)),
    cash_fee: String(Math.round(order.total * 100)),
    fee_type: 'CNY',
    attach: '21055',
    time_end: '20250101120000',
    sign_type: 'HMAC-SHA256',
    ...change,
  };
  // Signs with HMAC-SHA256 whatever change holds, so overriding sign_type here would make the
  // signature and its declared type disagree.
  return { ...fields, sign: wechatSign(fields, WECHAT_API_KEY, 'HMAC-SHA256') };
}

async function postWechat(fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: '/order/updateWeiXin',
    headers: { 'content-type': 'text/xml' },
    payload: xmlDocument(fields),
  });
  // The outcome is in the XML body's return_code, "SUCCESS" or "FAIL".
  return xmlFields(response.body).return_code;
}

describe('the Alipay notify path', () => {
  test('a signed notification of the order’s amount pays it once, for its member', async () => {
    const order = await placeOrder(sql, mid, 1, 2);
    const note = signedAlipay(alipayFields(order));
    expect(await postAlipay(note)).toBe('success');
    // Status 1 is paid; an order still waiting for payment has 0.
    expect(await statusOf(sql, order.id)).toBe(1);
    expect(await paymentsOf(order)).toEqual([{ mid, amount: order.total, channel: 'alipay' }]);
    expect(await reconcileOf(order)).toEqual([]);
    // The service sends again until it hears "success": a repeat is answered so, and ignored.
    expect(await postAlipay(note)).toBe('success');
    // One row after two posts: the repeat is acknowledged without being booked again.
    expect(await paymentsOf(order)).toHaveLength(1);
  });

  // The first three cases fail on the signature. The last three are changed before signing and so
  // are validly signed, which leaves the seller, app and amount checks to refuse them. "1e3" would
  // pass as a number in JavaScript but isn't a written amount.
  const refusals: [string, (order: PlacedOrder) => Record<string, string>][] = [
    ['no signature', (order) => alipayFields(order)],
    ['another key', (order) => ({ ...alipayFields(order), sign: ALIPAY_NOTICE.sign })],
    [
      'an amount altered after signing',
      (order) => ({ ...signedAlipay(alipayFields(order)), total_amount: '0.01' }),
    ],
    ['another seller', (o) => signedAlipay(alipayFields(o, { seller_id: '2088999999999999' }))],
    ['another app', (o) => signedAlipay(alipayFields(o, { app_id: '2021999999999999' }))],
    ['an amount that is no amount', (o) => signedAlipay(alipayFields(o, { total_amount: '1e3' }))],
  ];

  test.each(refusals)('%s pays nothing and is answered "failure"', async (_case, note) => {
    const order = await placeOrder(sql, mid);
    expect(await postAlipay(note(order))).toBe('failure');
    expect(await statusOf(sql, order.id)).toBe(0);
    expect(await paymentsOf(order)).toEqual([]);
    // A refused notice isn't evidence of money received, so it must not reach the reconcile list
    // either.
    expect(await reconcileOf(order)).toEqual([]);
  });

  test('a refused notification is counted by its reason, never logged with its signature', async () => {
    // The spies still call the real methods, and the app is shared, so the finally block has to
    // restore them even when an expectation fails.
    const count = vi.spyOn(app.refusals, 'count');
    const warn = vi.spyOn(app.log, 'warn');
    try {
      const order = await placeOrder(sql, mid);
      const note = { ...signedAlipay(alipayFields(order)), total_amount: '0.01' };
      await postAlipay(note);
      // The key is made of channel and reason only, so refusals of the same kind add up under one
      // count.
      expect(count).toHaveBeenCalledWith('支付通知被拒绝 (alipay): 签名无效');
      expect(warn).not.toHaveBeenCalled();
      expect(JSON.stringify(count.mock.calls)).not.toContain(note.sign);
    } finally {
      count.mockRestore();
      warn.mockRestore();
    }
  });

  test('news of a payment not made changes nothing and is acknowledged', async () => {
    const order = await placeOrder(sql, mid);
    const note = signedAlipay(alipayFields(order, { trade_status: 'WAIT_BUYER_PAY' }));
    // Acknowledged because the notice is genuine, and "failure" would only make the service send
    // it again.
    expect(await postAlipay(note)).toBe('success');
    expect(await statusOf(sql, order.id)).toBe(0);
  });

  test('two concurrent notifications of one payment pay once', async ({ skip }) => {
    skip(testEngine === 'postgres', READ_THEN_WRITTEN);
    const order = await placeOrder(sql, mid);
    const note = signedAlipay(alipayFields(order));
    // Posted together, so one request can read the order as unpaid while another is paying it;
    // still only one may record the payment.
    const answers = await Promise.all([postAlipay(note), postAlipay(note), postAlipay(note)]);
    expect(answers).toEqual(['success', 'success', 'success']);
    expect(await paymentsOf(order)).toHaveLength(1);
  });

  test('a second payment of a paid order, through the other service, is kept to reconcile', async () => {
    const order = await placeOrder(sql, mid);
    expect(await postAlipay(signedAlipay(alipayFields(order)))).toBe('success');
    expect(await postWechat(wechatFields(order))).toBe('SUCCESS');
    expect(await paymentsOf(order)).toEqual([{ mid, amount: order.total, channel: 'alipay' }]);
    // The amount is right, so the difference is 0; what sends the money here is that the order was
    // already paid through Alipay.
    expect(await reconcileOf(order)).toMatchObject([
      { channel: 'wechat', reason: '订单不在待付款状态', differenceFen: 0 },
    ]);
  });
});

describe('money taken that pays no order', () => {
  // An order's total in fen, the unit in which the difference is counted.
  const fen = (order: PlacedOrder) => Math.round(order.total * 100);

  test.each([
    ['underpaid, Alipay', -1, 'alipay'],
    ['overpaid, Alipay', 1000, 'alipay'],
    ['underpaid, WeChat Pay', -1, 'wechat'],
    ['overpaid, WeChat Pay', 1, 'wechat'],
  ] as const)(
    '%s: kept to reconcile with the difference, the order left unpaid',
    async (_case, difference, channel) => {
      const order = await placeOrder(sql, mid, 1, 2);
      // For a total of 119.70 yuan and a difference of -1 this is 11969 fen, sent as "119.69" to
      // Alipay or "11969" to WeChat Pay.
      const amountFen = fen(order) + difference;
      const post = () =>
        channel === 'alipay'
          ? postAlipay(
              signedAlipay(alipayFields(order, { total_amount: (amountFen / 100).toFixed(2) })),
            )
          : postWechat(wechatFields(order, { total_fee: String(amountFen) }));
      // The service is told to stop sending: the money is recorded, not dropped.
      const settled = channel === 'alipay' ? 'success' : 'SUCCESS';
      expect(await post()).toBe(settled);
      // The same transaction again; the single entry expected below shows that a repeat isn't kept
      // twice.
      expect(await post()).toBe(settled);
      expect(await statusOf(sql, order.id)).toBe(0);
      expect(await paymentsOf(order)).toEqual([]);
      expect(await reconcileOf(order)).toMatchObject([
        {
          channel,
          amountFen,
          orderTotalFen: fen(order),
          differenceFen: difference,
          reason: '金额与订单不符',
        },
      ]);
    },
  );

  test('a payment for an order that is gone is kept, without an order total', async () => {
    const order = await placeOrder(sql, mid);
    // One more digit makes a number that no order has, while the notice stays validly signed.
    const gone = { ...order, orderid: `${order.orderid}9` };
    expect(await postAlipay(signedAlipay(alipayFields(gone)))).toBe('success');
    // Without an order there is no total to compare with, so both figures are null and not 0,
    // which would mean an exact payment.
    expect(await reconcileOf(gone)).toMatchObject([
      { orderTotalFen: null, differenceFen: null, reason: '没有这个订单' },
    ]);
  });
});

describe('totals with fen convert exactly on both channels', () => {
  test.each([
    ['119.7', 119.7, '119.70', '11970'],
    ['119.7 summed from 39.9 × 3', 39.9 * 3, '119.70', '11970'],
    ['0.01', 0.01, '0.01', '1'],
    ['109.8', 109.8, '109.80', '10980'],
    // Their doubles times 100 fall just below the fen: 1989.9999999999998, 28.999999999999996.
    ['19.9', 19.9, '19.90', '1990'],
    ['0.29', 0.29, '0.29', '29'],
  ])('%s', async (_case, total, yuan, fen) => {
    // Writes the total straight into the order row, so the stored double is the one under test and
    // not one that seeded prices happen to give.
    const setTotal = async (order: PlacedOrder) => {
      await sql.run('UPDATE shop_order SET total = ? WHERE id = ?', [total, order.id]);
      return { ...order, total };
    };
    const byAlipay = await setTotal(await placeOrder(sql, mid));
    // The amount is given as text instead of being derived from the total, so an error in the
    // helper's own conversion can't hide one in the server.
    expect(await postAlipay(signedAlipay(alipayFields(byAlipay, { total_amount: yuan })))).toBe(
      'success',
    );
    const byWechat = await setTotal(await placeOrder(sql, mid));
    expect(await postWechat(wechatFields(byWechat, { total_fee: fen }))).toBe('SUCCESS');
    for (const order of [byAlipay, byWechat]) {
      expect(await statusOf(sql, order.id)).toBe(1);
      // A conversion off by a single fen would leave the order unpaid and put the money on this
      // list.
      expect(await reconcileOf(order)).toEqual([]);
    }
  });
});

describe('the WeChat Pay notify path', () => {
  test('a signed notification in whole fen pays the order; a repeat is acknowledged', async () => {
    const order = await placeOrder(sql, mid, 2, 3);
    const note = wechatFields(order);
    expect(await postWechat(note)).toBe('SUCCESS');
    expect(await postWechat(note)).toBe('SUCCESS');
    // The notice counts in fen, but the payment is stored in yuan, equal to the order's total.
    expect(await paymentsOf(order)).toEqual([{ mid, amount: order.total, channel: 'wechat' }]);
  });

  // The forged signature has the 64 characters of a real HMAC-SHA256 hex digest, so it can't be
  // refused for its length alone. The last three cases are validly signed and fail on their
  // content.
  test.each([
    ['a forged signature', (o: PlacedOrder) => ({ ...wechatFields(o), sign: 'A'.repeat(64) })],
    ['an altered amount', (o: PlacedOrder) => ({ ...wechatFields(o), total_fee: '1' })],
    ['fen that are no whole number', (o: PlacedOrder) => wechatFields(o, { total_fee: '10.5' })],
    ['another merchant', (o: PlacedOrder) => wechatFields(o, { mch_id: '1' })],
    ['another app', (o: PlacedOrder) => wechatFields(o, { appid: 'wx0' })],
  ])('%s pays nothing', async (_case, note) => {
    const order = await placeOrder(sql, mid);
    expect(await postWechat(note(order))).toBe('FAIL');
    expect(await statusOf(sql, order.id)).toBe(0);
  });

  test('a body that is no XML pays nothing', async () => {
    // Posted directly because postWechat builds well-formed XML; this body breaks off inside an
    // element.
    const response = await app.inject({
      method: 'POST',
      url: '/order/updateWeiXin',
      headers: { 'content-type': 'text/xml' },
      payload: '<xml><out_trade_no>1',
    });
    expect(xmlFields(response.body).return_code).toBe('FAIL');
  });
});

describe('order/checkIsPaySuccess', async () => {
  // Awaited while the tests are being collected, so the cookie is there before the first of them
  // runs.
  const cookie = await memberCookie(sql, mid);
  // Here oid carries the order number, not the row id. The handler reads only that and the
  // memberId its route hands it.
  async function check(order: PlacedOrder, member = mid, session = cookie) {
    const query = new URLSearchParams({
      callback: 'cb',
      mid: String(member),
      oid: order.orderid,
      pay: String(order.total),
    });
    const response = await app.inject({
      url: `/order/checkIsPaySuccess?${query}`,
      headers: { cookie: session },
    });
    return jsonpValue(response.body);
  }

  test('says "success" only once the order is paid', async () => {
    const order = await placeOrder(sql, mid);
    expect(await check(order)).toEqual({ status: 'fail' });
    await postAlipay(signedAlipay(alipayFields(order)));
    expect(await check(order)).toEqual({ status: 'success' });
  });

  test('another member’s paid order is no paid order of this member', async () => {
    // Paid by the other member but asked about with the first member's cookie; the answer is the
    // same as for an unpaid order.
    const order = await placeOrder(sql, otherMid);
    await postAlipay(signedAlipay(alipayFields(order)));
    expect(await check(order)).toEqual({ status: 'fail' });
  });
});
