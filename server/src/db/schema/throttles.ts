/**
 * Counters of rate limits and login delays, shared by every server process: a scope ("login
 * number", "codes per address", ...) and its subject (the number, the address, "*").
 */
export const throttlesSchema = `
CREATE TABLE IF NOT EXISTS throttle (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX IF NOT EXISTS throttle_last_at ON throttle (last_at);
`;
