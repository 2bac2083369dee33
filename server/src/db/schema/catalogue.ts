export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS product (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  colour TEXT NOT NULL,
  perferential REAL NOT NULL CHECK (perferential >= 0),
  price REAL NOT NULL CHECK (price >= 0),
  discount TEXT NOT NULL DEFAULT '',
  parise INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  picture_count INTEGER NOT NULL DEFAULT 1,
  is_new INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS product_new ON product (is_new, created_at DESC);

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  hue INTEGER NOT NULL DEFAULT 340,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  end_date_mille INTEGER NOT NULL
);
`;
