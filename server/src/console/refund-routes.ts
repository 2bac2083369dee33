/*
 * Lets staff refund orders and unmatched payments, retry a refund and accept an unmatched payment.
 * A refund takes two steps: it is first written as pending, then asked of the payment service, and
 * the answer is settled in a separate call. If the service stays silent, the pending row remains
 * and the retry route asks again from it. Without a gateway the refund and retry routes refuse,
 * while the lists and acceptance still work.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import type { RefundGateway } from '../payments/refund-gateway.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { refundReasonProblem } from './field-rules.ts';
import { pagingOf } from './paging.ts';
import { acceptAsPaid, reconcilePage } from './reconcile.ts';
import {
  type PendingRefund,
  refundPage,
  refundRow,
  refundToRetry,
  settleRefund,
  startOrderRefund,
  startReconcileRefund,
} from './refunds.ts';

const NO_GATEWAY = new Refused(409, '本店没有可以办理退款的支付渠道');

/** Refunds of orders and of payments to reconcile, asked of the payment services. */
export function refundRoutes(
  app: FastifyInstance,
  context: ConsoleContext,
  gateway: RefundGateway | null,
): void {
  const { sql } = context;

  /** Asks the service and takes its answer; a refund it did not confirm stays pending. */
  async function ask(pending: PendingRefund, staffId: number) {
    // The assertion holds because both callers, refundFor and the retry route, return early when
    // there is no gateway.
    const answer = await gateway!.refund(pending.channel, pending.ask);
    // Reads the clock again, for the service may have taken a while and the request's own now
    // would be too early.
    const outcome = await settleRefund(sql, pending, answer, staffId, context.now());
    // The row is read after settling, so the reply shows the new state or the last error.
    return {
      refund: await refundRow(sql, pending.id),
      msg: outcome.refunded ? '退款成功' : `退款未完成，可稍后重试：${outcome.msg}`,
    };
  }

  /** A new refund with its reason: written pending, then asked of the service. */
  async function refundFor(
    reason: string,
    staffId: number,
    start: (reason: string, takes: RefundGateway['takes']) => Promise<PendingRefund | string>,
  ) {
    // Checked before anything is written; otherwise a pending refund would be left that no service
    // could be asked for.
    if (!gateway) return NO_GATEWAY;
    const text = reason.trim();
    const problem = refundReasonProblem(text);
    if (problem) return badInput(problem);
    const pending = await start(text, gateway.takes);
    // A string from start is a refusal to show to staff; an object is a refund already stored and
    // ready to be asked.
    return typeof pending === 'string' ? badInput(pending) : ask(pending, staffId);
  }

  consoleRoute(app, context, consoleEndpoints.refundList, async ({ input }) => {
    // Any other value, or none, becomes null, which stands for no chosen state.
    const state = input.state === 'pending' || input.state === 'refunded' ? input.state : null;
    return refundPage(sql, pagingOf(input), state);
  });

  consoleRoute(app, context, consoleEndpoints.refundOrder, async ({ input, session, now }) =>
    refundFor(input.reason, session.staffId, (reason, takes) =>
      startOrderRefund(sql, {
        orderNumber: input.orderNumber.trim(),
        lineIds: input.lineIds,
        reason,
        staffId: session.staffId,
        now,
        takes,
      }),
    ),
  );

  consoleRoute(app, context, consoleEndpoints.retryRefund, async ({ input, session }) => {
    if (!gateway) return NO_GATEWAY;
    // Takes the stored refund rather than starting a new one, so the service sees the same refund
    // again and not a second.
    const pending = await refundToRetry(sql, input.id);
    if (!pending) return badInput('没有待重试的退款');
    return ask(pending, session.staffId);
  });

  consoleRoute(app, context, consoleEndpoints.reconcileList, async ({ input }) =>
    reconcilePage(sql, pagingOf(input)),
  );

  consoleRoute(app, context, consoleEndpoints.acceptReconciled, async ({ input, session, now }) => {
    const problem = await acceptAsPaid(sql, input.id, session.staffId, now);
    // A null problem means accepted, and there is nothing more to send than an empty object.
    return problem ? badInput(problem) : {};
  });

  consoleRoute(app, context, consoleEndpoints.refundReconciled, async ({ input, session, now }) =>
    refundFor(input.reason, session.staffId, (reason, takes) =>
      startReconcileRefund(sql, {
        reconcileId: input.id,
        reason,
        staffId: session.staffId,
        now,
        takes,
      }),
    ),
  );
}
