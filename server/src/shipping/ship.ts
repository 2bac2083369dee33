import type { Sql } from '../db/port.ts';
import {
  isWaybillTaken,
  ordersAwaitingShipment,
  type ShipOutcome,
  shipPaidOrder,
  type Waybill,
} from '../repos/shipments.ts';
import { type Courier, newWaybill } from '../sandbox/courier.ts';

async function freshWaybill(sql: Sql, courier?: Courier): Promise<Waybill> {
  for (;;) {
    const waybill = newWaybill(undefined, courier);
    if (!(await isWaybillTaken(sql, waybill.expressNo))) return waybill;
  }
}

/** Ships one paid order with a waybill of the courier's choosing (and a courier, if not given). */
export async function shipOrder(
  sql: Sql,
  orderNumber: string,
  now = Date.now(),
  courier?: Courier,
) {
  return shipPaidOrder(sql, orderNumber, await freshWaybill(sql, courier), now);
}

/** Ships every order awaiting shipment; with `paidBy`, only those paid by then. */
export async function shipAllPaid(
  sql: Sql,
  now = Date.now(),
  paidBy?: number,
): Promise<ShipOutcome[]> {
  const outcomes: ShipOutcome[] = [];
  for (const orderNumber of await ordersAwaitingShipment(sql, paidBy)) {
    outcomes.push(await shipOrder(sql, orderNumber, now));
  }
  return outcomes;
}

/** Ships paid orders by themselves a while after payment; returns the stop. */
export function startAutoShip(
  sql: Sql,
  delayMs: number,
  onShipped: (outcome: ShipOutcome) => void,
  onFailed: (error: unknown) => void,
): () => void {
  // One round at a time: a slow round is not overtaken by the next.
  let shipping = false;
  const timer = setInterval(() => {
    if (shipping) return;
    shipping = true;
    const now = Date.now();
    shipAllPaid(sql, now, now - delayMs)
      .then((outcomes) => {
        for (const outcome of outcomes) onShipped(outcome);
      }, onFailed)
      .finally(() => {
        shipping = false;
      });
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}

export function describeShipment(outcome: ShipOutcome, orderNumber: string): string {
  if (outcome.kind === 'shipped') {
    return `订单 ${outcome.orderNumber} 已发货：${outcome.waybill.expressName}，运单号 ${outcome.waybill.expressNo}`;
  }
  if (outcome.kind === 'unknown') return `没有订单 ${orderNumber}`;
  const state =
    ['待付款', '待发货', '待收货', '待评价', '已取消', '已退款'][outcome.status] ??
    String(outcome.status);
  return `订单 ${orderNumber} 不是待发货的订单（现为${state}），未发货`;
}
