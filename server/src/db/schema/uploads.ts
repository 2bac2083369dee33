/** Uploaded pictures by member: for the upload rate, the quota and the removal of unused ones. */
export const uploadsSchema = `
CREATE TABLE IF NOT EXISTS upload (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_member ON upload (member_id, created_at);
`;
