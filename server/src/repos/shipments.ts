import type { Sql } from '../db/port.ts';

export interface Waybill {
  expressName: string;
  expressNo: string;
}

export type ShipOutcome =
  | { kind: 'shipped'; orderNumber: string; waybill: Waybill }
  | { kind: 'unknown' }
  | { kind: 'wrong-state'; status: number };

/** Hands a paid order to the courier: it moves to awaiting receipt with its waybill. */
export function shipPaidOrder(
  sql: Sql,
  orderNumber: string,
  waybill: Waybill,
  now = Date.now(),
): Promise<ShipOutcome> {
  return sql.transaction(async (tx): Promise<ShipOutcome> => {
    const order = await tx.get<{ id: number; status: number }>(
      // Locked: a second process shipping the same order waits, then finds it shipped.
      'SELECT id, status FROM shop_order WHERE orderid = ? FOR UPDATE',
      [orderNumber],
    );
    if (!order) return { kind: 'unknown' };
    if (order.status !== 1) return { kind: 'wrong-state', status: order.status };
    await tx.run('UPDATE shop_order SET status = 2 WHERE id = ? AND status = 1', [order.id]);
    await tx.run(
      'INSERT INTO shipment (order_id, express_name, express_no, shipped_at) VALUES (?, ?, ?, ?)',
      [order.id, waybill.expressName, waybill.expressNo, now],
    );
    return { kind: 'shipped', orderNumber, waybill };
  });
}

/** Order numbers awaiting shipment, oldest payment first; only those paid by `paidBy` if given. */
export async function ordersAwaitingShipment(
  sql: Sql,
  paidBy = Number.MAX_SAFE_INTEGER,
): Promise<string[]> {
  const rows = await sql.all<{ orderid: string }>(
    `SELECT o.orderid FROM shop_order o JOIN payment p ON p.order_id = o.id
     WHERE o.status = 1 AND p.paid_at <= ? ORDER BY p.paid_at, o.id`,
    [paidBy],
  );
  return rows.map((row) => row.orderid);
}

export interface OrderToShip {
  orderNumber: string;
  member: string;
  nickname: string;
  total: number;
  paidAt: number;
}

/** The orders awaiting shipment as the operator reads them, oldest payment first. */
export function ordersToShip(sql: Sql): Promise<OrderToShip[]> {
  return sql.all<OrderToShip>(
    `SELECT o.orderid AS "orderNumber", m.member, m.nickname, o.total, p.paid_at AS "paidAt"
     FROM shop_order o JOIN payment p ON p.order_id = o.id JOIN member m ON m.id = o.mid
     WHERE o.status = 1 ORDER BY p.paid_at, o.id`,
  );
}

export async function isWaybillTaken(sql: Sql, expressNo: string): Promise<boolean> {
  return (await sql.get('SELECT 1 FROM shipment WHERE express_no = ?', [expressNo])) !== null;
}

export interface MemberShipment {
  orderNumber: string;
  shippedAt: number;
}

/** A shipment of one of the member's orders, by its courier and waybill; null otherwise. */
export function shipmentOfMember(
  sql: Sql,
  mid: number,
  waybill: Waybill,
): Promise<MemberShipment | null> {
  return sql.get<MemberShipment>(
    `SELECT o.orderid AS "orderNumber", s.shipped_at AS "shippedAt"
     FROM shipment s JOIN shop_order o ON o.id = s.order_id
     WHERE s.express_no = ? AND s.express_name = ? AND o.mid = ?`,
    [waybill.expressNo, waybill.expressName, mid],
  );
}
