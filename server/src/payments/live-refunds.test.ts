/*
 * Runs the console's refund and retry endpoints on two whole apps, with a local fake standing in
 * for both payment services, and repeats each test for Alipay and WeChat Pay. The apps share one
 * database and one fake service; only the first has refund keys. A test records a paid order in
 * the database, sets how the service behaves, sends a request as staff, then checks the JSON and
 * what reached the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { buildApp } from '../app.ts';
import { recordPayment } from '../repos/payments.ts';
import { placeOrder } from '../test-support/orders.ts';
import {
  alipayReply,
  type FakeService,
  fakeService,
  liveRefundKeyFiles,
  wechatReply,
} from '../test-support/refund-services.ts';
import { seededShopSql } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';
import { xmlFields } from './bodies.ts';
import { NO_ANSWER_TEXT } from './refund-requests.ts';

const keyFiles = liveRefundKeyFiles('live-refunds');
const { merchant, alipayKeys, appKeyFile, payAccounts } = keyFiles;
const serviceCertificate = keyFiles.service;

/**
 * Built at module level and in this order because both apps need the database and the service's
 * address when they are built.
 */
const sql = await seededShopSql();
const service: FakeService = await fakeService(serviceCertificate);
/** A shop with the refund keys set; and one that set none, with only the sandbox's refunds. */
const app = await buildApp({
  sql,
  payAccounts,
  paySandbox: false,
  refunds: {
    alipayAppPrivateKeyFile: appKeyFile,
    alipayGateway: service.url('/gateway.do'),
    wechatCertFile: merchant.certFile,
    wechatCertKeyFile: merchant.keyFile,
    wechatRefundUrl: service.url('/secapi/pay/refund'),
  },
  refundServiceCa: serviceCertificate.cert,
});
const keyless = await buildApp({
  sql,
  payAccounts,
  refunds: {
    alipayAppPrivateKeyFile: null,
    alipayGateway: service.url('/gateway.do'),
    wechatCertFile: null,
    wechatCertKeyFile: null,
    wechatRefundUrl: service.url('/secapi/pay/refund'),
  },
});
beforeAll(() => Promise.all([app.ready(), keyless.ready()]));
// The apps close before the service they call, and the key files go last.
afterAll(async () => {
  await Promise.all([app.close(), keyless.close()]);
  service.close();
  keyFiles.remove();
});
beforeEach(() => {
  // The tests compare exact arrival counts, so requests left from an earlier test would break
  // them. The array is emptied in place and stays the one the service object holds.
  service.arrivals.length = 0;
});

const { refundOrder, retryRefund } = consoleEndpoints;

/**
 * Counts up over the whole run, so two orders never share a trade number.
 */
let trade = 0;

async function paidOrder(channel: 'alipay' | 'wechat') {
  const member = await newMember(sql);
  const order = await placeOrder(sql, member.id, 1, 1);
  trade += 1;
  // The total is in yuan, and times 100 it can miss a whole number: 19.99 * 100 is
  // 1998.9999999999998 as a double, which rounds to 1999 fen.
  await recordPayment(sql, {
    channel,
    orderNumber: order.orderid,
    amountFen: Math.round(order.total * 100),
    tradeNo: `4200${trade}${order.orderid}`,
    paidAt: Date.now(),
  });
  const lines = await sql.all<{ id: number }>('SELECT id FROM order_line WHERE order_id = ?', [
    order.id,
  ]);
  return { order, lineIds: lines.map((line) => line.id) };
}

/** The service's signed yes to the refund it was just asked for. */
function settled(channel: 'alipay' | 'wechat', body: string): string {
  if (channel === 'alipay') {
    // The reply must repeat the order number that was asked about, or the signed yes is still
    // refused.
    const asked = JSON.parse(new URLSearchParams(body).get('biz_content') ?? '{}');
    return alipayReply(
      { code: '10000', msg: 'Success', out_trade_no: asked.out_trade_no, fund_change: 'Y' },
      alipayKeys.privateKey,
    );
  }
  // WeChat Pay's reply is matched on refund number and amount instead, so both are copied from the
  // request.
  const asked = xmlFields(body);
  return wechatReply({
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    out_refund_no: asked.out_refund_no ?? '',
    refund_fee: asked.refund_fee ?? '',
  });
}

async function send(
  shop: typeof app,
  endpoint: { method: 'GET' | 'POST'; path: string },
  input: Record<string, unknown>,
) {
  const { headers } = await staffWithSession(sql, { role: 'staff' });
  return (await consoleRequest(shop, endpoint.method, endpoint.path, input, headers)).json();
}

describe.each(['alipay', 'wechat'] as const)('refunds of real %s payments', (channel) => {
  test('no answer leaves it pending; a retry the service answers settles it', async () => {
    const { order, lineIds } = await paidOrder(channel);
    // A 503 counts as no answer at once, so the test need not wait for the timeout.
    service.behaviour = () => ({ status: 503, body: '' });
    const silent = await send(app, refundOrder, {
      orderNumber: order.orderid,
      lineIds,
      reason: '质量问题',
    });
    expect(silent.refund).toMatchObject({ state: 'pending', lastError: NO_ANSWER_TEXT });

    service.behaviour = (arrival) => ({ status: 200, body: settled(channel, arrival.body) });
    const retried = await send(app, retryRefund, { id: silent.refund.id });
    // The same refund number shows that the retry repeats the first refund and does not open a
    // second.
    expect(retried).toMatchObject({
      msg: '退款成功',
      refund: { state: 'refunded', refundNo: silent.refund.refundNo },
    });
    // One request for the silent attempt and one for the retry.
    expect(service.arrivals).toHaveLength(2);
  });

  test('a shop that set no refund keys refuses, and asks nothing', async () => {
    const { order, lineIds } = await paidOrder(channel);
    const answer = await send(keyless, refundOrder, {
      orderNumber: order.orderid,
      lineIds,
      reason: '质量问题',
    });
    expect(answer).toEqual({ msg: '这笔付款的支付渠道不能在后台退款，请在支付平台办理' });
    expect(service.arrivals).toEqual([]);
  });
});
