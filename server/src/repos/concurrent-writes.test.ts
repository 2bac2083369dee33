import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { buildApp } from '../app.ts';
import { addStaffAccount } from '../console/new-staff.ts';
import { openDatabase } from '../db/open.ts';
import type { Sql, SqlDatabase } from '../db/port.ts';
import { postgresPort } from '../db/postgres-port.ts';
import { schemaFor } from '../db/schema/index.ts';
import { type Cluster, startCluster } from '../test-support/postgres-cluster.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';
import { saveAddress } from './addresses.ts';
import { addToCart } from './cart.ts';
import { saveLineReview } from './line-reviews.ts';
import { cancelUnpaidOrder } from './my-orders.ts';
import {
  checkoutCart,
  createFastOrder,
  isRefused,
  type MadeOrder,
  type OrderRefusal,
  setOrderCoupon,
} from './orders.ts';
import { recordPayment, toFen } from './payments.ts';
import { setPraise } from './praise.ts';
import { changePraise, NEW_PRODUCTS_SHOWN } from './products.ts';
import { shipPaidOrder } from './shipments.ts';
import { MAX_FAILED_TRIES, saveCode, useCode } from './sms-codes.ts';
import { startTry, takeSlots } from './throttles.ts';
import { recordUpload } from './uploads.ts';

// Order numbers come in runs of four alike: orders of one millisecond draw the same ones.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  let draws = 0;
  const randomInt = (min: number, max: number) => min + (Math.floor(draws++ / 4) % (max - min));
  return { ...crypto, randomInt, default: { ...crypto, randomInt } };
});

/** Requests at once: more than the PostgreSQL pool holds, so some wait for a connection. */
const AT_ONCE = 40;
const POOL = 30;
/** Every request of a race shares one millisecond, as a burst at a sale's start does. */
const NOW = Date.UTC(2027, 5, 18, 1, 59, 59, 999);
const TODAY = '2027-06-18';

let cluster: Cluster;
let admin: SqlDatabase;
let databases = 0;
beforeAll(async () => {
  cluster = startCluster();
  admin = postgresPort(cluster.connection);
  await admin.run('CREATE DATABASE shop_template');
  const template = postgresPort({ ...cluster.connection, database: 'shop_template' });
  for (const statement of schemaFor('postgres')) await template.run(statement);
  await template.close();
});
afterAll(async () => {
  await admin.close();
  cluster.stop();
});

/** An empty shop of its own, on each engine. */
const engines: [string, () => Promise<SqlDatabase>][] = [
  ['SQLite', () => openDatabase(':memory:')],
  [
    'PostgreSQL',
    async () => {
      databases += 1;
      const database = `shop_${databases}`;
      await admin.run(`CREATE DATABASE ${database} TEMPLATE shop_template`);
      const sql = postgresPort({ ...cluster.connection, database, max: POOL });
      // Every connection opened before the race, as a busy server's are.
      await times(POOL, () => sql.get('SELECT pg_sleep(0.05)'));
      return sql;
    },
  ],
];

function times<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => make(i)));
}

const count = (values: readonly unknown[], value: unknown) =>
  values.filter((candidate) => candidate === value).length;

let phones = 0;

async function addMember(sql: Sql): Promise<number> {
  phones += 1;
  const row = await sql.get<{ id: number }>(
    `INSERT INTO member (member, nickname, password_hash, created_at)
     VALUES (?, '买家', 'no login', 0) RETURNING id`,
    [`1390000${String(phones).padStart(4, '0')}`],
  );
  return row!.id;
}

/** A product with one SKU per size, each with the stock given. */
async function addProduct(sql: Sql, stocks: Record<string, number>): Promise<number> {
  const product = await sql.get<{ id: number }>(
    `INSERT INTO product (name, kind, perferential, price, created_at)
     VALUES ('针织开衫', 'coat', 99.5, 199, 0) RETURNING id`,
  );
  for (const [gsize, stock] of Object.entries(stocks)) {
    await sql.run('INSERT INTO sku (product_id, gcolor, gsize, stock) VALUES (?, ?, ?, ?)', [
      product!.id,
      '米白',
      gsize,
      stock,
    ]);
  }
  return product!.id;
}

