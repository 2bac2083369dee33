/**
 * The merchant console's own tables: staff accounts (apart from members), their sessions
 * (a token's hash, never the token), the audit log of every change made in the console, and
 * the console's settings.
 */
export const consoleSchema = `
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS staff_phone ON staff (phone) WHERE phone <> '';

CREATE TABLE IF NOT EXISTS staff_session (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_session_staff ON staff_session (staff_id);

CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX IF NOT EXISTS audit_log_at ON audit_log (at DESC, id DESC);
CREATE INDEX IF NOT EXISTS audit_log_staff ON audit_log (staff_id, at DESC);

-- The console's own settings, by name (the low-stock threshold).
CREATE TABLE IF NOT EXISTS console_setting (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The console sorts and filters products by their stock: summed from the index alone.
CREATE INDEX IF NOT EXISTS sku_product_stock ON sku (product_id, stock);
`;
