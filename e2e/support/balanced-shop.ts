import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/open.ts';
import {
  type BalancedShops,
  startBalancedShops,
} from '../../server/src/test-support/balanced-shops.ts';
import { startCluster } from '../../server/src/test-support/postgres-cluster.ts';
import type { ShopAt } from './my-orders.ts';
import { test as base } from './shop.ts';

export interface BalancedShop extends ShopAt {
  shops: BalancedShops;
}

const APP_DIR = path.resolve('dist');

/** Runs `step` once however often it is asked for: a teardown and the process's end both ask. */
function once(step: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    step();
  };
}

/**
 * A demo shop of three server processes on one PostgreSQL database of a throwaway cluster,
 * reached through a balancer that sends each request to the next process; the database also
 * through the port, for what a test checks there. The cluster stops whatever happened.
 */
export const test = base.extend<{ balanced: BalancedShop }>({
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixtures from this pattern
  balanced: async ({}, use) => {
    if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) {
      throw new Error('The app is not built: run `npm run build` before the browser tests.');
    }
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-balanced-'));
    const cluster = startCluster();
    const stopCluster = once(() => {
      cluster.stop();
      fs.rmSync(folder, { recursive: true, force: true });
    });
    process.once('exit', stopCluster);
    try {
      const url = await cluster.createDatabase('shop');
      const shops = await startBalancedShops({
        SHOP_DATABASE_URL: url,
        SHOP_DB: path.join(folder, 'unused.db'),
        SHOP_UPLOAD_DIR: path.join(folder, 'upload'),
        SHOP_APP_DIR: APP_DIR,
      });
      try {
        const sql = await openDatabase(url);
        try {
          await use({ url: shops.url, sql, shops });
        } finally {
          await sql.close();
        }
      } finally {
        await shops.stop();
      }
    } finally {
      stopCluster();
    }
  },
});
