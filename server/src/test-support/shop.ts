import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp } from '../app.ts';
import { setUpSqlite } from '../db/open-sqlite.ts';
import type { SqlDatabase } from '../db/port.ts';
import { type SeedOptions, seedDemoShop } from '../db/seed/index.ts';
import { sqlitePort } from '../db/sqlite-port.ts';
import { seededPostgres, testEngine } from './test-database.ts';

export interface TestShop {
  /** The shop's database, through the same port the server uses. */
  sql: SqlDatabase;
  app: FastifyInstance;
}

export interface TestShopOptions extends SeedOptions {
  /** The test-only endpoints (`/__dev/...`). */
  dev?: boolean;
}

/** Seeded images by seed options: seeding hashes a password, copying an image does not. */
const images = new Map<string, Promise<Buffer>>();

async function seededImage(options: SeedOptions): Promise<Buffer> {
  const template = new Database(':memory:');
  const sql = await setUpSqlite(template, ':memory:', async (setUp) => {
    await seedDemoShop(setUp, options);
  });
  const image = template.serialize();
  await sql.close();
  return image;
}

/**
 * A fresh seeded demo shop database, through the port the server takes: in memory, or on
 * PostgreSQL when the tests run there.
 */
export async function seededShopSql(options: SeedOptions = {}): Promise<SqlDatabase> {
  if (testEngine === 'postgres') return seededPostgres(options);
  const key = JSON.stringify(options);
  let image = images.get(key);
  if (!image) {
    image = seededImage(options);
    images.set(key, image);
  }
  const db = new Database(await image);
  db.pragma('foreign_keys = ON');
  return sqlitePort(db);
}

/** The whole server on a fresh seeded database, with an upload folder that goes with it. */
export async function startShop(options: TestShopOptions = {}): Promise<TestShop> {
  const { dev, ...seed } = options;
  const sql = await seededShopSql(seed);
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-upload-'));
  const app = await buildApp({ sql, dev, uploadDir });
  app.addHook('onClose', async () => {
    await sql.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });
  await app.ready();
  return { sql, app };
}

/**
 * A fresh shop for each test of the calling file or group, closed after it; read `sql` and
 * `app` inside the tests only.
 */
export function freshShopPerTest(options: TestShopOptions = {}): TestShop {
  let current: TestShop | null = null;
  const shop = () => {
    if (!current) throw new Error('the fresh shop exists only while a test runs');
    return current;
  };
  beforeEach(async () => {
    current = await startShop(options);
  });
  afterEach(async () => {
    await current?.app.close();
    current = null;
  });
  return {
    get sql() {
      return shop().sql;
    },
    get app() {
      return shop().app;
    },
  };
}
