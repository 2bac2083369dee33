/** Members and their text-message codes; a password is kept only as its scrypt hash. */
export const membersSchema = `
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY,
  member TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  user_icon TEXT,
  sex TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  area_id TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- Set by the shop: the member cannot log in.
  login_disabled INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forget')),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
`;
