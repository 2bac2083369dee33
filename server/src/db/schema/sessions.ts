/** Member sessions: a token's hash, never the token; idle and absolute ends by the two times. */
export const sessionsSchema = `
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_member ON session (member_id);
CREATE INDEX IF NOT EXISTS session_last_seen ON session (last_seen_at);
`;
