/*
 * Carries a refund through the database, from the staff's choice to the payment service's answer,
 * without calling the service itself. A start method checks the request and writes the pending row
 * in one transaction, then returns either what to ask the service or a message saying why not. The
 * answer comes back through settleRefund, whose own transaction either notes the error and leaves
 * the row pending, or marks it refunded and updates the order, stock or payment to reconcile.
 * Refund rows store amounts as fen divided by 100, while sums and asks use fen.
 */
import { randomBytes } from 'node:crypto';
import type { Static } from 'typebox';
import type { RefundRow } from '../../../contract/console/orders.ts';
import type { Sql, SqlValue } from '../db/port.ts';
import type { RefundAnswer, RefundAsk } from '../payments/refund-requests.ts';
import { NO_ANSWER_TEXT } from '../payments/refund-requests.ts';
import { ORDER_STATUS } from '../repos/order-status.ts';
import { type PayChannel, toFen } from '../repos/payments.ts';
import { returnStock } from '../repos/stock.ts';
import { recordChange } from './audit-log.ts';

/**
 * Refunds: written as pending before the service is asked, under a request number of their
 * own that a retry sends again; marked refunded only once the service says the money went.
 */

type Row = Static<typeof RefundRow>;

const ROW_COLUMNS = `r.id AS "id", r.order_number AS "orderNumber", r.channel AS "channel",
  r.refund_no AS "refundNo", r.amount AS "amount", r.reason AS "reason", r.state AS "state",
  r.last_error AS "lastError", s.name AS "staffName", r.created_at AS "createdAt",
  r.refunded_at AS "refundedAt"`;

export function refundsOfOrder(sql: Sql, orderId: number): Promise<Row[]> {
  return sql.all<Row>(
    `SELECT ${ROW_COLUMNS} FROM refund r JOIN staff s ON s.id = r.staff_id
     WHERE r.order_id = ? ORDER BY r.id`,
    [orderId],
  );
}

export async function refundRow(sql: Sql, id: number): Promise<Row> {
  const row = await sql.get<Row>(
    `SELECT ${ROW_COLUMNS} FROM refund r JOIN staff s ON s.id = r.staff_id WHERE r.id = ?`,
    [id],
  );
  return row!;
}

