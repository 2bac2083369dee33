/**
 * Holds the SQL script for the shop's goods: classes, products with their colour and size
 * variants, praise, reviews with replies, banners and timed activities. Order matters: `product`
 * comes before the tables that reference it, and `product_review` before `review_reply`.
 * `default_sku_id`, `class_id` and `parent_id` carry no REFERENCES, so the database accepts ids
 * there that match no row, such as the default 0. Since IF NOT EXISTS skips a table already
 * present, an edited column never reaches an existing database through this script. The dropped
 * review index needs no replacement for lookups by product, because `product_review_newest` also
 * starts with `product_id`.
 */
export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS product_class (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  parent_id INTEGER NOT NULL DEFAULT 0,
  class_name TEXT NOT NULL,
  scene TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  -- An uploaded banner picture; empty for the drawn scene.
  pic TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS product_class_parent ON product_class (parent_id, position);

CREATE TABLE IF NOT EXISTS product (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  pattern TEXT NOT NULL DEFAULT 'plain',
  perferential REAL NOT NULL CHECK (perferential >= 0),
  price REAL NOT NULL CHECK (price >= 0),
  discount TEXT NOT NULL DEFAULT '',
  parise INTEGER NOT NULL DEFAULT 0 CHECK (parise >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  picture_count INTEGER NOT NULL DEFAULT 1,
  is_new INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  class_id INTEGER NOT NULL DEFAULT 0,
  gtip TEXT,
  intro TEXT NOT NULL DEFAULT '',
  gparam TEXT NOT NULL DEFAULT '',
  default_sku_id INTEGER,
  -- Uploaded pictures in their order, ","-joined, and the small one; empty for drawn ones.
  pictures TEXT NOT NULL DEFAULT '',
  small_pic TEXT NOT NULL DEFAULT '',
  published INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS product_new ON product (is_new, created_at DESC);
CREATE INDEX IF NOT EXISTS product_class_id ON product (class_id, id);

CREATE TABLE IF NOT EXISTS sku (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  gcolor TEXT NOT NULL,
  gsize TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sku_product ON sku (product_id, position, id);

CREATE TABLE IF NOT EXISTS recommendation (
  product_id INTEGER NOT NULL REFERENCES product (id),
  recommended_id INTEGER NOT NULL REFERENCES product (id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, recommended_id)
);

-- Who praised a product how often: a member ("member:7") or, logged out, an address.
CREATE TABLE IF NOT EXISTS product_praise (
  product_id INTEGER NOT NULL REFERENCES product (id),
  praiser TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count >= 0),
  PRIMARY KEY (product_id, praiser)
);

CREATE TABLE IF NOT EXISTS product_review (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  mname TEXT NOT NULL,
  content TEXT NOT NULL,
  cpic TEXT,
  praise INTEGER NOT NULL DEFAULT 0 CHECK (praise >= 0),
  created_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS product_review_product;
CREATE INDEX IF NOT EXISTS product_review_newest ON product_review (product_id, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS review_reply (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES product_review (id),
  mname TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS review_reply_review ON review_reply (review_id, created_at);

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  hue INTEGER NOT NULL DEFAULT 340,
  position INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  -- An uploaded picture; empty for the one drawn from the name.
  pic TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  end_date_mille INTEGER NOT NULL,
  -- Before it, the app counts down to the start; 0 for one running from the first.
  start_date_mille INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS activity_product (
  activity_id INTEGER NOT NULL REFERENCES activity (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, product_id)
);
`;
