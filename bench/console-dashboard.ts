/*
 * Fills an in-memory database with a year of members, orders, lines and payments on top of the
 * demo shop, then times the dashboard request against it. Seeding is done before the app is built,
 * so none of it is in the figure. The requests run one after another with one staff session, and
 * the middle time is the result.
 */
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';
import { consoleRequest, staffWithSession } from '../server/src/test-support/staff.ts';

const DAYS = 365;
const ORDERS_PER_DAY = 300;
const MEMBERS = 20_000;
const RUNS = 50;
const DAY_MS = 86_400_000;

/** Server time to the dashboard's figures over a year of orders (median). */
export async function benchDashboard(): Promise<number> {
  const sql = await openDatabase(':memory:', seedDemoShop);
  const now = Date.now();
  const products = (await sql.all<{ id: number }>('SELECT id FROM product')).map((row) => row.id);
  await sql.transaction(async (tx) => {
    const members: number[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      // Spreads joining times evenly back over the year: member 0 joined now, member 10,000 half a
      // year (182.5 days) ago.
      const joined = now - Math.floor((i / MEMBERS) * DAYS * DAY_MS);
      const member = await tx.get<{ id: number }>(
        `INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, '顾客', 'x', ?)
         RETURNING id`,
        [`15${String(i).padStart(9, '0')}`, joined],
      );
      members.push(member!.id);
    }
    for (let n = 0; n < DAYS * ORDERS_PER_DAY; n++) {
      // Orders run backwards from now, 300 to a day, so order 0 is the newest and order 300 is
      // exactly one day old.
      const made = now - Math.floor((n / ORDERS_PER_DAY) * DAY_MS);
      const mid = members[n % MEMBERS]!;
      const price = 19.9 + (n % 50);
      const count = 1 + (n % 3);
      // Orders of the last two days wait to ship; older ones went out, a few were never paid.
      const status = n % 10 === 0 ? 0 : n < 2 * ORDERS_PER_DAY ? 1 : 2 + (n % 2);
      const order = await tx.get<{ id: number }>(
        `INSERT INTO shop_order (orderid, mid, status, goods_total, order_re_name, freight, total, created_at)
         VALUES (?, ?, ?, ?, '张三', 10, ?, ?) RETURNING id`,
        [`B${n}`, mid, status, price * count, price * count + 10, made],
      );
      const id = order!.id;
      await tx.run(
        `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
         VALUES (?, ?, '商品', ?, '', '白色', 'M', ?)`,
        [id, products[n % products.length]!, price, count],
      );
      // Status 0 is the unpaid tenth of the orders and gets no payment row. For the others the
      // amount equals the order's total: order 7 has 2 pieces at 26.9, so 53.8 plus 10 freight,
      // 63.8.
      if (status > 0) {
        await tx.run(
          `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
           VALUES (?, ?, ?, 'alipay', ?, ?)`,
          [id, mid, price * count + 10, `T${n}`, made + 60_000],
        );
      }
    }
  });
  const app = await buildApp({ sql });
  const { headers } = await staffWithSession(sql, { role: 'staff' });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const response = await consoleRequest(app, 'GET', '/admin/api/dashboard', {}, headers);
    // The clock stops before the status check, and a failed reply ends the bench instead of
    // passing for a fast one.
    times.push(performance.now() - start);
    if (response.statusCode !== 200) throw new Error(`dashboard: ${response.body}`);
  }
  await app.close();
  await sql.close();
  times.sort((a, b) => a - b);
  // With 50 sorted times this is index 25, the upper of the two middle ones.
  return times[Math.floor(RUNS / 2)]!;
}
