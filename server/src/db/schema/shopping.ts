/** Cart, orders and favourites; `mid` is a member id, kept without a foreign key. */
export const shoppingSchema = `
CREATE TABLE IF NOT EXISTS cart_line (
  id INTEGER PRIMARY KEY,
  mid INTEGER NOT NULL,
  gid INTEGER NOT NULL REFERENCES product (id),
  gname TEXT NOT NULL,
  gprice REAL NOT NULL CHECK (gprice >= 0),
  small_pic TEXT NOT NULL,
  gcolor TEXT NOT NULL,
  gsize TEXT NOT NULL,
  gnumber INTEGER NOT NULL CHECK (gnumber >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (mid, gid, gcolor, gsize)
);
CREATE INDEX IF NOT EXISTS cart_line_member ON cart_line (mid, created_at DESC);

CREATE TABLE IF NOT EXISTS shop_order (
  id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL UNIQUE,
  mid INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  goods_total REAL NOT NULL CHECK (goods_total >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_order_member ON shop_order (mid, created_at DESC, id DESC);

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

CREATE TABLE IF NOT EXISTS favourite (
  mid INTEGER NOT NULL,
  gid INTEGER NOT NULL REFERENCES product (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (mid, gid)
);
`;
