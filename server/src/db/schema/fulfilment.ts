/** What happens to an order after it is made: its payment, its shipment, reviews of its lines. */
export const fulfilmentSchema = `
CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES shop_order (id),
  mid INTEGER NOT NULL,
  amount REAL NOT NULL CHECK (amount >= 0),
  -- The sandbox's payments keep channels of their own: they moved no money.
  channel TEXT NOT NULL
    CHECK (channel IN ('alipay', 'wechat', 'alipay-sandbox', 'wechat-sandbox')),
  trade_no TEXT NOT NULL,
  paid_at INTEGER NOT NULL,
  UNIQUE (channel, trade_no)
);
CREATE INDEX IF NOT EXISTS payment_member ON payment (mid, paid_at DESC);

-- Money a service took that paid no order: another amount than the order's (the address
-- changed after the payment started), an order paid already or gone. Kept for the operator,
-- never dropped; the order is left as it was. Order numbers only: a cancelled order is gone.
CREATE TABLE IF NOT EXISTS payment_to_reconcile (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  order_number TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  order_total_fen INTEGER,
  reason TEXT NOT NULL,
  reported_at INTEGER NOT NULL,
  -- Set when staff settle it: 'paid' (the order taken as paid) or 'refunded'.
  resolution TEXT CHECK (resolution IN ('paid', 'refunded')),
  resolved_at INTEGER,
  UNIQUE (channel, trade_no)
);

CREATE TABLE IF NOT EXISTS shipment (
  order_id INTEGER PRIMARY KEY REFERENCES shop_order (id),
  express_name TEXT NOT NULL,
  express_no TEXT NOT NULL UNIQUE,
  shipped_at INTEGER NOT NULL,
  received_at INTEGER
);

CREATE TABLE IF NOT EXISTS line_review (
  line_id INTEGER PRIMARY KEY REFERENCES order_line (id),
  review_id INTEGER NOT NULL REFERENCES product_review (id),
  fix_descript INTEGER NOT NULL CHECK (fix_descript BETWEEN 1 AND 5),
  fix_price INTEGER NOT NULL CHECK (fix_price BETWEEN 1 AND 5),
  fix_mass INTEGER NOT NULL CHECK (fix_mass BETWEEN 1 AND 5),
  service TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;
