/** Delivery addresses of members; at most one default address per member. */
export const addressesSchema = `
CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  postcode TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_member ON address (mid, id);
CREATE UNIQUE INDEX IF NOT EXISTS address_default ON address (mid) WHERE is_default = 1;
`;
