/**
 * Coupons the shop publishes for members to claim: each claim makes one coupon of the
 * member's own, once per member. `stock` null: no limit on claims.
 */
export const couponCentreSchema = `
CREATE TABLE IF NOT EXISTS coupon_offer (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price REAL NOT NULL CHECK (price > 0),
  for_type TEXT NOT NULL CHECK (for_type IN ('0', '1', '2')),
  scope_id INTEGER,
  worktime TEXT NOT NULL,
  stock INTEGER CHECK (stock IS NULL OR stock >= 0),
  claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0),
  created_at INTEGER NOT NULL,
  CHECK ((for_type = '2') = (scope_id IS NULL)),
  CHECK (stock IS NULL OR claimed <= stock)
);
CREATE INDEX IF NOT EXISTS coupon_offer_worktime ON coupon_offer (worktime);

CREATE TABLE IF NOT EXISTS coupon_claim (
  offer_id INTEGER NOT NULL REFERENCES coupon_offer(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  coupon_id INTEGER NOT NULL REFERENCES coupon(id),
  PRIMARY KEY (offer_id, member_id)
);
`;
