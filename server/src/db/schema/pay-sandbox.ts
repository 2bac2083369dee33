/**
 * The payment sandbox's own keys, made at first start and shared by every server process:
 * its Alipay private key (PEM) and its WeChat Pay API key.
 */
export const paySandboxSchema = `
CREATE TABLE IF NOT EXISTS pay_sandbox_key (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
