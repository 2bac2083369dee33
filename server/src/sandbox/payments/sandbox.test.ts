/*
 * Runs the whole shop app on a seeded database and plays the shopper: it opens a sandbox page,
 * posts the hidden fields of one of its forms, and reads the result code from the page that comes
 * back. The order's status and its payment rows then show what the notification did in the shop.
 * One app, one database and two member sessions are shared, so the payment tests each place an
 * order of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../app.ts';
import { DEMO_MEMBER } from '../../db/seed/members.ts';
import { paymentsToReconcile } from '../../repos/payments.ts';
import { readSettings } from '../../settings.ts';
import { memberCookie } from '../../test-support/member-cookie.ts';
import {
  addMember,
  memberIdOf,
  type PlacedOrder,
  placeOrder,
  statusOf,
} from '../../test-support/orders.ts';
import { seededShopSql } from '../../test-support/shop.ts';
import { publishedKeys, sandboxKeys } from './keys.ts';

/**
 * The same accounts configure the app and fill the records below, so an unchanged record names the
 * seller the sandbox expects.
 */
const shop = readSettings({}).pay;
const sql = await seededShopSql();
const app = await buildApp({ sql, payAccounts: shop });
const mid = await memberIdOf(sql, DEMO_MEMBER);
/**
 * Orders are placed for mid, so this session may confirm them; otherSession belongs to a member
 * who owns none of them.
 */
const ownSession = await memberCookie(sql, mid);
const otherSession = await memberCookie(sql, await addMember(sql, '13900000003', '丙'));
const ORIGIN = 'http://shop.test';

beforeAll(() => app.ready());
afterAll(() => app.close());

/** The record the app hands to the Alipay plugin, as the stand-in passes it on. */
function alipayRecord(order: PlacedOrder, change: Record<string, string> = {}) {
  // The price is in yuan, as text. change is spread last, so a test can spoil one field and leave
  // the others valid.
  return {
    seller: shop.alipay.seller,
    subject: 'test',
    body: 'quillorande',
    price: String(order.total),
    tradeNo: order.orderid,
    timeout: '30m',
    notifyUrl: `${ORIGIN}/order/updateZhiFuBao`,
    origin: ORIGIN,
    ...change,
  };
}

/** The hidden fields of the page's form for one choice. */
function formOf(page: string, choice: 'confirm' | 'refuse'): Record<string, string> {
  // The s flag lets the match run over line breaks, and the lazy group stops at the first closing
  // tag, before the other choice's form.
  const form = new RegExp(`<form[^>]*sandbox-choice ${choice}[^>]*>(.*?)</form>`, 's').exec(page);
  const fields: Record<string, string> = {};
  // Relies on name standing directly before value, as choiceForm writes them.
  for (const [, name, value] of form![1]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)) {
    fields[name!] = value!.replace(/&amp;/g, '&');
  }
  return fields;
}

/**
 * An empty text means the page still waits for a choice; undefined means the page has no such
 * attribute.
 */
const answerOf = (page: string) => /data-answer="([^"]*)"/.exec(page)?.[1];

/**
 * An empty list means that no payment was recorded for the order.
 */
const channelsOf = async (order: PlacedOrder) =>
  await sql.all('SELECT channel FROM payment WHERE order_id = ?', [order.id]);

/**
 * Posts as the order's owner unless told otherwise; an empty cookie stands for a shopper who is
 * not logged in.
 */
async function post(url: string, fields: Record<string, string>, cookie = ownSession) {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.body;
}

