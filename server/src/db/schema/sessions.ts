export const sessionsSchema = `
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_member ON session (member_id);
`;
