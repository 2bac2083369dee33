/** The shop's system messages, the same for every member. */
export const memberAreaSchema = `
CREATE TABLE IF NOT EXISTS system_message (
  id INTEGER PRIMARY KEY,
  descript TEXT NOT NULL,
  content TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS system_message_published ON system_message (published_at DESC);
`;
