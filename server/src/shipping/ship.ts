import type { Db } from '../db/open.ts';
import {
  isWaybillTaken,
  ordersAwaitingShipment,
  type ShipOutcome,
  shipPaidOrder,
  type Waybill,
} from '../repos/shipments.ts';
import { newWaybill } from '../sandbox/courier.ts';

function freshWaybill(db: Db): Waybill {
  for (;;) {
    const waybill = newWaybill();
    if (!isWaybillTaken(db, waybill.expressNo)) return waybill;
  }
}

/** Ships one paid order with a courier and waybill of the courier's choosing. */
export function shipOrder(db: Db, orderNumber: string, now = Date.now()): ShipOutcome {
  return shipPaidOrder(db, orderNumber, freshWaybill(db), now);
}

/** Ships every order awaiting shipment; with `paidBy`, only those paid by then. */
export function shipAllPaid(db: Db, now = Date.now(), paidBy?: number): ShipOutcome[] {
  return ordersAwaitingShipment(db, paidBy).map((orderNumber) => shipOrder(db, orderNumber, now));
}

/** Ships paid orders by themselves a while after payment; returns the stop. */
export function startAutoShip(
  db: Db,
  delayMs: number,
  onShipped: (outcome: ShipOutcome) => void,
): () => void {
  const timer = setInterval(() => {
    const now = Date.now();
    for (const outcome of shipAllPaid(db, now, now - delayMs)) onShipped(outcome);
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}

export function describeShipment(outcome: ShipOutcome, orderNumber: string): string {
  if (outcome.kind === 'shipped') {
    return `订单 ${outcome.orderNumber} 已发货：${outcome.waybill.expressName}，运单号 ${outcome.waybill.expressNo}`;
  }
  if (outcome.kind === 'unknown') return `没有订单 ${orderNumber}`;
  const state = ['待付款', '待发货', '待收货', '待评价'][outcome.status] ?? String(outcome.status);
  return `订单 ${orderNumber} 不是待发货的订单（现为${state}），未发货`;
}
