/**
 * A counter per member's cart, per member's favourites and per product's reviews that moves
 * with every change of them, so each server process can tell whether a reply it keeps still
 * shows what is stored.
 */
export const revisionsSchema = `
CREATE TABLE IF NOT EXISTS revision (
  scope TEXT NOT NULL,
  id INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  PRIMARY KEY (scope, id)
);
`;
