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

/**
 * The pictures themselves, members' and the shop's, where every server process reads them:
 * used when the database is shared (PostgreSQL); a SQLite shop keeps them in its folder.
 */
export const storedPicturesSchema = `
CREATE TABLE IF NOT EXISTS stored_picture (
  name TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  data BLOB NOT NULL
);
`;
