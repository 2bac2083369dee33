/** Cart and favourites; `mid` is a member id, kept without a foreign key. */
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
DROP INDEX IF EXISTS cart_line_member;
CREATE INDEX IF NOT EXISTS cart_line_rows ON cart_line (mid, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS favourite (
  id INTEGER PRIMARY KEY,
  mid INTEGER NOT NULL,
  gid INTEGER NOT NULL REFERENCES product (id),
  created_at INTEGER NOT NULL,
  UNIQUE (mid, gid)
);
`;
