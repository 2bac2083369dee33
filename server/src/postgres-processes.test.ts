import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { type ShopProcess, startShopProcess } from './test-support/shop-process.ts';
import { testDatabase, testEngine } from './test-support/test-database.ts';

test('three servers started together on one new PostgreSQL database seed it once and serve one shop', async ({
  skip,
}) => {
  skip(testEngine !== 'postgres', 'SHOP_DATABASE_URL needs the PostgreSQL run');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-postgres-processes-'));
  const env = {
    SHOP_DATABASE_URL: await testDatabase(''),
    SHOP_DB: path.join(folder, 'unused.db'),
  };
  const started = await Promise.allSettled([1, 2, 3].map(() => startShopProcess(env)));
  const servers: ShopProcess[] = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  try {
    expect(servers).toHaveLength(3);
    expect(servers.filter((server) => server.output().includes('已写入演示数据'))).toHaveLength(1);
    const homes = await Promise.all(
      servers.map(async (server) => (await fetch(`${server.url}/home/data?callback=cb`)).text()),
    );
    expect(homes[0]).toMatch(/^\/\*\*\/cb\(\{"banners":\[\{/);
    expect(new Set(homes).size).toBe(1);
    // The SQLite file of SHOP_DB is never made.
    expect(fs.existsSync(env.SHOP_DB)).toBe(false);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 120_000);
