import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import { writeTransaction } from '../db/transaction.ts';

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
  db: Db,
  orderNumber: string,
  waybill: Waybill,
  now = Date.now(),
): ShipOutcome {
  return writeTransaction(db, (): ShipOutcome => {
    const order = statement(db, 'SELECT id, status FROM shop_order WHERE orderid = ?').get(
      orderNumber,
    ) as { id: number; status: number } | undefined;
    if (!order) return { kind: 'unknown' };
    if (order.status !== 1) return { kind: 'wrong-state', status: order.status };
    statement(db, 'UPDATE shop_order SET status = 2 WHERE id = ? AND status = 1').run(order.id);
    statement(
      db,
      'INSERT INTO shipment (order_id, express_name, express_no, shipped_at) VALUES (?, ?, ?, ?)',
    ).run(order.id, waybill.expressName, waybill.expressNo, now);
    return { kind: 'shipped', orderNumber, waybill };
  });
}

/** Order numbers awaiting shipment, oldest payment first; only those paid by `paidBy` if given. */
export function ordersAwaitingShipment(db: Db, paidBy = Number.MAX_SAFE_INTEGER): string[] {
  const rows = statement(
    db,
    `SELECT o.orderid FROM shop_order o JOIN payment p ON p.order_id = o.id
     WHERE o.status = 1 AND p.paid_at <= ? ORDER BY p.paid_at, o.id`,
  ).all(paidBy) as { orderid: string }[];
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
export function ordersToShip(db: Db): OrderToShip[] {
  return statement(
    db,
    `SELECT o.orderid AS orderNumber, m.member, m.nickname, o.total, p.paid_at AS paidAt
     FROM shop_order o JOIN payment p ON p.order_id = o.id JOIN member m ON m.id = o.mid
     WHERE o.status = 1 ORDER BY p.paid_at, o.id`,
  ).all() as OrderToShip[];
}

export function isWaybillTaken(db: Db, expressNo: string): boolean {
  return statement(db, 'SELECT 1 FROM shipment WHERE express_no = ?').get(expressNo) !== undefined;
}

export interface MemberShipment {
  orderNumber: string;
  shippedAt: number;
}

/** A shipment of one of the member's orders, by its courier and waybill; null otherwise. */
export function shipmentOfMember(db: Db, mid: number, waybill: Waybill): MemberShipment | null {
  const row = statement(
    db,
    `SELECT o.orderid AS orderNumber, s.shipped_at AS shippedAt
     FROM shipment s JOIN shop_order o ON o.id = s.order_id
     WHERE s.express_no = ? AND s.express_name = ? AND o.mid = ?`,
  ).get(waybill.expressNo, waybill.expressName, mid) as MemberShipment | undefined;
  return row ?? null;
}
