import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { buyNow } from '../../bench/write-rows.ts';
import { prepareBuyers } from '../../bench/write-shop.ts';
import { openDatabase } from './db/open.ts';
import { startBalancedShops } from './test-support/balanced-shops.ts';
import type { Json } from './test-support/jsonp-call.ts';
import { jsonpValue } from './test-support/jsonp-value.ts';
import { loggedRequests } from './test-support/shop-process.ts';
import { testDatabase, testEngine } from './test-support/test-database.ts';

const MEMBERS = 200;
const PIECES = 50;

test('200 members buying at once across three servers on one PostgreSQL get the 50 pieces there are, and no more', async ({
  skip,
}) => {
  skip(testEngine !== 'postgres', 'SHOP_DATABASE_URL needs the PostgreSQL run');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-postgres-race-'));
  const url = await testDatabase('');
  const shops = await startBalancedShops({
    SHOP_DATABASE_URL: url,
    SHOP_DB: path.join(folder, 'unused.db'),
    SHOP_UPLOAD_DIR: path.join(folder, 'upload'),
  });
  const sql = await openDatabase(url);
  try {
    const { members, skus } = await prepareBuyers(sql, MEMBERS);
    const sku = skus[0]!;
    await sql.run('UPDATE sku SET stock = ? WHERE product_id = ? AND gcolor = ? AND gsize = ?', [
      PIECES,
      sku.gid,
      sku.gcolor,
      sku.gsize,
    ]);
    const order = buyNow([sku]);
    const replies = await Promise.all(
      members.map(async (member) => {
        const [step] = order(member, 0);
        const response = await fetch(new URL(step!.path, shops.url), {
          headers: { cookie: member.cookie },
        });
        return { status: response.status, value: jsonpValue(await response.text()) as Json };
      }),
    );

    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
    const sold = replies.filter((reply) => reply.value.code === 0);
    expect(sold).toHaveLength(PIECES);
    expect(replies.filter((reply) => reply.value.code !== 0).map((reply) => reply.value)).toEqual(
      Array(MEMBERS - PIECES).fill({ code: '1', msg: '库存不足' }),
    );
    const left = await sql.get<{ stock: number }>(
      'SELECT stock FROM sku WHERE product_id = ? AND gcolor = ? AND gsize = ?',
      [sku.gid, sku.gcolor, sku.gsize],
    );
    expect(left?.stock).toBe(0);
    const mids = members.map((member) => member.mid);
    const orders = await sql.all<{ mid: number; pieces: number }>(
      `SELECT o.mid, SUM(l.gnumber) AS pieces FROM shop_order o
       JOIN order_line l ON l.order_id = o.id
       WHERE o.mid IN (${mids.map(() => '?').join(', ')}) GROUP BY o.id, o.mid`,
      mids,
    );
    expect(orders).toHaveLength(PIECES);
    expect(orders.every((row) => row.pieces === 1)).toBe(true);
    // Each server took its share of the buyers, not one of them all.
    for (const shop of shops.processes) {
      expect(
        loggedRequests(shop).filter((logged) => logged === '/order/gFastOrder').length,
      ).toBeGreaterThanOrEqual(Math.floor(MEMBERS / 3));
    }
  } finally {
    await sql.close();
    await shops.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 180_000);
