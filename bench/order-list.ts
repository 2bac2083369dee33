/*
 * Fills an in-memory demo shop with 5,000 members and 100,000 orders of one line each, then has
 * the staff order list timed for six filters and sortings. The cases depend on the seeded values:
 * the phone and the dates they ask for must exist in the rows made here, so change both together.
 */
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';
import { staffWithSession } from '../server/src/test-support/staff.ts';
import { type ListFigures, listMedians } from './console-list.ts';

const ORDERS = 100_000;
const MEMBERS = 5_000;
const DAY = 86_400_000;

/** Server time to a page of 50 of 100 000 orders over a year, by state and by a member's phone. */
export async function benchOrderList(): Promise<ListFigures[]> {
  const sql = await openDatabase(':memory:', seedDemoShop);
  // A fixed start, not the current time, keeps the orders within 2026, where the March case looks
  // for them.
  const start = Date.UTC(2026, 0, 1);
  await sql.transaction(async (tx) => {
    const members: number[] = [];
    // The index padded to nine digits after 15 makes the phone: member 42 gets 15000000042, the
    // number the phone case asks for.
    for (let i = 0; i < MEMBERS; i++) {
      const member = await tx.get<{ id: number }>(
        "INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, '顾客', 'x', 0) RETURNING id",
        [`15${String(i).padStart(9, '0')}`],
      );
      members.push(member!.id);
    }
    // Members take turns, so each gets 20 orders, and the six states come round evenly. Times rise
    // with i over the year, about 274 orders a day: order 50,000 falls 182.5 days after the start,
    // and a week holds about 1,900.
    for (let i = 0; i < ORDERS; i++) {
      const order = await tx.get<{ id: number }>(
        `INSERT INTO shop_order (orderid, mid, status, goods_total, order_re_name, order_re_address,
           freight, total, created_at)
         VALUES (?, ?, ?, 99, ?, '湖北省武汉市洪山区', 0, 99, ?) RETURNING id`,
        [
          `B${String(i).padStart(12, '0')}`,
          members[i % MEMBERS]!,
          i % 6,
          `收货人${i % 997}`,
          start + Math.floor((i / ORDERS) * 365 * DAY),
        ],
      );
      await tx.run(
        `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
         VALUES (?, 1, '纯棉短袖T恤', 99, '', '白色', 'M', 1)`,
        [order!.id],
      );
    }
  });
  const app = await buildApp({ sql });
  const { headers } = await staffWithSession(sql, { role: 'staff' });
  const cases = [
    ['to ship, newest first, page 100', { size: '50', page: '100', state: 'toShip' }],
    ['received, awaiting review, page 1', { size: '50', state: 'received' }],
    ['every state, newest first, page 100', { size: '50', page: '100' }],
    ['every state, by total, page 100', { size: '50', page: '100', sort: 'totalDesc' }],
    ['by a member’s phone', { size: '50', phone: '15000000042' }],
    ['in one week of March', { size: '50', from: '2026-03-02', to: '2026-03-08' }],
  ] as const;
  // The app and database stay open until the figures are in, as the requests need both.
  const figures = await listMedians(app, '/admin/api/orders/list', cases, headers);
  await app.close();
  await sql.close();
  return figures;
}
