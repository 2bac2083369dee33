import type { Sql } from '../db/port.ts';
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
export async function placeOrder(
  sql: Sql,
  mid: number,
  gid = 1,
  gnumber = 1,
): Promise<PlacedOrder> {
  const sku = (await sql.get<{ gcolor: string; gsize: string }>(
    'SELECT gcolor, gsize FROM sku WHERE product_id = ? ORDER BY stock DESC, id LIMIT 1',
    [gid],
  ))!;
  // Many orders of one test file draw on one stock; it never runs out here.
  await sql.run(
    'UPDATE sku SET stock = stock + ? WHERE product_id = ? AND gcolor = ? AND gsize = ?',
    [gnumber, gid, sku.gcolor, sku.gsize],
  );
  const order = await createFastOrder(sql, mid, { gid, ...sku, gnumber });
  if (isRefused(order)) throw new Error(`product ${gid} cannot be ordered: ${order.refused}`);
  const { total } = (await sql.get<{ total: number }>('SELECT total FROM shop_order WHERE id = ?', [
    order.id,
  ]))!;
  return { ...order, gid, ...sku, total };
}

let trade = 0;

/** Moves the order on as far as the state asks: 1 paid, 2 shipped, 3 received. */
export async function advanceOrder(sql: Sql, order: PlacedOrder, state: 1 | 2 | 3): Promise<void> {
  trade += 1;
  await recordPayment(sql, {
    channel: 'alipay',
    orderNumber: order.orderid,
    amountFen: Math.round(order.total * 100),
    tradeNo: `T${trade}-${order.orderid}`,
    paidAt: Date.now(),
  });
  if (state >= 2) await shipOrder(sql, order.orderid);
  if (state >= 3) await sql.run('UPDATE shop_order SET status = 3 WHERE id = ?', [order.id]);
}

export async function statusOf(sql: Sql, orderId: number): Promise<number | undefined> {
  const row = await sql.get<{ status: number }>('SELECT status FROM shop_order WHERE id = ?', [
    orderId,
  ]);
  return row?.status;
}

export async function memberIdOf(sql: Sql, member: string): Promise<number> {
  const row = await sql.get<{ id: number }>('SELECT id FROM member WHERE member = ?', [member]);
  return row!.id;
}

export async function addMember(sql: Sql, member: string, nickname: string): Promise<number> {
  const row = await sql.get<{ id: number }>(
    "INSERT INTO member (member, nickname, password_hash, created_at) VALUES (?, ?, 'x', 0) RETURNING id",
    [member, nickname],
  );
  return row!.id;
}

/** The stock of the order's colour and size. */
export async function skuStockOf(sql: Sql, order: PlacedOrder): Promise<number> {
  const row = await sql.get<{ stock: number }>(
    'SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?',
    [order.gid, order.gcolor, order.gsize],
  );
  return row!.stock;
}
