import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO_MEMBER } from '../db/seed/members.ts';
import { xmlDocument, xmlFields } from '../payments/bodies.ts';
import { alipaySign, wechatSign } from '../payments/signature.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import {
  addMember,
  memberIdOf,
  type PlacedOrder,
  placeOrder,
  statusOf,
} from '../test-support/orders.ts';
import { seededShopSql } from '../test-support/shop.ts';

const merchant = {
  notifyKey: 'test-notify-key',
  alipaySeller: 'seller@shop.test',
  wechatMerchant: '1900000001',
};
const sql = seededShopSql();
const app = await buildApp({ sql, merchant });
const mid = await memberIdOf(sql, DEMO_MEMBER);
const otherMid = await addMember(sql, '13900000002', '乙');

beforeAll(() => app.ready());
afterAll(() => app.close());

async function paymentsOf(order: PlacedOrder) {
  return await sql.all('SELECT mid, amount, channel FROM payment WHERE order_id = ?', [order.id]);
}

function alipayFields(order: PlacedOrder, change: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    notify_time: '2025-01-01 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: `n-${order.orderid}`,
    seller_id: merchant.alipaySeller,
    out_trade_no: order.orderid,
    trade_no: `2025010122${order.orderid}`,
    total_amount: order.total.toFixed(2),
    trade_status: 'TRADE_SUCCESS',
    sign_type: 'HMAC-SHA256',
    ...change,
  };
  return fields;
}

function signedAlipay(fields: Record<string, string>, key = merchant.notifyKey) {
  return { ...fields, sign: alipaySign(fields, key) };
}

async function postAlipay(fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: '/order/updateZhiFuBao',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.body;
}

function wechatFields(order: PlacedOrder, change: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    mch_id: merchant.wechatMerchant,
    nonce_str: `n${order.orderid}`,
    out_trade_no: order.orderid,
    transaction_id: `4200${order.orderid}`,
    total_fee: String(Math.round(order.total * 100)),
    fee_type: 'CNY',
    attach: '21055',
    time_end: '20250101120000',
    sign_type: 'HMAC-SHA256',
    ...change,
  };
  return { ...fields, sign: wechatSign(fields, merchant.notifyKey) };
}

async function postWechat(fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: '/order/updateWeiXin',
    headers: { 'content-type': 'text/xml' },
    payload: xmlDocument(fields),
  });
  return xmlFields(response.body).return_code;
}

