import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { type Cluster, startCluster } from '../test-support/postgres-cluster.ts';
import { newMember } from '../test-support/shop-member.ts';
import { openDatabase } from './open.ts';
import type { SqlDatabase } from './port.ts';
import { seedDemoShop } from './seed/index.ts';

const WHITE = encodeURIComponent('白色');

let cluster: Cluster;
let sql: SqlDatabase;
beforeAll(async () => {
  cluster = startCluster();
  sql = await openDatabase(await cluster.createDatabase('shop'), (setUp) =>
    seedDemoShop(setUp, { demoPassword: 'x' }),
  );
});
afterAll(async () => {
  await sql.close();
  cluster.stop();
});

/**
 * Brings the database back, then lets the event loop read what the stopped server told the
 * pool's idle connections (starting and stopping it block the loop), as a server running
 * through a restart would have long before.
 */
async function backUp(): Promise<void> {
  cluster.up();
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/** Resolves once `open()` is called: to hold a transaction while the database goes down. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

const stockOf = async (id: number) =>
  (await sql.get<{ stock: number }>('SELECT stock FROM sku WHERE id = ?', [id]))?.stock;

test('a transaction the database went down in leaves nothing of itself', async () => {
  const before = [await stockOf(1), await stockOf(2)];
  const wrote = gate();
  const finish = gate();
  const writing = sql.transaction(async (tx) => {
    await tx.run('UPDATE sku SET stock = 0 WHERE id = 1');
    wrote.open();
    await finish.opened;
    await tx.run('UPDATE sku SET stock = 0 WHERE id = 2');
  });
  await wrote.opened;
  cluster.down();
  finish.open();
  await expect(writing).rejects.toThrow();
  await backUp();
  expect([await stockOf(1), await stockOf(2)]).toEqual(before);
});

test('while the database is down the shop answers its plain failure, and serves again once it is back', async () => {
  const app = await buildApp({ sql });
  const member = await newMember(sql);
  const headers = { cookie: member.cookie };
  const add = () =>
    app.inject({
      url: `/fcart/add?callback=cb&mid=${member.id}&gid=1&gcolor=${WHITE}&gsize=S&gnumber=1`,
      headers,
    });
  const list = () => app.inject({ url: `/fcart/listCart?callback=cb&mid=${member.id}`, headers });
  expect((await add()).body).toContain('"code":0');

  cluster.down();
  try {
    for (const reply of [
      await add(),
      await list(),
      await app.inject('/goodsDetail/data?callback=cb&id=2&mid=0'),
    ]) {
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' });
    }
  } finally {
    await backUp();
  }

  // No restart of the server: its next requests find the database again.
  expect((await add()).body).toContain('"code":0');
  expect((await list()).body).toMatch(/"gnumber":2\b/);
  await app.close();
});
