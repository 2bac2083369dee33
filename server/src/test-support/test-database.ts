import { createHash } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase } from '../db/open.ts';
import type { Engine, SqlDatabase } from '../db/port.ts';
import { postgresPort } from '../db/postgres-port.ts';
import { type SeedOptions, seedDemoShop } from '../db/seed/index.ts';
import { databaseUrl } from './postgres-cluster.ts';
import { BASE_DATABASE } from './postgres-tests.ts';

const cluster = inject('postgres');

/** The engine the server tests run on in this run. */
export const testEngine: Engine = cluster ? 'postgres' : 'sqlite';

/**
 * Why a test stays on SQLite: it is about SQLite itself (several processes on one file and its
 * write lock). Whole files of such tests are listed in vitest.config.ts.
 */
export const ABOUT_SQLITE = 'about several processes on one SQLite file';

/** Closed connections to the cluster let a test file's process end. */
const quiet = { allowExitOnIdle: true };

let made = 0;

async function createDatabase(template: string): Promise<string> {
  if (!cluster) throw new Error('no PostgreSQL cluster in this run');
  made += 1;
  const name = `test_${process.pid}_${made}`;
  const admin = new pg.Client(cluster);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.end();
  }
  return name;
}

/**
 * Where a test keeps a shop database of its own: the SQLite file it names, or on PostgreSQL a
 * new database with the schema in place.
 */
export async function testDatabase(file: string): Promise<string> {
  if (!cluster) return file;
  return databaseUrl({ ...cluster, database: await createDatabase(BASE_DATABASE) });
}

const MINUTE = 60_000;

/**
 * Seeded databases by seed options, each seeded once per run by whichever process came first.
 * A seed without its own time is seeded at the minute of the asking test's clock, as SQLite's
 * is: a test that sets its clock far away finds the shop's days around that clock.
 */
async function seededTemplate(given: SeedOptions): Promise<string> {
  if (!cluster) throw new Error('no PostgreSQL cluster in this run');
  const options = { ...given, now: given.now ?? Math.floor(Date.now() / MINUTE) * MINUTE };
  const key = JSON.stringify(options);
  const name = `seeded_${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
  const admin = new pg.Client(cluster);
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    const known = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (known.rowCount === 0) {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${BASE_DATABASE}`);
      const sql = await openDatabase(databaseUrl({ ...cluster, database: name }), (setUp) =>
        seedDemoShop(setUp, options),
      );
      await sql.close();
    }
  } finally {
    await admin.end();
  }
  return name;
}

/** A fresh seeded demo shop on PostgreSQL, dropped when it is closed. */
export async function seededPostgres(options: SeedOptions): Promise<SqlDatabase> {
  if (!cluster) throw new Error('no PostgreSQL cluster in this run');
  const name = await createDatabase(await seededTemplate(options));
  const sql = postgresPort({ ...cluster, ...quiet, database: name });
  return {
    ...sql,
    async close() {
      await sql.close();
      const admin = new pg.Client(cluster);
      await admin.connect();
      try {
        await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      } finally {
        await admin.end();
      }
    },
  };
}