describe('the Alipay notify path', () => {
  test('a signed notification of the order’s amount pays it once, for its member', async () => {
    const order = await placeOrder(sql, mid, 1, 2);
    const note = signedAlipay(alipayFields(order));
    expect(await postAlipay(note)).toBe('success');
    expect(await statusOf(sql, order.id)).toBe(1);
    expect(await paymentsOf(order)).toEqual([{ mid, amount: order.total, channel: 'alipay' }]);
    // The service sends again until it hears "success": a repeat is answered so, and ignored.
    expect(await postAlipay(note)).toBe('success');
    expect(await paymentsOf(order)).toHaveLength(1);
  });

  const refusals: [string, (order: PlacedOrder) => Record<string, string>][] = [
    ['no signature', (order) => alipayFields(order)],
    ['another key', (order) => signedAlipay(alipayFields(order), 'guessed-key')],
    [
      'an amount altered after signing',
      (order) => ({ ...signedAlipay(alipayFields(order)), total_amount: '0.01' }),
    ],
    [
      'a signed amount that is not the order’s',
      (o) => signedAlipay(alipayFields(o, { total_amount: '0.01' })),
    ],
    [
      'an order number that does not exist',
      (o) => signedAlipay(alipayFields(o, { out_trade_no: `${o.orderid}9` })),
    ],
    ['another seller', (o) => signedAlipay(alipayFields(o, { seller_id: 'thief@example.com' }))],
    ['an amount that is no amount', (o) => signedAlipay(alipayFields(o, { total_amount: '1e3' }))],
  ];

  test.each(refusals)('%s pays nothing and is answered "failure"', async (_case, note) => {
    const order = await placeOrder(sql, mid);
    expect(await postAlipay(note(order))).toBe('failure');
    expect(await statusOf(sql, order.id)).toBe(0);
    expect(await paymentsOf(order)).toEqual([]);
  });

  test('a refused notification is logged with its order and reason, never its signature or key', async () => {
    const warn = vi.spyOn(app.log, 'warn');
    try {
      const order = await placeOrder(sql, mid);
      const note = signedAlipay(alipayFields(order, { total_amount: '0.01' }));
      await postAlipay(note);
      expect(warn).toHaveBeenCalledWith(
        { channel: 'alipay', order: order.orderid, reason: '金额与订单不符' },
        '支付通知被拒绝',
      );
      const logged = JSON.stringify(warn.mock.calls);
      expect(logged).not.toContain(note.sign);
      expect(logged).not.toContain(merchant.notifyKey);
    } finally {
      warn.mockRestore();
    }
  });

  test('news of a payment not made changes nothing and is acknowledged', async () => {
    const order = await placeOrder(sql, mid);
    const note = signedAlipay(alipayFields(order, { trade_status: 'WAIT_BUYER_PAY' }));
    expect(await postAlipay(note)).toBe('success');
    expect(await statusOf(sql, order.id)).toBe(0);
  });

  test('two concurrent notifications of one payment pay once', async () => {
    const order = await placeOrder(sql, mid);
    const note = signedAlipay(alipayFields(order));
    const answers = await Promise.all([postAlipay(note), postAlipay(note), postAlipay(note)]);
    expect(answers).toEqual(['success', 'success', 'success']);
    expect(await paymentsOf(order)).toHaveLength(1);
  });

  test('a second payment of a paid order, through the other service, is refused', async () => {
    const order = await placeOrder(sql, mid);
    expect(await postAlipay(signedAlipay(alipayFields(order)))).toBe('success');
    expect(await postWechat(wechatFields(order))).toBe('FAIL');
    expect(await paymentsOf(order)).toEqual([{ mid, amount: order.total, channel: 'alipay' }]);
  });
});

describe('the WeChat Pay notify path', () => {
  test('a signed notification in whole fen pays the order; a repeat is acknowledged', async () => {
    const order = await placeOrder(sql, mid, 2, 3);
    const note = wechatFields(order);
    expect(await postWechat(note)).toBe('SUCCESS');
    expect(await postWechat(note)).toBe('SUCCESS');
    expect(await paymentsOf(order)).toEqual([{ mid, amount: order.total, channel: 'wechat' }]);
  });

  test.each([
    ['a forged signature', (o: PlacedOrder) => ({ ...wechatFields(o), sign: 'A'.repeat(64) })],
    ['an altered amount', (o: PlacedOrder) => ({ ...wechatFields(o), total_fee: '1' })],
    ['fen that are no whole number', (o: PlacedOrder) => wechatFields(o, { total_fee: '10.5' })],
    ['another merchant', (o: PlacedOrder) => wechatFields(o, { mch_id: '1' })],
  ])('%s pays nothing', async (_case, note) => {
    const order = await placeOrder(sql, mid);
    expect(await postWechat(note(order))).toBe('FAIL');
    expect(await statusOf(sql, order.id)).toBe(0);
  });

  test('a body that is no XML pays nothing', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/order/updateWeiXin',
      headers: { 'content-type': 'text/xml' },
      payload: '<xml><out_trade_no>1',
    });
    expect(xmlFields(response.body).return_code).toBe('FAIL');
  });
});

const cookie = await memberCookie(sql, mid);

describe('order/checkIsPaySuccess', () => {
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
    const order = await placeOrder(sql, otherMid);
    await postAlipay(signedAlipay(alipayFields(order)));
    expect(await check(order)).toEqual({ status: 'fail' });
  });
});
