/*
 * Registers the console's order endpoints on the Fastify app. Each handler works on parsed input
 * and returns either its answer or a refusal, a Refused value or the result of badInput, rather
 * than throwing. The routes that change an order run the change and its audit entry in one
 * transaction, so neither is kept without the other. List and detail reads go straight to the
 * database with no transaction.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import type { Sql } from '../db/port.ts';
import { cancelUnpaid } from '../repos/my-orders.ts';
import { isWaybillTaken, type ShipOutcome, shipPaidOrder } from '../repos/shipments.ts';
import { COURIERS, type Courier, waybillPattern } from '../sandbox/courier.ts';
import { shipOrder } from '../shipping/ship.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { orderConditions, orderDetail, orderIdOf, orderPage } from './orders.ts';
import { pagingOf } from './paging.ts';

/**
 * One shared instance: the single-order routes return it whole, while the bulk route borrows just
 * its msg for a line of the results.
 */
const NO_ORDER = new Refused(404, '没有这个订单');
const NOT_TO_SHIP = '只有待发货的订单可以发货';

/**
 * Matches the full name exactly; undefined means the name is not in COURIERS, and both shipping
 * routes refuse it before touching the database.
 */
const courierNamed = (name: string): Courier | undefined =>
  COURIERS.find((courier) => courier.name === name);

/** A shipment, recorded in the audit log within the transaction that shipped it. */
async function auditShipment(sql: Sql, staffId: number, now: number, outcome: ShipOutcome) {
  // Outcomes that shipped nothing leave no entry, so the bulk route can pass any outcome here
  // unchecked.
  if (outcome.kind !== 'shipped') return;
  await recordChange(sql, {
    staffId,
    action: 'order.ship',
    subject: `order:${outcome.orderNumber}`,
    before: null,
    after: outcome.waybill,
    at: now,
  });
}

/** The order list and detail, shipping one order or several, and cancelling an unpaid one. */
export function orderRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.orderList, async ({ input }) => {
    // A string is the reason the filter was refused, so it must be ruled out before orderPage,
    // which accepts only the built SQL.
    const filter = orderConditions(input);
    if (typeof filter === 'string') return badInput(filter);
    return orderPage(sql, filter, pagingOf(input));
  });

  consoleRoute(app, context, consoleEndpoints.orderDetail, async ({ input }) => {
    return (await orderDetail(sql, input.orderNumber.trim())) ?? NO_ORDER;
  });

  consoleRoute(app, context, consoleEndpoints.couriers, async () =>
    COURIERS.map(({ name, prefix }) => ({ name, prefix })),
  );

  consoleRoute(app, context, consoleEndpoints.shipOrder, async ({ input, session, now }) => {
    const courier = courierNamed(input.expressName);
    if (!courier) return badInput('请选择快递公司');
    // Normalised before the pattern test, the duplicate lookup and the write, so all three see one
    // form: " fn123456789012 " becomes "FN123456789012".
    const expressNo = input.expressNo.trim().toUpperCase();
    if (!waybillPattern(courier).test(expressNo)) {
      return badInput(`${courier.name}的运单号应为 ${courier.prefix} 加12位数字`);
    }
    return sql.transaction(async (tx) => {
      // Asked through tx and ahead of shipPaidOrder, so a waybill in use is refused while the
      // order is still untouched.
      if (await isWaybillTaken(tx, expressNo)) return badInput('这个运单号已用于另一个订单');
      const waybill = { expressName: courier.name, expressNo };
      const outcome = await shipPaidOrder(tx, input.orderNumber, waybill, now);
      if (outcome.kind === 'unknown') return NO_ORDER;
      if (outcome.kind === 'wrong-state') return badInput(NOT_TO_SHIP);
      await auditShipment(tx, session.staffId, now, outcome);
      return {};
    });
  });

  consoleRoute(app, context, consoleEndpoints.shipOrders, async ({ input, session, now }) => {
    const courier = courierNamed(input.expressName);
    if (!courier) return badInput('请选择快递公司');
    const results = [];
    // The Set drops repeated numbers and keeps first-seen order: [A, B, A] gives two results, A
    // then B. Each order has a transaction of its own, so one that cannot ship does not undo those
    // before it.
    for (const orderNumber of new Set(input.orderNumbers)) {
      const outcome = await sql.transaction(async (tx) => {
        const shipped = await shipOrder(tx, orderNumber, now, courier);
        await auditShipment(tx, session.staffId, now, shipped);
        return shipped;
      });
      results.push(
        outcome.kind === 'shipped'
          ? { orderNumber, expressNo: outcome.waybill.expressNo, msg: '已发货' }
          : {
              orderNumber,
              expressNo: null,
              msg: outcome.kind === 'unknown' ? NO_ORDER.msg : NOT_TO_SHIP,
            },
      );
    }
    return results;
  });

  consoleRoute(app, context, consoleEndpoints.cancelOrder, async ({ input, session, now }) => {
    return sql.transaction(async (tx) => {
      const orderId = await orderIdOf(tx, input.orderNumber);
      if (orderId === null) return NO_ORDER;
      // A false result returns before recordChange, so a refused cancel leaves no audit entry.
      if (!(await cancelUnpaid(tx, orderId))) return badInput('只有待付款的订单可以取消');
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'order.cancel',
        subject: `order:${input.orderNumber}`,
        before: { state: 'unpaid' },
        after: { state: 'cancelled' },
        at: now,
      });
      return {};
    });
  });
}
