/*
 * Serves the staff's promotion screens: the list, a new start or end, and a product put in or
 * taken out. Times and stock are checked before a transaction opens. Inside it a handler reads the
 * promotion, compares the change with what is stored, writes it and records before and after in
 * the audit log. A missing promotion or a start not before the end is found ahead of the write, so
 * such a refusal, returned as a value rather than thrown, leaves the rows and the audit log as
 * they were.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { stockProblem } from './field-rules.ts';
import { findProduct } from './products.ts';
import {
  allPromotions,
  findPromotion,
  putPromotionProduct,
  removePromotionProduct,
  setPromotionEnd,
  setPromotionStart,
} from './promotions.ts';

const NO_SUCH_PROMOTION = new Refused(404, '没有这个活动，请刷新后再试');
const NO_SUCH_PRODUCT = new Refused(404, '没有这个商品，请检查商品编号');
const NOT_IN_PROMOTION = new Refused(404, '该商品不在这个活动中，请刷新后再试');
const STARTS_AFTER_END = badInput('开始时间须早于结束时间');
/** The app counts down to the end: a time it cannot show is no end. */
const LATEST_END = Date.UTC(2100, 0, 1);

/** Flash sale, discount and group buy: their end and their products with activity stock. */
export function promotionRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.promotions, async () => allPromotions(sql));

  consoleRoute(app, context, consoleEndpoints.setPromotionEnd, async ({ input, session, now }) => {
    const end = input.endDateMille;
    // The end must be whole milliseconds and strictly later than now: with now at 1000, both 1000
    // and 1000.5 are refused and 1001 passes. The three failures share one message.
    if (!Number.isInteger(end) || end <= now || end >= LATEST_END) {
      return badInput('结束时间须晚于现在');
    }
    // The read, the comparison, the write and the audit entry all go through tx. Using the outer
    // sql for one of them would let a change stand without its audit entry, or the reverse.
    return sql.transaction(async (tx) => {
      const before = await findPromotion(tx, input.id);
      if (!before) return NO_SUCH_PROMOTION;
      // Equal times are refused too, for the promotion would have no running time.
      if (end <= before.startDateMille) return STARTS_AFTER_END;
      await setPromotionEnd(tx, input.id, end);
      const after = { ...before, endDateMille: end };
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'promotion.end',
        subject: `promotion:${input.id}`,
        before: { endDateMille: before.endDateMille },
        after: { endDateMille: end },
        at: now,
      });
      return after;
    });
  });

  consoleRoute(
    app,
    context,
    consoleEndpoints.setPromotionStart,
    async ({ input, session, now }) => {
      const start = input.startDateMille;
      // Unlike the end, a start may lie in the past, and 0 is accepted; only negative or
      // fractional values stop here.
      if (!Number.isInteger(start) || start < 0) return badInput('请选择开始时间');
      return sql.transaction(async (tx) => {
        const before = await findPromotion(tx, input.id);
        if (!before) return NO_SUCH_PROMOTION;
        if (start >= before.endDateMille) return STARTS_AFTER_END;
        await setPromotionStart(tx, input.id, start);
        await recordChange(tx, {
          staffId: session.staffId,
          action: 'promotion.start',
          subject: `promotion:${input.id}`,
          before: { startDateMille: before.startDateMille },
          after: { startDateMille: start },
          at: now,
        });
        return { ...before, startDateMille: start };
      });
    },
  );

  consoleRoute(
    app,
    context,
    consoleEndpoints.putPromotionProduct,
    async ({ input, session, now }) => {
      const problem = stockProblem(input.stock);
      if (problem) return badInput(problem);
      return sql.transaction(async (tx) => {
        const before = await findPromotion(tx, input.activityId);
        if (!before) return NO_SUCH_PROMOTION;
        if (!(await findProduct(tx, input.productId))) return NO_SUCH_PRODUCT;
        await putPromotionProduct(tx, input.activityId, input.productId, input.stock);
        // Read again because the answer and the audit need the stored line with its product name
        // and price, which the input does not carry.
        const after = await findPromotion(tx, input.activityId);
        if (!after) return NO_SUCH_PROMOTION;
        // A product new to the promotion has null as its before. Putting it with stock 12 and then
        // 4 records null to 12, then 12 to 4.
        await recordChange(tx, {
          staffId: session.staffId,
          action: 'promotion.product',
          subject: `promotion:${input.activityId}/product:${input.productId}`,
          before: before.products.find((line) => line.productId === input.productId) ?? null,
          after: after.products.find((line) => line.productId === input.productId) ?? null,
          at: now,
        });
        return after;
      });
    },
  );

  consoleRoute(
    app,
    context,
    consoleEndpoints.removePromotionProduct,
    async ({ input, session, now }) =>
      sql.transaction(async (tx) => {
        const before = await findPromotion(tx, input.activityId);
        if (!before) return NO_SUCH_PROMOTION;
        // Found before the delete, for it shows that the product is there and is the audit's
        // before value, which could not be read afterwards.
        const line = before.products.find((item) => item.productId === input.productId);
        if (!line) return NOT_IN_PROMOTION;
        await removePromotionProduct(tx, input.activityId, input.productId);
        await recordChange(tx, {
          staffId: session.staffId,
          action: 'promotion.remove',
          subject: `promotion:${input.activityId}/product:${input.productId}`,
          before: line,
          after: null,
          at: now,
        });
        return (await findPromotion(tx, input.activityId)) ?? NO_SUCH_PROMOTION;
      }),
  );
}
