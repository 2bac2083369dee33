/**
 * What the merchant console does with orders: refunds, each by its own request number to the
 * payment service (sent again on a retry, so the service never pays twice), with the lines it
 * gives back; and the indexes its order list pages by.
 */
export const orderDeskSchema = `
CREATE TABLE IF NOT EXISTS refund (
  id INTEGER PRIMARY KEY,
  -- The order it pays back; a payment to reconcile may have none.
  order_number TEXT NOT NULL,
  order_id INTEGER REFERENCES shop_order (id),
  reconcile_id INTEGER REFERENCES payment_to_reconcile (id),
  channel TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  refund_no TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL,
  -- 'pending' until the service says the money went back.
  state TEXT NOT NULL CHECK (state IN ('pending', 'refunded')),
  -- The service's last refusal, or that it did not answer.
  last_error TEXT,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL,
  refunded_at INTEGER
);
CREATE INDEX IF NOT EXISTS refund_order ON refund (order_id);
CREATE INDEX IF NOT EXISTS refund_state ON refund (state, created_at);
CREATE INDEX IF NOT EXISTS refund_refunded ON refund (refunded_at);

-- A line goes back in one refund only.
CREATE TABLE IF NOT EXISTS refund_line (
  line_id INTEGER PRIMARY KEY REFERENCES order_line (id),
  refund_id INTEGER NOT NULL REFERENCES refund (id)
);
CREATE INDEX IF NOT EXISTS refund_line_refund ON refund_line (refund_id);

CREATE INDEX IF NOT EXISTS shop_order_state ON shop_order (status, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS shop_order_created ON shop_order (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS shop_order_total ON shop_order (total, id);
CREATE INDEX IF NOT EXISTS shop_order_state_total ON shop_order (status, total, id);
CREATE INDEX IF NOT EXISTS shop_order_consignee ON shop_order (order_re_name);
`;
