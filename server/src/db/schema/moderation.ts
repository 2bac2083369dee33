/**
 * What the shop took out of sight: product reviews, outfit posts and their comments, each
 * with who hid it, when and why. Hidden items stay stored (a restore brings them back as they
 * were); every list members read leaves them out.
 */
export const moderationSchema = `
CREATE TABLE IF NOT EXISTS hidden_item (
  kind TEXT NOT NULL CHECK (kind IN ('review', 'post', 'comment')),
  item_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  hidden_at INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id)
);
CREATE INDEX IF NOT EXISTS hidden_item_newest ON hidden_item (hidden_at DESC);
`;
