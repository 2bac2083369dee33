/** Provinces (level 1), cities (2) and districts (3) with their six-digit division codes. */
export const regionsSchema = `
CREATE TABLE IF NOT EXISTS region (
  code TEXT PRIMARY KEY,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  parent_code TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS region_parent ON region (level, parent_code, code);
`;