async function stocks(sql: Sql, gid: number): Promise<number[]> {
  const rows = await sql.all<{ stock: number }>(
    'SELECT stock FROM sku WHERE product_id = ? ORDER BY id',
    [gid],
  );
  return rows.map((row) => row.stock);
}

const line = (gid: number, gsize: string, gnumber = 1) => ({ gid, gcolor: '米白', gsize, gnumber });

function orderOf(result: MadeOrder | { refused: OrderRefusal }): MadeOrder {
  if (isRefused(result)) throw new Error(result.refused);
  return result;
}

describe.each(engines)('writes at once on %s', (_engine, open) => {
  let sql: SqlDatabase;
  beforeEach(async () => {
    sql = await open();
  });
  afterEach(() => sql.close());

  test('members racing for fewer pieces than they are: exactly the stock is sold', async () => {
    const gid = await addProduct(sql, { M: 15 });
    const members = await times(AT_ONCE, () => addMember(sql));
    const results = await Promise.all(
      members.map((mid) => createFastOrder(sql, mid, line(gid, 'M'), NOW)),
    );
    const made = results.filter((result) => !isRefused(result)) as MadeOrder[];
    expect(made).toHaveLength(15);
    expect(results.filter(isRefused).map((result) => result.refused)).toEqual(
      Array(AT_ONCE - 15).fill('no-stock'),
    );
    expect(new Set(made.map((order) => order.orderid)).size).toBe(15);
    expect(await stocks(sql, gid)).toEqual([0]);
    expect(await sql.get('SELECT COUNT(*) AS n FROM shop_order')).toEqual({ n: 15 });
  });

  test('checkouts taking two sizes in either order all go through and count every piece', async () => {
    const gid = await addProduct(sql, { S: 1000, L: 1000 });
    const members = await times(AT_ONCE, () => addMember(sql));
    for (const [i, mid] of members.entries()) {
      const sizes = i % 2 === 0 ? ['S', 'L'] : ['L', 'S'];
      for (const [at, size] of sizes.entries()) {
        await addToCart(sql, mid, line(gid, size, 2), NOW + at);
      }
    }
    const results = await Promise.all(
      members.map((mid) => checkoutCart(sql, mid, { chosen: [gid], quantities: [2, 2] }, NOW)),
    );
    expect(results.filter(isRefused)).toEqual([]);
    expect(await stocks(sql, gid)).toEqual([1000 - 2 * AT_ONCE, 1000 - 2 * AT_ONCE]);
    expect(await sql.get('SELECT COUNT(*) AS n FROM cart_line')).toEqual({ n: 0 });
  });

  test('one member checking out one cart twice at once makes one order', async () => {
    const gid = await addProduct(sql, { M: 10 });
    const mid = await addMember(sql);
    await addToCart(sql, mid, line(gid, 'M', 3), NOW);
    const results = await times(5, () =>
      checkoutCart(sql, mid, { chosen: [gid], quantities: [3] }, NOW),
    );
    expect(results.filter((result) => !isRefused(result))).toHaveLength(1);
    expect(await stocks(sql, gid)).toEqual([7]);
  });

  test('a coupon put on several orders at once ends on one of them', async () => {
    const gid = await addProduct(sql, { M: 100 });
    const mid = await addMember(sql);
    const orders = [];
    for (let i = 0; i < AT_ONCE; i += 1) {
      orders.push(orderOf(await createFastOrder(sql, mid, line(gid, 'M'), NOW)));
    }
    const coupon = await sql.get<{ id: number }>(
      `INSERT INTO coupon (mid, name, price, for_type, worktime, created_at)
       VALUES (?, '满减券', 20, '2', ?, 0) RETURNING id`,
      [mid, TODAY],
    );
    const results = await Promise.all(
      orders.map((order) => setOrderCoupon(sql, mid, order.id, coupon!.id, TODAY)),
    );
    expect(results.filter((result) => !isRefused(result))).toHaveLength(1);
    expect(results.filter(isRefused).map((result) => result.refused)).toEqual(
      Array(AT_ONCE - 1).fill('coupon-taken'),
    );
    expect(
      await sql.get('SELECT COUNT(*) AS n FROM shop_order WHERE coupon_id IS NOT NULL'),
    ).toEqual({ n: 1 });
  });

  test('failed login tries at once: only the free ones are tried, every one is counted', async () => {
    const counter = { scope: 'login-number:13900000000', subject: '10.0.0.7', freeTries: 5 };
    const rule = { firstDelayMs: 1000, maxDelayMs: 60_000, forgetAfterMs: 86_400_000 };
    const waits = await times(AT_ONCE, () => startTry(sql, [counter], rule, NOW));
    expect(count(waits, 0)).toBe(5);
    expect(
      await sql.get('SELECT count FROM throttle WHERE scope = ? AND subject = ?', [
        counter.scope,
        counter.subject,
      ]),
    ).toEqual({ count: 5 });
  });

  test('allowances of two counters taken at once: none is passed, each take counts on both', async () => {
    // As the text messages count: per address, and everyone's together.
    const slots = (address: string) => [
      { scope: 'sms-address', subject: address, limit: 6, windowMs: 3_600_000 },
      { scope: 'sms-all', subject: '*', limit: 10, windowMs: 60_000 },
    ];
    const taken = await times(AT_ONCE, (i) => takeSlots(sql, slots(i % 2 ? 'a' : 'b'), NOW));
    expect(count(taken, true)).toBe(10);
    const rows = await sql.all('SELECT subject, count FROM throttle ORDER BY subject');
    expect(rows).toEqual([
      { subject: '*', count: 10 },
      { subject: 'a', count: expect.any(Number) },
      { subject: 'b', count: expect.any(Number) },
    ]);
    const [, a, b] = rows as { count: number }[];
    expect(a!.count + b!.count).toBe(10);
    expect(Math.max(a!.count, b!.count)).toBeLessThanOrEqual(6);
  });

  test('wrong codes tried at once: no more are tried than a code survives', async () => {
    await saveCode(sql, '13900001111', 'register', '123456', NOW);
    const checks = await times(AT_ONCE, () =>
      useCode(sql, '13900001111', 'register', '000000', NOW),
    );
    expect(count(checks, 'wrong')).toBe(MAX_FAILED_TRIES - 1);
    expect(count(checks, 'exhausted')).toBe(AT_ONCE - MAX_FAILED_TRIES + 1);
    expect(await sql.get('SELECT failed_tries AS n FROM sms_code')).toEqual({
      n: MAX_FAILED_TRIES,
    });
    // Even the right code is no longer tried.
    expect(await useCode(sql, '13900001111', 'register', '123456', NOW)).toBe('exhausted');
  });

  test('a right code used at once works once; codes asked at once send one', async () => {
    await saveCode(sql, '13900002222', 'register', '654321', NOW);
    const checks = await times(10, () => useCode(sql, '13900002222', 'register', '654321', NOW));
    expect(count(checks, 'ok')).toBe(1);
    const saved = await times(10, (i) =>
      saveCode(sql, '13900003333', 'register', String(100000 + i), NOW),
    );
    expect(count(saved, true)).toBe(1);
  });

  test('praise repeated at once counts once per member, and a praiser within their limit', async () => {
    const author = await addMember(sql);
    const post = await sql.get<{ id: number }>(
      `INSERT INTO outfit_post (member_id, content, created_at) VALUES (?, '今日穿搭', 0)
       RETURNING id`,
      [author],
    );
    const members = await times(10, () => addMember(sql));
    await Promise.all(
      members.flatMap((mid) => [1, 2, 3].map(() => setPraise(sql, 'post', post!.id, mid, true))),
    );
    expect(await sql.get('SELECT parise FROM outfit_post')).toEqual({ parise: 10 });
    expect(await sql.get('SELECT COUNT(*) AS n FROM post_praise')).toEqual({ n: 10 });

    const gid = await addProduct(sql, { M: 1 });
    const praiser = { key: 'address:10.0.0.9', limit: 3 };
    await times(AT_ONCE, () => changePraise(sql, gid, 1, praiser));
    expect(await sql.get('SELECT parise FROM product WHERE id = ?', [gid])).toEqual({ parise: 3 });
    await times(AT_ONCE, () => changePraise(sql, gid, -1, praiser));
    expect(await sql.get('SELECT parise FROM product WHERE id = ?', [gid])).toEqual({ parise: 0 });
  });

  test('uploads of one member at once stay within the hourly number', async () => {
    const mid = await addMember(sql);
    const limits = { uploadsPerHour: 7, uploadQuotaBytes: 1_000_000 };
    const rooms = await times(AT_ONCE, (i) =>
      recordUpload(sql, { name: `${i}.png`, memberId: mid, bytes: 100 }, limits, NOW),
    );
    expect(count(rooms, 'ok')).toBe(7);
    expect(count(rooms, 'too-often')).toBe(AT_ONCE - 7);
  });

  test('a payment reported twice at once pays once; paid and cancelled at once, one wins', async () => {
    const gid = await addProduct(sql, { M: 10 });
    const mid = await addMember(sql);
    const first = orderOf(await createFastOrder(sql, mid, line(gid, 'M'), NOW));
    const { total } = (await sql.get<{ total: number }>('SELECT total FROM shop_order'))!;
    const payment = (orderNumber: string, tradeNo: string) => ({
      channel: 'alipay-sandbox' as const,
      orderNumber,
      amountFen: toFen(total),
      tradeNo,
      paidAt: NOW,
    });
    const reports = await times(6, () => recordPayment(sql, payment(first.orderid, 'T1')));
    expect(reports.map((report) => report.kind).sort()).toEqual([
      'paid',
      'repeated',
      'repeated',
      'repeated',
      'repeated',
      'repeated',
    ]);
    const gone = await times(4, () => recordPayment(sql, payment('17000000000000000', 'T2')));
    expect(gone.map((report) => report.kind).sort()).toEqual([
      'repeated',
      'repeated',
      'repeated',
      'to-reconcile',
    ]);
    const waybill = (i: number) => ({ expressName: '顺丰速运', expressNo: `SF${i}` });
    const shipped = await times(4, (i) => shipPaidOrder(sql, first.orderid, waybill(i), NOW));
    expect(
      count(
        shipped.map((outcome) => outcome.kind),
        'shipped',
      ),
    ).toBe(1);

    const second = orderOf(await createFastOrder(sql, mid, line(gid, 'M'), NOW));
    const [paid, cancelled] = await Promise.all([
      recordPayment(sql, payment(second.orderid, 'T3')),
      cancelUnpaidOrder(sql, mid, second.orderid),
    ]);
    const row = await sql.get<{ status: number }>('SELECT status FROM shop_order WHERE id = ?', [
      second.id,
    ]);
    if (paid.kind === 'paid') {
      expect([cancelled, row]).toEqual(['wrong-state', { status: 1 }]);
      expect(await stocks(sql, gid)).toEqual([8]);
    } else {
      expect([paid.kind, cancelled, row]).toEqual(['to-reconcile', 'done', null]);
      expect(await stocks(sql, gid)).toEqual([9]);
    }
  });

  test('one line reviewed twice at once is reviewed once', async () => {
    const gid = await addProduct(sql, { M: 10 });
    const mid = await addMember(sql);
    const order = orderOf(await createFastOrder(sql, mid, line(gid, 'M'), NOW));
    await sql.run('UPDATE shop_order SET status = 3 WHERE id = ?', [order.id]);
    const review = {
      mid,
      orderId: order.id,
      gid,
      fixDescript: 5,
      fixPrice: 4,
      fixMass: 5,
      content: '很合身',
      service: '发货快',
    };
    const outcomes = await times(6, () => saveLineReview(sql, review, NOW));
    expect(outcomes.sort()).toEqual([
      'reviewed',
      'reviewed',
      'reviewed',
      'reviewed',
      'reviewed',
      'saved',
    ]);
    expect(await sql.get('SELECT COUNT(*) AS n FROM product_review')).toEqual({ n: 1 });
  });

  test('first addresses saved at once: exactly one becomes the default', async () => {
    const mid = await addMember(sql);
    const address = { name: '林夕', phone: '13900004444', postcode: '200000', address: '上海市' };
    await times(AT_ONCE, () => saveAddress(sql, mid, address, NOW));
    expect(await sql.get('SELECT SUM(is_default) AS n FROM address')).toEqual({ n: 1 });
  });

  describe('in the merchant console', () => {
    let app: FastifyInstance;
    let uploadDir: string;
    beforeEach(async () => {
      uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-writes-upload-'));
      app = await buildApp({ sql, uploadDir, maintenance: false });
      await app.ready();
    });
    afterEach(async () => {
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    });

    /** The status of each change, all sent at once, each by a staff member of its own. */
    async function atOnce(
      changes: readonly (readonly [{ path: string }, Record<string, unknown>])[],
    ): Promise<number[]> {
      const staff = await times(changes.length, () => staffWithSession(sql, { role: 'staff' }));
      const answers = await Promise.all(
        changes.map(([endpoint, input], i) =>
          consoleRequest(app, 'POST', endpoint.path, input, staff[i]!.headers),
        ),
      );
      return answers.map((answer) => answer.statusCode);
    }

    test('staff changing one SKU’s stock at once all count', async () => {
      const gid = await addProduct(sql, { M: 50 });
      const [sku] = await sql.all<{ id: number }>('SELECT id FROM sku WHERE product_id = ?', [gid]);
      const changes = Array.from(
        { length: 20 },
        (_, i) =>
          [consoleEndpoints.changeStock, { skuId: sku!.id, change: i % 2 ? 3 : -2 }] as const,
      );
      expect(await atOnce(changes)).toEqual(Array(20).fill(200));
      expect(await stocks(sql, gid)).toEqual([50 + 10 * 3 - 10 * 2]);
    });

    test('staff picking new products at once never pick more than the home screen shows', async () => {
      const top = await sql.get<{ id: number }>(
        `INSERT INTO product_class (level, parent_id, class_name, scene) VALUES (1, 0, '上衣', 'pink')
         RETURNING id`,
      );
      const ids = await times(NEW_PRODUCTS_SHOWN + 5, () => addProduct(sql, { M: 1 }));
      const [picked, unpicked] = [
        ids.slice(0, NEW_PRODUCTS_SHOWN - 1),
        ids.slice(NEW_PRODUCTS_SHOWN - 1),
      ];
      await sql.run(`UPDATE product SET is_new = 1 WHERE id IN (${picked.join(', ')})`);
      const pick = (id: number) => ({
        id,
        name: '针织开衫',
        tip: '',
        price: 199,
        preferentialPrice: 99.5,
        classId: top!.id,
        isNew: true,
      });
      const statuses = await atOnce(
        unpicked.map((id) => [consoleEndpoints.updateProduct, pick(id)] as const),
      );
      expect(statuses.sort()).toEqual([200, 409, 409, 409, 409, 409]);
      expect(await sql.get('SELECT COUNT(*) AS n FROM product WHERE is_new = 1')).toEqual({
        n: NEW_PRODUCTS_SHOWN,
      });
    });
  });

  test('staff accounts of one name added at once: one is added, the others are refused', async () => {
    const outcomes = await times(5, () =>
      addStaffAccount(sql, {
        name: '王店长',
        phone: '13900005555',
        role: 'staff',
        hash: async () => 'hash',
        now: NOW,
      }),
    );
    expect(outcomes.filter((outcome) => 'id' in outcome)).toHaveLength(1);
    expect(await sql.get('SELECT COUNT(*) AS n FROM staff')).toEqual({ n: 1 });
  });
});
