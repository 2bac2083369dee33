/**
 * Outfit posts with their comments, and who praised which post or product review: one praise
 * per member and item, so a count moves only when a row comes or goes.
 */
export const communitySchema = `
CREATE TABLE IF NOT EXISTS outfit_post (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  content TEXT NOT NULL,
  pic TEXT,
  parise INTEGER NOT NULL DEFAULT 0 CHECK (parise >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outfit_post_newest ON outfit_post (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS outfit_post_praised ON outfit_post (parise DESC, created_at DESC);

CREATE TABLE IF NOT EXISTS post_comment (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES outfit_post (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS post_comment_post ON post_comment (post_id, created_at, id);

CREATE TABLE IF NOT EXISTS post_praise (
  post_id INTEGER NOT NULL REFERENCES outfit_post (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  PRIMARY KEY (post_id, member_id)
);

CREATE TABLE IF NOT EXISTS review_praise (
  review_id INTEGER NOT NULL REFERENCES product_review (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  PRIMARY KEY (review_id, member_id)
);
`;
