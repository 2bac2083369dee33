/*
 * Declares the console's refund requests and its list of payments to reconcile. Asking for a
 * refund, retrying one and refunding a reconciled payment share one reply, the refund row with a
 * message, so a caller reads the outcome from the row's state.
 */
import { Type } from 'typebox';
import { Nullable } from '../endpoint.ts';
import { consoleChange, consoleRead, Nothing, Page, paging } from './endpoint.ts';
import { RefundRow } from './orders.ts';

/**
 * Amounts are whole fen, so 129.50 yuan is 12950, whereas `amount` in a `RefundRow` is a number
 * that may have a fraction.
 */
export const ReconcileRow = Type.Object({
  id: Type.Integer(),
  channel: Type.String(),
  tradeNo: Type.String(),
  orderNumber: Type.String(),
  /** What the service took, and the order's total then; in fen. */
  amountFen: Type.Integer(),
  orderTotalFen: Nullable.integer(),
  differenceFen: Nullable.integer(),
  reason: Type.String(),
  reportedAt: Type.Integer(),
  resolution: Type.Union([Type.Null(), Type.Literal('paid'), Type.Literal('refunded')]),
  refundPending: Type.Boolean(),
});

/** A refund asked of the service: refunded, or still pending with the service's answer. */
const RefundOutcome = Type.Object({ refund: RefundRow, msg: Type.String() });

/**
 * Refunds are open to staff, reconciling only to the owner. `lineIds` has an upper bound of 200
 * but no lower one, so an empty list fits the schema.
 */
export const refundEndpoints = {
  refundList: consoleRead(
    'refunds/list',
    'staff',
    { ...paging, state: Type.Optional(Type.String()) },
    Page(RefundRow),
  ),
  refundOrder: consoleChange(
    'refunds/order',
    'staff',
    {
      orderNumber: Type.String(),
      lineIds: Type.Array(Type.Integer(), { maxItems: 200 }),
      reason: Type.String(),
    },
    RefundOutcome,
  ),
  retryRefund: consoleChange('refunds/retry', 'staff', { id: Type.Integer() }, RefundOutcome),
  reconcileList: consoleRead('reconcile/list', 'owner', paging, Page(ReconcileRow)),
  acceptReconciled: consoleChange('reconcile/accept', 'owner', { id: Type.Integer() }, Nothing),
  refundReconciled: consoleChange(
    'reconcile/refund',
    'owner',
    { id: Type.Integer(), reason: Type.String() },
    RefundOutcome,
  ),
};
