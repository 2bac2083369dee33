import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { type Cluster, startCluster } from '../test-support/postgres-cluster.ts';
import { OutdatedDatabaseError, openDatabase, UnreachableDatabaseError } from './open.ts';
import type { Engine, SqlDatabase } from './port.ts';
import { postgresPort } from './postgres-port.ts';
import { SCHEMA_VERSION } from './schema/index.ts';
import { BANNERS } from './seed/banners.ts';
import { seedDemoShop } from './seed/index.ts';
import { PRODUCTS } from './seed/products.ts';
import { sqlitePort } from './sqlite-port.ts';

const NOW = Date.UTC(2026, 5, 15, 4, 0);

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-open-'));
let cluster: Cluster;
let admin: SqlDatabase;
beforeAll(() => {
  cluster = startCluster();
  admin = postgresPort(cluster.connection);
});
afterAll(async () => {
  await admin.close();
  cluster.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

let databases = 0;
async function emptyPostgres(): Promise<string> {
  databases += 1;
  const name = `opened_${databases}`;
  await admin.run(`CREATE DATABASE ${name}`);
  return cluster.url(name);
}

const seeded = (where: string) =>
  openDatabase(where, (setUp) => seedDemoShop(setUp, { now: NOW, demoPassword: 'x' }));

test('processes opening one new PostgreSQL database together set it up and seed it once', async () => {
  const url = await emptyPostgres();
  const seedings: boolean[] = [];
  const opened = await Promise.all(
    [1, 2, 3].map(() =>
      openDatabase(url, async (setUp) => {
        seedings.push(await seedDemoShop(setUp, { now: NOW, demoPassword: 'x' }));
      }),
    ),
  );
  expect(seedings.sort()).toEqual([false, false, true]);
  const sqlite = await seeded(':memory:');
  const counts = (sql: SqlDatabase) =>
    sql.get(
      `SELECT (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM region) AS regions,
       (SELECT COUNT(*) FROM member) AS members`,
    );
  expect(await counts(opened[0]!)).toEqual(await counts(sqlite));
  for (const sql of [...opened, sqlite]) await sql.close();
});

describe.each([
  ['SQLite', async () => ':memory:'],
  ['PostgreSQL', emptyPostgres],
])('the demo shop on %s', (_engine, location) => {
  test('rows added after the seed take the ids after the seeded ones', async () => {
    const sql = await seeded(await location());
    const product = await sql.get(
      `INSERT INTO product (name, kind, perferential, price, created_at)
       VALUES ('新款', 'dress', 99, 199, ?) RETURNING id`,
      [NOW],
    );
    const banner = await sql.get(
      "INSERT INTO banner (kind, name, subtitle, hue, position, content) VALUES (2, '新', '', 0, 9, '') RETURNING id",
    );
    const productClass = await sql.get(
      "INSERT INTO product_class (level, parent_id, class_name, scene, position) VALUES (1, 0, '童装', '', 9) RETURNING id",
    );
    expect([product, banner, productClass]).toEqual([
      { id: PRODUCTS.length + 1 },
      { id: Math.max(...BANNERS.map((seededBanner) => seededBanner.id)) + 1 },
      { id: 27 },
    ]);
    await sql.close();
  });
});

const tablesOf: Record<Engine, string> = {
  sqlite: "SELECT COUNT(*) AS tables FROM sqlite_master WHERE type = 'table'",
  postgres:
    "SELECT COUNT(*) AS tables FROM information_schema.tables WHERE table_schema = 'public'",
};

test.each([
  ['sqlite', 'tables without a version', ['CREATE TABLE product (id INTEGER PRIMARY KEY)']],
  [
    'sqlite',
    'an older version',
    [
      'CREATE TABLE product (id INTEGER PRIMARY KEY)',
      `PRAGMA user_version = ${SCHEMA_VERSION - 1}`,
    ],
  ],
  ['postgres', 'tables without a version', ['CREATE TABLE product (id INTEGER PRIMARY KEY)']],
  [
    'postgres',
    'an older version',
    [
      'CREATE TABLE schema_version (version INTEGER NOT NULL)',
      `INSERT INTO schema_version (version) VALUES (${SCHEMA_VERSION - 1})`,
    ],
  ],
] as const)(
  'a %s database with %s is refused and left as it was',
  async (engine, _case, statements) => {
    const where =
      engine === 'sqlite'
        ? path.join(folder, `old-${statements.length}.db`)
        : await emptyPostgres();
    const connect = () =>
      engine === 'sqlite'
        ? sqlitePort(new Database(where))
        : postgresPort({ connectionString: where });
    const before = connect();
    for (const statement of statements) await before.run(statement);
    await before.close();
    // The password of a URL stays out of the message.
    const refusal = openDatabase(where.replace('shop@', 'shop:secret-word@'));
    await expect(refusal).rejects.toThrow(OutdatedDatabaseError);
    await expect(refusal).rejects.toThrow(
      engine === 'sqlite'
        ? /结构版本是 \d+，本程序需要 \d+。请删除该文件/
        : /结构版本是 \d+，本程序需要 \d+。请换一个空的数据库/,
    );
    await expect(refusal).rejects.not.toThrow('secret-word');
    const after = connect();
    expect(await after.get(tablesOf[engine])).toEqual({ tables: 1 });
    await after.close();
  },
);

test('a PostgreSQL that does not answer is told plainly, without the password of its URL', async () => {
  const refusal = openDatabase(`postgres://shop:secret-word@127.0.0.1:${await closedPort()}/shop`);
  await expect(refusal).rejects.toThrow(UnreachableDatabaseError);
  await expect(refusal).rejects.toThrow(
    /^无法连接数据库 127\.0\.0\.1:\d+\/shop：.*SHOP_DATABASE_URL/,
  );
  await expect(refusal).rejects.not.toThrow('secret-word');
});

/** A loopback port nothing listens on: one just given up by a server of our own. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('the demo shop answers the same on PostgreSQL as on SQLite', async () => {
  const databases = [await seeded(':memory:'), await seeded(await emptyPostgres())];
  const shops = await Promise.all(databases.map((sql) => buildApp({ sql })));
  vi.useFakeTimers({ toFake: ['Date'], now: NOW + 60_000 });
  try {
    for (const url of [
      '/home/data?callback=cb',
      '/home/seconddata?callback=cb&bigclassid=2',
      '/home/dress?callback=cb',
      '/fclass/erji?callback=cb&pid=4',
      '/goodsDetail/data?callback=cb&id=1&mid=0',
      '/goodsDetail/getCommendByGid?callback=cb&gid=1&start=0&rows=10',
      '/flimitTime/byLid?callback=cb&lid=1',
      `/goodsDetail/search?callback=cb&name=${encodeURIComponent('连衣裙')}`,
      '/space/get?callback=cb&type=2&pcode=420000',
    ]) {
      const [sqlite, postgres] = await Promise.all(shops.map((app) => app.inject({ url })));
      expect(sqlite?.statusCode, url).toBe(200);
      expect(postgres?.body, url).toBe(sqlite?.body);
    }
  } finally {
    vi.useRealTimers();
    for (const app of shops) await app.close();
    for (const sql of databases) await sql.close();
  }
});