/** A page of refunds, newest first; pending ones only when asked. */
export async function refundPage(
  sql: Sql,
  paging: { offset: number; limit: number; search: string },
  state: 'pending' | 'refunded' | null,
) {
  // Conditions and parameters grow in step, so each ? meets its own value. With state 'pending'
  // and search 'A1' the clause becomes WHERE r.state = ? AND r.order_number = ? with ['pending',
  // 'A1']; with neither it is empty.
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  if (state) {
    conditions.push('r.state = ?');
    params.push(state);
  }
  if (paging.search) {
    conditions.push('r.order_number = ?');
    params.push(paging.search);
  }
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  // The id breaks ties between refunds created at the same moment, so paging by offset keeps a
  // stable order.
  const rows = await sql.all<Row>(
    `SELECT ${ROW_COLUMNS} FROM refund r JOIN staff s ON s.id = r.staff_id ${where}
     ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    [...params, paging.limit, paging.offset],
  );
  const count = await sql.get<{ total: number }>(
    `SELECT COUNT(*) AS "total" FROM refund r ${where}`,
    params,
  );
  return { rows, total: count?.total ?? 0 };
}

/** A refund written and waiting for the service: what to ask it. */
export interface PendingRefund {
  id: number;
  channel: PayChannel;
  ask: RefundAsk;
}

/**
 * A refund row as stored. The start methods set either orderId or reconcileId and leave the other
 * null; that decides where the paid total is read and what changes once the money is back.
 */
interface RefundRecord {
  id: number;
  orderNumber: string;
  orderId: number | null;
  reconcileId: number | null;
  channel: PayChannel;
  tradeNo: string;
  refundNo: string;
  amount: number;
  reason: string;
  state: 'pending' | 'refunded';
}

const RECORD_COLUMNS = `id, order_number AS "orderNumber", order_id AS "orderId",
  reconcile_id AS "reconcileId", channel, trade_no AS "tradeNo", refund_no AS "refundNo",
  amount, reason, state`;

/**
 * The total originally paid, in fen, sent to the service beside the part to refund. An order's
 * payment is multiplied by 100, so 12.34 becomes 1234; a payment to reconcile already holds fen. A
 * missing payment row gives 0.
 */
async function tradeFenOf(sql: Sql, record: RefundRecord): Promise<number> {
  const row = await sql.get<{ fen: number }>(
    record.orderId !== null
      ? 'SELECT ROUND(amount * 100) AS "fen" FROM payment WHERE order_id = ?'
      : 'SELECT amount_fen AS "fen" FROM payment_to_reconcile WHERE id = ?',
    [record.orderId ?? record.reconcileId],
  );
  return Number(row?.fen ?? 0);
}

async function pendingOf(sql: Sql, record: RefundRecord): Promise<PendingRefund> {
  return {
    id: record.id,
    channel: record.channel,
    ask: {
      orderNumber: record.orderNumber,
      tradeNo: record.tradeNo,
      refundNo: record.refundNo,
      refundFen: toFen(record.amount),
      tradeFen: await tradeFenOf(sql, record),
      reason: record.reason,
    },
  };
}

function refundRecord(sql: Sql, id: number): Promise<RefundRecord | null> {
  return sql.get<RefundRecord>(`SELECT ${RECORD_COLUMNS} FROM refund WHERE id = ?`, [id]);
}

/** A refund still waiting for the service, to ask again; null when there is none such. */
export async function refundToRetry(sql: Sql, id: number): Promise<PendingRefund | null> {
  const record = await refundRecord(sql, id);
  return record?.state === 'pending' ? pendingOf(sql, record) : null;
}

/**
 * A prefix, the given time and eight hex digits from four random bytes; the random part keeps
 * refunds written at the same moment apart.
 */
const newRefundNo = (now: number) => `RF${now}${randomBytes(4).toString('hex')}`;

export interface RefundOrder {
  orderNumber: string;
  lineIds: readonly number[];
  reason: string;
  staffId: number;
  now: number;
  takes: (channel: PayChannel) => boolean;
}

/**
 * The order with its payment. They are joined by a LEFT JOIN, so without a payment the channel,
 * trade number and amount arrive as null in spite of these types; the check on tradeNo must come
 * before they are used.
 */
interface PaidOrder {
  id: number;
  status: number;
  channel: PayChannel;
  tradeNo: string;
  amount: number;
}

/**
 * Must run inside the caller's transaction, so the refund row, its audit entry and whatever the
 * caller adds are kept or dropped together.
 */
async function writeRefund(
  sql: Sql,
  refund: Omit<RefundRecord, 'id' | 'state' | 'refundNo'>,
  staffId: number,
  now: number,
): Promise<PendingRefund> {
  const row = await sql.get<{ id: number }>(
    `INSERT INTO refund (order_number, order_id, reconcile_id, channel, trade_no, refund_no,
       amount, reason, state, staff_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?) RETURNING id`,
    [
      refund.orderNumber,
      refund.orderId,
      refund.reconcileId,
      refund.channel,
      refund.tradeNo,
      newRefundNo(now),
      refund.amount,
      refund.reason,
      staffId,
      now,
    ],
  );
  const record = (await refundRecord(sql, row!.id))!;
  await recordChange(sql, {
    staffId,
    action: 'refund.request',
    subject: `order:${refund.orderNumber}`,
    before: null,
    after: { refundNo: record.refundNo, amount: record.amount, reason: record.reason },
    at: now,
  });
  return pendingOf(sql, record);
}

/**
 * Writes a pending refund of some lines of a paid order. The lines must not be in another
 * refund (a line goes back once, so two staff pressing at once cannot both take it), and the
 * money asked never passes what was paid less what was asked back before; the last lines
 * take all that is left, freight included.
 */
export function startOrderRefund(sql: Sql, asked: RefundOrder): Promise<PendingRefund | string> {
  // Every refusal below is returned before the first write, so a returned message leaves nothing
  // behind even though the transaction ends normally.
  return sql.transaction(async (tx): Promise<PendingRefund | string> => {
    // Two staff refunding one order at once: the second reads the lines the first took.
    await tx.get('SELECT id FROM shop_order WHERE orderid = ? FOR UPDATE', [asked.orderNumber]);
    const order = await tx.get<PaidOrder>(
      `SELECT o.id AS "id", o.status AS "status", p.channel AS "channel",
         p.trade_no AS "tradeNo", p.amount AS "amount"
       FROM shop_order o LEFT JOIN payment p ON p.order_id = o.id WHERE o.orderid = ?`,
      [asked.orderNumber],
    );
    if (!order) return '没有这个订单';
    if (order.status === ORDER_STATUS.refunded) return '这个订单已全额退款';
    if (order.tradeNo === null || order.status === ORDER_STATUS.cancelled) {
      return '这个订单没有付款，无需退款';
    }
    if (!asked.takes(order.channel)) return '这笔付款的支付渠道不能在后台退款，请在支付平台办理';
    // Taken means the line has a refund_line row at all, whether its refund is pending or done, so
    // a pending refund holds its lines too.
    const lines = await tx.all<{ id: number; fen: number; taken: number }>(
      `SELECT l.id AS "id", ROUND(l.gprice * l.gnumber * 100) AS "fen",
         CASE WHEN rl.line_id IS NULL THEN 0 ELSE 1 END AS "taken"
       FROM order_line l LEFT JOIN refund_line rl ON rl.line_id = l.id
       WHERE l.order_id = ? ORDER BY l.id`,
      [order.id],
    );
    // A set drops repeated ids, which would otherwise upset the comparison with open.length and be
    // inserted twice.
    const chosen = new Set(asked.lineIds);
    if (chosen.size === 0) return '请选择要退款的商品';
    const open = lines.filter((line) => line.taken === 0);
    if ([...chosen].some((id) => !lines.some((line) => line.id === id))) {
      return '所选商品不在这个订单中';
    }
    if ([...chosen].some((id) => !open.some((line) => line.id === id))) {
      return '所选商品已在退款中或已退款';
    }
    // Pending refunds count as well as finished ones, so money already asked for is not promised
    // again. With no refunds SUM gives null, read as 0.
    const asks = await tx.get<{ fen: number | null }>(
      'SELECT SUM(ROUND(amount * 100)) AS "fen" FROM refund WHERE order_id = ?',
      [order.id],
    );
    const left = toFen(order.amount) - Number(asks?.fen ?? 0);
    const linesFen = open
      .filter((line) => chosen.has(line.id))
      .reduce((sum, line) => sum + Number(line.fen), 0);
    // Choosing every open line asks for the rest of the payment, otherwise at most the lines' own
    // price. Say 11000 fen were paid for lines of 6000 and 4000 plus 1000 freight: refunding the
    // first asks min(6000, 11000) = 6000, and the second, by then the sole open line, asks 11000 -
    // 6000 = 5000.
    const fen = chosen.size === open.length ? left : Math.min(linesFen, left);
    if (fen <= 0) return '这些商品已无可退金额';
    const pending = await writeRefund(
      tx,
      {
        orderNumber: asked.orderNumber,
        orderId: order.id,
        reconcileId: null,
        channel: order.channel,
        tradeNo: order.tradeNo,
        amount: fen / 100,
        reason: asked.reason,
      },
      asked.staffId,
      asked.now,
    );
    // These rows mark the lines as taken for the next request, and settling reads them to find
    // what was refunded. They need the refund's id, so they come after it.
    for (const id of chosen) {
      await tx.run('INSERT INTO refund_line (line_id, refund_id) VALUES (?, ?)', [id, pending.id]);
    }
    return pending;
  });
}

/** Writes a pending refund of the whole of a payment to reconcile. */
export function startReconcileRefund(
  sql: Sql,
  asked: Omit<RefundOrder, 'orderNumber' | 'lineIds'> & { reconcileId: number },
): Promise<PendingRefund | string> {
  return sql.transaction(async (tx): Promise<PendingRefund | string> => {
    // The row lock makes a second request for this payment wait; it then finds the refund the
    // first one wrote and stops at the check below.
    const row = await tx.get<{
      channel: PayChannel;
      tradeNo: string;
      orderNumber: string;
      amountFen: number;
      resolution: string | null;
    }>(
      `SELECT channel, trade_no AS "tradeNo", order_number AS "orderNumber",
         amount_fen AS "amountFen", resolution FROM payment_to_reconcile WHERE id = ? FOR UPDATE`,
      [asked.reconcileId],
    );
    if (!row) return '没有这笔待核对的款项';
    if (row.resolution !== null) return '这笔款项已处理';
    if (await tx.get('SELECT 1 FROM refund WHERE reconcile_id = ?', [asked.reconcileId])) {
      return '这笔款项已在退款中';
    }
    if (!asked.takes(row.channel)) return '这笔付款的支付渠道不能在后台退款，请在支付平台办理';
    return writeRefund(
      tx,
      {
        orderNumber: row.orderNumber,
        orderId: null,
        reconcileId: asked.reconcileId,
        channel: row.channel,
        tradeNo: row.tradeNo,
        amount: row.amountFen / 100,
        reason: asked.reason,
      },
      asked.staffId,
      asked.now,
    );
  });
}

/** What came of asking the service, in the staff's words. */
export type RefundOutcome = { refunded: true } | { refunded: false; msg: string };

/**
 * Takes the service's answer. Only a refund still pending moves to refunded, so two answers
 * to the same request settle it once: then its lines' stock comes back if they were never
 * shipped, and the order is refunded once every line is.
 */
export function settleRefund(
  sql: Sql,
  pending: PendingRefund,
  answer: RefundAnswer,
  staffId: number,
  now: number,
): Promise<RefundOutcome> {
  return sql.transaction(async (tx): Promise<RefundOutcome> => {
    // Read before the update, so record.state is still the earlier state when the audit entry is
    // written. The id must exist.
    const record = (await refundRecord(tx, pending.id))!;
    const subject = `order:${record.orderNumber}`;
    // A refusal and a missing answer both leave the refund pending and its lines taken, so it can
    // be asked again through refundToRetry.
    if (answer.kind !== 'refunded') {
      const msg = answer.kind === 'no-answer' ? NO_ANSWER_TEXT : answer.msg;
      await tx.run("UPDATE refund SET last_error = ? WHERE id = ? AND state = 'pending'", [
        msg,
        record.id,
      ]);
      await recordChange(tx, {
        staffId,
        action: 'refund.failed',
        subject,
        before: { refundNo: record.refundNo },
        after: { error: msg },
        at: now,
      });
      return { refunded: false, msg };
    }
    const done = await tx.run(
      `UPDATE refund SET state = 'refunded', refunded_at = ?, last_error = NULL
       WHERE id = ? AND state = 'pending'`,
      [now, record.id],
    );
    // One changed row means this call made the move. A second success finds no pending row, gets 0
    // changes, and so does not return the stock twice.
    if (done.changes === 1) await afterRefunded(tx, record, now);
    await recordChange(tx, {
      staffId,
      action: 'refund.done',
      subject,
      before: { refundNo: record.refundNo, state: record.state },
      after: { refundNo: record.refundNo, state: 'refunded', amount: record.amount },
      at: now,
    });
    return { refunded: true };
  });
}

/**
 * Runs in settleRefund's transaction after the row was marked refunded; the search for unrefunded
 * lines depends on seeing that update.
 */
async function afterRefunded(sql: Sql, record: RefundRecord, now: number): Promise<void> {
  if (record.reconcileId !== null) {
    await sql.run(
      "UPDATE payment_to_reconcile SET resolution = 'refunded', resolved_at = ? WHERE id = ?",
      [now, record.reconcileId],
    );
    return;
  }
  const orderId = record.orderId!;
  // Read before the status may change to refunded below. Read afterwards, a fully refunded order
  // would no longer look paid and its goods would not return to stock.
  const order = await sql.get<{ status: number }>('SELECT status FROM shop_order WHERE id = ?', [
    orderId,
  ]);
  const lines = await sql.all<{ id: number }>(
    'SELECT line_id AS "id" FROM refund_line WHERE refund_id = ?',
    [record.id],
  );
  // Looks for a line without a finished refund. A pending refund does not count, so an order with
  // one line done and one pending keeps its status.
  const unrefunded = await sql.get(
    `SELECT 1 FROM order_line l WHERE l.order_id = ? AND NOT EXISTS (
       SELECT 1 FROM refund_line rl JOIN refund r ON r.id = rl.refund_id
       WHERE rl.line_id = l.id AND r.state = 'refunded')`,
    [orderId],
  );
  if (unrefunded === null) {
    await sql.run('UPDATE shop_order SET status = ? WHERE id = ?', [
      ORDER_STATUS.refunded,
      orderId,
    ]);
  }
  // Goods still in the shop go back on the shelf; shipped ones come back only as a return.
  if (order?.status === ORDER_STATUS.paid) {
    await returnStock(
      sql,
      orderId,
      lines.map((line) => line.id),
    );
  }
}
