/**
 * Coupons of members. Scope `for_type`: '0' a class of goods (`scope_id` a class id),
 * '1' one product (`scope_id` a product id), '2' the whole shop. `worktime` is the last day
 * of validity in the shop's time, YYYY-MM-DD.
 */
export const couponsSchema = `
CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  mid INTEGER NOT NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL CHECK (price > 0),
  for_type TEXT NOT NULL CHECK (for_type IN ('0', '1', '2')),
  scope_id INTEGER,
  worktime TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((for_type = '2') = (scope_id IS NULL))
);
CREATE INDEX IF NOT EXISTS coupon_member ON coupon (mid, worktime);
`;
