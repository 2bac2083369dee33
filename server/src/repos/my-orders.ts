/*
 * Lists a member's orders in one state and carries out two changes on them: cancelling an unpaid
 * order and confirming receipt of a shipped one. Both changes run in a transaction and look the
 * order up by member as well as by key, so another member's order is reported as unknown. They
 * write only after the status check has passed.
 */
import type { OrderLineRecord, OrderRecord } from '../../../contract/my-orders.ts';
import type { Sql } from '../db/port.ts';
import { NO_ADDRESS } from './orders.ts';
import { announceRestock } from './restock-alerts.ts';

/**
 * States 4 (cancelled) and 5 (refunded) are also stored in shop_order.status but cannot be asked
 * for here.
 */
export type OrderState = 0 | 1 | 2 | 3;

type OrderRow = Omit<OrderRecord, 'orderDetails' | 'coupon'> & { couponPrice: number | null };
type LineRow = OrderLineRecord & { orderId: number };

/** The member's orders in one state, newest first, with their lines. */
export async function ordersOfMember(
  sql: Sql,
  mid: number,
  state: OrderState,
): Promise<OrderRecord[]> {
  // The left join keeps orders that have no shipment yet. Whether a coupon applies is told by
  // coupon_id, because an order placed without one stores a coupon_off of 0, not null.
  const orders = await sql.all<OrderRow>(
    `SELECT o.id, o.orderid, COALESCE(o.order_re_name, '') AS "orderReName",
       COALESCE(o.order_re_number, '') AS "orderReNumber",
       COALESCE(o.order_re_post_code, '') AS "orderRePostCode",
       COALESCE(o.order_re_address, ?) AS "orderReAddress", o.freight AS "orderPayYunFei",
       CASE WHEN o.coupon_id IS NULL THEN NULL ELSE o.coupon_off END AS "couponPrice",
       o.total AS "orderTotalPrice",
       s.express_name AS "expressName", s.express_no AS "expressNo"
     FROM shop_order o LEFT JOIN shipment s ON s.order_id = o.id
     WHERE o.mid = ? AND o.status = ? ORDER BY o.created_at DESC, o.id DESC`,
    [NO_ADDRESS, mid, state],
  );
  // Uses the same member and status filter as the orders above, so one query fetches the lines of
  // the whole list.
  const lines = await sql.all<LineRow>(
    `SELECT l.order_id AS "orderId", l.gid, l.small_pic AS smallpic, l.gname, l.gnumber AS gcount,
       l.gprice,
       CASE WHEN EXISTS (SELECT 1 FROM line_review r WHERE r.line_id = l.id) THEN 1 ELSE 0 END
         AS iscomment
     FROM order_line l JOIN shop_order o ON o.id = l.order_id
     WHERE o.mid = ? AND o.status = ? ORDER BY l.id`,
    [mid, state],
  );
  const linesOf = new Map<number, OrderLineRecord[]>();
  for (const { orderId, ...line } of lines) {
    const list = linesOf.get(orderId) ?? [];
    list.push(line);
    linesOf.set(orderId, list);
  }
  return orders.map(({ couponPrice, ...order }) => ({
    ...order,
    orderDetails: linesOf.get(order.id) ?? [],
    coupon: couponPrice === null ? null : { price: couponPrice },
  }));
}

export type ChangeOutcome = 'done' | 'unknown' | 'wrong-state';

interface OwnOrder {
  id: number;
  status: number;
}

/**
 * The key goes into the SQL text itself, so its type admits just two column names; the values are
 * bound as parameters.
 */
function ownOrder(sql: Sql, mid: number, key: 'id' | 'orderid', value: number | string) {
  return sql.get<OwnOrder>(`SELECT id, status FROM shop_order WHERE ${key} = ? AND mid = ?`, [
    value,
    mid,
  ]);
}

/** Cancels an unpaid order of the member: its lines' stock comes back and the order goes. */
export function cancelUnpaidOrder(
  sql: Sql,
  mid: number,
  orderNumber: string,
): Promise<ChangeOutcome> {
  return sql.transaction(async (tx): Promise<ChangeOutcome> => {
    const order = await ownOrder(tx, mid, 'orderid', orderNumber);
    if (!order) return 'unknown';
    if (order.status !== 0) return 'wrong-state';
    // An order may hold several lines of one sku, so their counts are summed: lines of 2 and 3 put
    // 5 back. The EXISTS confines the update to the order's own skus; for any other the sum would
    // be NULL, and so would its stock.
    await tx.run(
      `UPDATE sku SET stock = stock + (
         SELECT SUM(l.gnumber) FROM order_line l
         WHERE l.order_id = ? AND l.gid = sku.product_id AND l.gcolor = sku.gcolor AND l.gsize = sku.gsize)
       WHERE EXISTS (
         SELECT 1 FROM order_line l
         WHERE l.order_id = ? AND l.gid = sku.product_id AND l.gcolor = sku.gcolor AND l.gsize = sku.gsize)`,
      [order.id, order.id],
    );
    await announceRestock(tx, Date.now());
    // The lines go only now because the stock update above reads them.
    await tx.run('DELETE FROM order_line WHERE order_id = ?', [order.id]);
    await tx.run('DELETE FROM shop_order WHERE id = ? AND status = 0', [order.id]);
    return 'done';
  });
}

/** The member received a shipped order: it moves to awaiting review. */
export function confirmReceipt(
  sql: Sql,
  mid: number,
  orderId: number,
  now = Date.now(),
): Promise<ChangeOutcome> {
  return sql.transaction(async (tx): Promise<ChangeOutcome> => {
    const order = await ownOrder(tx, mid, 'id', orderId);
    if (!order) return 'unknown';
    if (order.status !== 2) return 'wrong-state';
    // Status 3 is what saveLineReview requires before it accepts a review.
    await tx.run('UPDATE shop_order SET status = 3 WHERE id = ? AND status = 2', [order.id]);
    await tx.run('UPDATE shipment SET received_at = ? WHERE order_id = ?', [now, order.id]);
    return 'done';
  });
}
