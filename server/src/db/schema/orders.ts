/**
 * Orders with their goods, delivery address and coupon. The address is a copy taken when it
 * is chosen, so a later change of the address book leaves the order as it was. `total` is
 * what the member pays: goods + freight − coupon, never below 0, kept in step by one repo
 * function whenever the address or the coupon changes.
 */
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS shop_order (
  id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL UNIQUE,
  mid INTEGER NOT NULL,
  -- 0 unpaid, 1 paid, 2 shipped, 3 received, 4 cancelled, 5 refunded in whole.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  goods_total REAL NOT NULL CHECK (goods_total >= 0),
  order_re_name TEXT,
  order_re_number TEXT,
  order_re_post_code TEXT,
  order_re_address TEXT,
  freight REAL NOT NULL DEFAULT 10 CHECK (freight >= 0),
  coupon_id INTEGER REFERENCES coupon (id),
  coupon_off REAL NOT NULL DEFAULT 0 CHECK (coupon_off >= 0),
  total REAL NOT NULL CHECK (total >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_order_member ON shop_order (mid, status, created_at DESC, id DESC);
-- A coupon is on one order at a time.
CREATE UNIQUE INDEX IF NOT EXISTS shop_order_coupon ON shop_order (coupon_id)
  WHERE coupon_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order (id),
  gid INTEGER NOT NULL REFERENCES product (id),
  gname TEXT NOT NULL,
  gprice REAL NOT NULL CHECK (gprice >= 0),
  small_pic TEXT NOT NULL,
  gcolor TEXT NOT NULL,
  gsize TEXT NOT NULL,
  gnumber INTEGER NOT NULL CHECK (gnumber >= 1)
);
CREATE INDEX IF NOT EXISTS order_line_order ON order_line (order_id);
`;