describe('the Alipay sandbox', () => {
  // Sends no cookie: opening the page needs no session, and only the confirmation is tied to the
  // member.
  async function cashier(record: Record<string, string>) {
    const response = await app.inject({
      url: `/sandbox/alipay/pay?${new URLSearchParams(record)}`,
    });
    return response;
  }

  test('shows the shop, the order number and the amount, and pays on confirm', async () => {
    const order = await placeOrder(sql, mid, 1, 2);
    const page = await cashier(alipayRecord(order));
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('衣橱');
    expect(page.body).toContain(order.orderid);
    expect(page.body).toContain(`￥${order.total.toFixed(2)}`);
    const confirm = formOf(page.body, 'confirm');
    expect(answerOf(await post('/sandbox/alipay/pay', confirm))).toBe('9000');
    // Status 1 is a paid order and 0 an unpaid one, here and in the tests below.
    expect(await statusOf(sql, order.id)).toBe(1);
    // A second tap of the same page is the same payment, not a second one.
    expect(answerOf(await post('/sandbox/alipay/pay', confirm))).toBe('9000');
    // A test payment, never taken for real money.
    expect(await channelsOf(order)).toEqual([{ channel: 'alipay-sandbox' }]);
  });

  test.each([
    ['no session', ''],
    ['another member’s session', otherSession],
  ])('a confirmation with %s pays nothing, even of a well-formed record', async (_case, cookie) => {
    const order = await placeOrder(sql, mid);
    // The made-up session has the 32 hex digits that newSession gives and the order is real, so
    // the cookie is what is wrong with this request.
    const forged = { ...alipayRecord(order), session: 'a'.repeat(32), choice: 'confirm' };
    const page = await post('/sandbox/alipay/pay', forged, cookie);
    expect(answerOf(page)).toBe('4000');
    // The answer alone is not enough: the order and its payment rows must be untouched too.
    expect(await statusOf(sql, order.id)).toBe(0);
    expect(await channelsOf(order)).toEqual([]);
  });

  test('a refusal answers "6001" and leaves the order unpaid', async () => {
    const order = await placeOrder(sql, mid);
    const page = await cashier(alipayRecord(order));
    expect(answerOf(await post('/sandbox/alipay/pay', formOf(page.body, 'refuse')))).toBe('6001');
    expect(await statusOf(sql, order.id)).toBe(0);
  });

  test('a price the app changed is taken by the service, and the shop keeps it to reconcile', async () => {
    const order = await placeOrder(sql, mid);
    // The sandbox is not told the order's real total, so it takes 0.01 yuan as asked and answers
    // 9000. The shop records 1 fen, which does not settle the order.
    const page = await cashier(alipayRecord(order, { price: '0.01' }));
    expect(answerOf(await post('/sandbox/alipay/pay', formOf(page.body, 'confirm')))).toBe('9000');
    expect(await statusOf(sql, order.id)).toBe(0);
    // Searched by order number, as other tests may leave entries in the same list.
    expect(
      (await paymentsToReconcile(sql)).find((p) => p.orderNumber === order.orderid),
    ).toMatchObject({
      channel: 'alipay-sandbox',
      amountFen: 1,
    });
  });

  // Each case spoils one field of a valid record, so a page that still offers payment points to
  // the check that failed.
  test.each([
    ['another seller', { seller: 'x@example.com' }],
    ['no order number', { tradeNo: '' }],
    ['an amount that is no number', { price: 'NaN' }],
    ['a negative amount', { price: '-1' }],
    ['a notify address of another path', { notifyUrl: 'http://evil.example/steal' }],
  ])('%s shows no order to pay', async (_case, change) => {
    const order = await placeOrder(sql, mid);
    const page = await cashier(alipayRecord(order, change));
    expect(page.body).toContain('无法付款');
    expect(page.body).not.toContain('sandbox-choice confirm');
    // The failure code is on the page from the start, with no choice to make first.
    expect(answerOf(page.body)).toBe('4000');
  });

  test('markup in the record is shown as text', async () => {
    const order = await placeOrder(sql, mid);
    const page = await cashier(alipayRecord(order, { subject: '<img src=x onerror=alert(1)>' }));
    // Looks for the escaped form, which shows that the subject passed through escapeHtml.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('the WeChat Pay sandbox', () => {
  // totalFee is unknown so that a test can also send a text or a fraction.
  async function prepay(order: PlacedOrder, totalFee: unknown) {
    const response = await app.inject({
      method: 'POST',
      url: '/sandbox/wechat/prepay',
      payload: {
        body: 'quillorande',
        feeType: '1',
        notifyUrl: `${ORIGIN}/order/updateWeiXin`,
        totalFee,
        traceId: '21055',
        tradeNo: order.orderid,
      },
    });
    return response.json() as { prepayId?: string; message?: string };
  }

  // 19.9 * 100 gives 1989.9999999999998 in floating point, so an app that forgets to round is
  // refused; 1990 is the same price in whole fen.
  test.each([
    [1989.9999999999998, false],
    [-100, false],
    ['19.9', false],
    [1990, true],
  ])('prepay of totalFee %s succeeds: %s', async (fee, succeeds) => {
    const answer = await prepay(await placeOrder(sql, mid), fee);
    expect(typeof answer.prepayId === 'string').toBe(succeeds);
  });

  test('the pay page shows the order; confirming pays it and answers 0', async () => {
    const order = await placeOrder(sql, mid, 2);
    // WeChat Pay counts in fen, and the rounding removes the floating-point remainder that the
    // prepay would refuse.
    const { prepayId } = await prepay(order, Math.round(order.total * 100));
    const page = await app.inject({
      url: `/sandbox/wechat/pay?${new URLSearchParams({ prepayId: prepayId!, origin: ORIGIN })}`,
    });
    expect(page.body).toContain(order.orderid);
    expect(page.body).toContain(`￥${order.total.toFixed(2)}`);
    const confirm = formOf(page.body, 'confirm');
    // The two wrong sessions come first, while the order is unpaid. The owner then posts the same
    // fields and succeeds, so a refused attempt does not use up the prepay id.
    expect(answerOf(await post('/sandbox/wechat/pay', confirm, otherSession))).toBe('-1');
    expect(answerOf(await post('/sandbox/wechat/pay', confirm, ''))).toBe('-1');
    expect(await statusOf(sql, order.id)).toBe(0);
    expect(answerOf(await post('/sandbox/wechat/pay', confirm))).toBe('0');
    expect(await statusOf(sql, order.id)).toBe(1);
    expect(await channelsOf(order)).toEqual([{ channel: 'wechat-sandbox' }]);
  });

  test('a prepay id that was tampered with pays nothing', async () => {
    const order = await placeOrder(sql, mid);
    const { prepayId } = await prepay(order, 1);
    // Replaces the last two characters and keeps the length. The post carries the owner's session,
    // so the prepay id is the one thing wrong.
    const forged = `${prepayId!.slice(0, -2)}xx`;
    const body = await post('/sandbox/wechat/pay', { prepayId: forged, choice: 'confirm' });
    expect(answerOf(body)).toBe('-1');
    expect(await statusOf(sql, order.id)).toBe(0);
  });
});

describe('the sandbox’s keys', () => {
  test('are made once per database; the shop is given only their public part and the API key', async () => {
    const keys = await sandboxKeys(sql);
    // Compared as PEM text, because each call builds new key objects from the stored value.
    expect((await sandboxKeys(sql)).alipayPrivateKey.export({ type: 'pkcs8', format: 'pem' })).toBe(
      keys.alipayPrivateKey.export({ type: 'pkcs8', format: 'pem' }),
    );
    // 16 random bytes written as hex give 32 characters.
    expect((await sandboxKeys(sql)).wechatApiKey).toMatch(/^[0-9a-f]{32}$/);
    const published = publishedKeys(keys);
    // The type tells the halves apart: a private key handed over by mistake would read "private".
    expect(published.alipayPublicKey.type).toBe('public');
    expect(published.wechatApiKey).toBe(keys.wechatApiKey);
  });
});
