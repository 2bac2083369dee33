import type { Db } from '../db/open.ts';
import { createFastOrder, isRefused } from '../repos/orders.ts';
import { recordPayment } from '../repos/payments.ts';
import { shipOrder } from '../shipping/ship.ts';

export interface PlacedOrder {
  id: number;
  orderid: string;
  gid: number;
  gcolor: string;
  gsize: string;
  total: number;
}

/** A fresh unpaid order of the member: `gnumber` of the product's first colour and size. */
export function placeOrder(db: Db, mid: number, gid = 1, gnumber = 1): PlacedOrder {
  const sku = db
    .prepare('SELECT gcolor, gsize FROM sku WHERE product_id = ? ORDER BY stock DESC, id LIMIT 1')
    .get(gid) as { gcolor: string; gsize: string };
  // Many orders of one test file draw on one stock; it never runs out here.
  db.prepare(
    'UPDATE sku SET stock = stock + ? WHERE product_id = ? AND gcolor = ? AND gsize = ?',
  ).run(gnumber, gid, sku.gcolor, sku.gsize);
  const order = createFastOrder(db, mid, { gid, ...sku, gnumber });
  if (isRefused(order)) throw new Error(`product ${gid} cannot be ordered: ${order.refused}`);
  const { total } = db.prepare('SELECT total FROM shop_order WHERE id = ?').get(order.id) as {
    total: number;
  };
  return { ...order, gid, ...sku, total };
}

let trade = 0;

/** Moves the order on as far as the state asks: 1 paid, 2 shipped, 3 received. */
export function advanceOrder(db: Db, order: PlacedOrder, state: 1 | 2 | 3): void {
  trade += 1;
  recordPayment(db, {
    channel: 'alipay',
    orderNumber: order.orderid,
    amountFen: Math.round(order.total * 100),
    tradeNo: `T${trade}-${order.orderid}`,
    paidAt: Date.now(),
  });
  if (state >= 2) shipOrder(db, order.orderid);
  if (state >= 3) db.prepare('UPDATE shop_order SET status = 3 WHERE id = ?').run(order.id);
}

export function statusOf(db: Db, orderId: number): number | undefined {
  const row = db.prepare('SELECT status FROM shop_order WHERE id = ?').get(orderId) as
    | { status: number }
    | undefined;
  return row?.status;
}

export function memberIdOf(db: Db, member: string): number {
  return (db.prepare('SELECT id FROM member WHERE member = ?').get(member) as { id: number }).id;
}

export function addMember(db: Db, member: string, nickname: string): number {
  return (
    db
      .prepare(
        "INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, 'x', 0) RETURNING id",
      )
      .get(member, nickname) as { id: number }
  ).id;
}
