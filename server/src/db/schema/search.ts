import type { Engine } from '../port.ts';

/**
 * The index of product names that search reads, the one part of the schema written per engine:
 * SQLite's full-text table of trigrams, kept in step with `product` by triggers, and
 * PostgreSQL's trigram index on the names themselves (it needs a UTF-8 ctype for Chinese).
 */
export const searchSchema: Record<Engine, string> = {
  sqlite: `
CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5 (
  name, content='product', content_rowid='id', tokenize='trigram'
);
CREATE TRIGGER IF NOT EXISTS product_search_insert AFTER INSERT ON product BEGIN
  INSERT INTO product_search (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER IF NOT EXISTS product_search_delete AFTER DELETE ON product BEGIN
  INSERT INTO product_search (product_search, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER IF NOT EXISTS product_search_update AFTER UPDATE OF name ON product BEGIN
  INSERT INTO product_search (product_search, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO product_search (rowid, name) VALUES (new.id, new.name);
END;
`,
  postgres: `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX IF NOT EXISTS product_name_trigrams ON product USING gin (name gin_trgm_ops);
`,
};
