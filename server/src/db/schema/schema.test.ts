/*
 * Applies the whole schema to a real PostgreSQL server and checks that it matches the SQLite one,
 * stores values exactly and can be applied twice. One cluster and one connection serve all the
 * tests, so a row inserted by one stays for those after it. SQLite is opened in memory only for
 * the comparison of columns.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Cluster, startCluster } from '../../test-support/postgres-cluster.ts';
import { openDatabase } from '../open.ts';
import type { SqlDatabase } from '../port.ts';
import { postgresPort } from '../postgres-port.ts';
import { schemaFor } from './index.ts';

let cluster: Cluster;
let postgres: SqlDatabase;
beforeAll(async () => {
  cluster = startCluster();
  postgres = postgresPort(cluster.connection);
  // One script at a time and in the list's order, since a table's REFERENCES need the other table
  // to exist already.
  for (const statement of schemaFor('postgres')) await postgres.run(statement);
});
afterAll(async () => {
  // The connection is closed while its server still runs; stopping the cluster first would cut it
  // off from the other end.
  await postgres.close();
  cluster.stop();
});

type Column = { table: string; column: string };

/**
 * Neither query has an ORDER BY, so both lists are sorted by "table.column" before they are
 * compared; otherwise equal schemas could differ by row order alone.
 */
const byName = (a: Column, b: Column) =>
  `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`);

test('PostgreSQL gets every table and column SQLite has', async () => {
  // No script is applied here: the comparison relies on `openDatabase` having put the schema in
  // place.
  const sqlite = await openDatabase(':memory:');
  // The search index's own tables are SQLite's way of searching, not shop data.
  const sqliteColumns = await sqlite.all<Column>(
    `SELECT t.name AS "table", c.name AS "column" FROM sqlite_master t, pragma_table_info(t.name) c
     WHERE t.type = 'table' AND t.name NOT LIKE 'product_search%'`,
  );
  await sqlite.close();
  const postgresColumns = await postgres.all<Column>(
    `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
     WHERE table_schema = 'public'`,
  );
  // Equality works both ways, so a column found only on PostgreSQL fails too. Names alone are
  // compared, not types or constraints.
  expect(postgresColumns.sort(byName)).toEqual(sqliteColumns.sort(byName));
});

test('on PostgreSQL new rows get ids, times keep their milliseconds, amounts their fractions', async () => {
  // Months count from 0, so 11 is December. The result is about 1.8 trillion milliseconds, far
  // beyond a 32-bit integer's limit of about 2.1 billion, and its final 999 would reveal any
  // rounding to seconds.
  const now = Date.UTC(2026, 11, 24, 23, 59, 59, 999);
  // The INSERT names no id, so the column has to generate one itself, as SQLite's INTEGER PRIMARY
  // KEY does.
  const product = await postgres.get<{ id: number }>(
    `INSERT INTO product (name, kind, perferential, price, created_at)
     VALUES (?, 'dress', 119.7, 199.9, ?) RETURNING id`,
    ['碎花连衣裙', now],
  );
  expect(product?.id).toBeGreaterThan(0);
  expect(
    await postgres.get('SELECT perferential, created_at FROM product WHERE id = ?', [product!.id]),
  ).toEqual({ perferential: 119.7, created_at: now });
  // The pattern matches inside the name, not at its start, and exactly one row is expected, so no
  // other product in this cluster may contain those characters.
  expect(
    await postgres.all<{ id: number }>("SELECT id FROM product WHERE name LIKE '%连衣%'"),
  ).toEqual([{ id: product!.id }]);
});

test('the schema applies again and changes nothing, as every start applies it', async () => {
  const tables = () =>
    postgres.all("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'");
  const before = await tables();
  // `beforeAll` has already run these scripts, so a CREATE without IF NOT EXISTS would be rejected
  // here and fail the test.
  for (const statement of schemaFor('postgres')) await postgres.run(statement);
  expect(await tables()).toEqual(before);
});
