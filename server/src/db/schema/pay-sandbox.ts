/**
 * The payment sandbox's own keys, made at first start and shared by every server process:
 * its Alipay private key (PEM), the shop's Alipay app key it checks requests with, and its
 * WeChat Pay API key; and the refunds it made, by their request numbers, so that a request
 * sent again refunds nothing more.
 */
export const paySandboxSchema = `
CREATE TABLE IF NOT EXISTS pay_sandbox_key (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pay_sandbox_refund (
  channel TEXT NOT NULL,
  refund_no TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  refunded_at INTEGER NOT NULL,
  PRIMARY KEY (channel, refund_no)
);
CREATE INDEX IF NOT EXISTS pay_sandbox_refund_trade ON pay_sandbox_refund (channel, trade_no);
`;
