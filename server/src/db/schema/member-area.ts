/** The shop's system messages: to every member (no member id) or to one member. */
export const memberAreaSchema = `
CREATE TABLE IF NOT EXISTS system_message (
  id INTEGER PRIMARY KEY,
  descript TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL,
  member_id INTEGER REFERENCES member(id)
);
CREATE INDEX IF NOT EXISTS system_message_published ON system_message (published_at DESC);
CREATE INDEX IF NOT EXISTS system_message_member ON system_message (member_id, published_at DESC);
`;
