import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/open.ts';
import { postgresPort } from '../db/postgres-port.ts';
import { type ClusterConnection, startCluster } from './postgres-cluster.ts';

/** The database every test database is made from: the schema and the regions, nothing else. */
export const BASE_DATABASE = 'shop_base';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster the server tests run on; absent when they run on SQLite. */
    postgres?: ClusterConnection;
  }
}

/**
 * Global set-up of the PostgreSQL run: one throwaway cluster for the whole run, with the base
 * database set up once, stopped when the run ends however it ends.
 */
export default async function setUpPostgresRun(project: TestProject): Promise<() => void> {
  const cluster = startCluster();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cluster.stop();
  };
  process.once('exit', stop);
  try {
    const admin = postgresPort(cluster.connection);
    await admin.run(`CREATE DATABASE ${BASE_DATABASE}`);
    await admin.close();
    const base = await openDatabase(cluster.url(BASE_DATABASE));
    await base.close();
  } catch (error) {
    stop();
    throw error;
  }
  project.provide('postgres', cluster.connection);
  return stop;
}
