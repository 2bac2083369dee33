import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Connection settings for the `pg` pool: the cluster's socket folder and user. */
export interface ClusterConnection {
  host: string;
  port: number;
  user: string;
  database: string;
}

export interface Cluster {
  connection: ClusterConnection;
  /** The URL of one of the cluster's databases, as `SHOP_DATABASE_URL` takes it. */
  url(database: string): string;
  /** Makes an empty database on the cluster; its URL. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server at once, as a crash would, keeping its data; `up` starts it again. */
  down(): void;
  up(): void;
  stop(): void;
}

const PORT = 5432;
const USER = 'shop';

/**
 * A PostgreSQL cluster of its own in a temporary folder, reached through a socket there, so it
 * needs no free port and leaves nothing behind. As root it runs as the `postgres` user, since
 * PostgreSQL refuses to run as root.
 */
export function startCluster(): Cluster {
  const bin = postgresBin();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-postgres-'));
  const data = path.join(root, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres:', root]);
  const options = { stdio: 'pipe' as const, env: realClockEnv() };
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], options)
      : execFileSync(path.join(bin, program), args, options);
  run('initdb', [
    '-D',
    data,
    '-U',
    USER,
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  const up = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(root, 'log'),
      '-o',
      `-k ${root} -p ${PORT} -c listen_addresses='' -c fsync=off -c full_page_writes=off -c max_connections=400 -c deadlock_timeout=50ms`,
      '-w',
      'start',
    ]);
  const down = () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  up();
  const connection = { host: root, port: PORT, user: USER, database: 'postgres' };
  const url = (database: string) => databaseUrl({ ...connection, database });
  return {
    connection,
    url,
    async createDatabase(name) {
      const admin = new pg.Client(connection);
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return url(name);
    },
    down,
    up,
    stop() {
      try {
        down();
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/** The URL of a database of a cluster, as `SHOP_DATABASE_URL` takes it. */
export function databaseUrl({ host, port, user, database }: ClusterConnection): string {
  return `postgres://${user}@localhost:${port}/${database}?host=${encodeURIComponent(host)}`;
}

/**
 * The environment without a clock faked for the tests (faketime's preload): the cluster keeps
 * the machine's own time, as a shop's database server does, and its lock timeouts then work.
 */
function realClockEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name === 'LD_PRELOAD' || name.startsWith('FAKETIME')) delete env[name];
  }
  return env;
}

/** Where initdb and pg_ctl are: `SHOP_POSTGRES_BIN`, the PATH, or Debian's folder. */
function postgresBin(): string {
  const fromSetting = process.env.SHOP_POSTGRES_BIN;
  if (fromSetting) return fromSetting;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder && fs.existsSync(path.join(folder, 'initdb'))) {
      return path.dirname(fs.realpathSync(path.join(folder, 'initdb')));
    }
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).sort().reverse() : [];
  for (const version of versions) {
    const folder = path.join(debian, version, 'bin');
    if (fs.existsSync(path.join(folder, 'initdb'))) return folder;
  }
  throw new Error(
    'PostgreSQL not found: install it (Debian: apt-get install postgresql) or set SHOP_POSTGRES_BIN',
  );
}
