/** The dashboard reads payments, new members and orders by time across the whole shop. */
export const dashboardSchema = `
CREATE INDEX IF NOT EXISTS payment_paid_at ON payment (paid_at);
CREATE INDEX IF NOT EXISTS member_created_at ON member (created_at);
CREATE INDEX IF NOT EXISTS shop_order_created_at ON shop_order (created_at);
-- Few orders wait to ship at any time: found without reading the others.
CREATE INDEX IF NOT EXISTS shop_order_status ON shop_order (status);
`;
