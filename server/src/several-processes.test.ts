import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from './db/open.ts';
import type { SqlDatabase } from './db/port.ts';
import { startSteadyWriter } from './test-support/other-writer.ts';
import { newMember } from './test-support/shop-member.ts';
import { type ShopProcess, startShopProcess } from './test-support/shop-process.ts';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const WHITE = encodeURIComponent('白色');
const MEMBERS = 6;
const ADDS_EACH = 10;
const POSTS = 4;
const UPLOADS_EACH = 3;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-processes-'));
const file = path.join(folder, 'shop.db');
let servers: ShopProcess[] = [];
let db: SqlDatabase;

// Starting three servers at once on one new file: each creates, seeds or waits for the others.
beforeAll(async () => {
  const env = { SHOP_DB: file, SHOP_UPLOADS_PER_HOUR: '1000', SHOP_PAY_NOTIFY_KEY: 'k'.repeat(64) };
  const started = await Promise.allSettled([1, 2, 3].map(() => startShopProcess(env)));
  servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = started.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
  if (failed.length > 0) throw failed[0];
  db = await openDatabase(file);
}, 120_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await db?.close();
  fs.rmSync(folder, { recursive: true, force: true });
}, 60_000);

/** A reply as it came; a refusal or a failure of the server shows in `body`. */
async function get(server: ShopProcess, url: string, cookie: string) {
  const response = await fetch(`${server.url}${url}`, { headers: { cookie } });
  const body = await response.text();
  return { status: response.status, body, ok: /^\/\*\*\/cb\(\{"code":0[,}]/.test(body) };
}

async function upload(server: ShopProcess, cookie: string) {
  const form = new FormData();
  form.append('files', new Blob([PNG], { type: 'image/png' }), 'photo.png');
  const response = await fetch(`${server.url}/uploadFile/fupload`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  const body = await response.text();
  return { status: response.status, body, ok: body.includes('"success":"true"') };
}

describe('three server processes on one file', () => {
  test('all come up on a new file and seed the shop and its owner once', async () => {
    expect(servers).toHaveLength(3);
    expect(
      await db.get('SELECT COUNT(*) AS n FROM member WHERE member = ?', ['13800138000']),
    ).toEqual({
      n: 1,
    });
    expect(servers.filter((server) => server.output().includes('已写入演示数据'))).toHaveLength(1);
    expect(await db.get('SELECT COUNT(*) AS n FROM staff')).toEqual({ n: 1 });
  });

  test('a mixed load of cart adds, praise and uploads across them loses no write', async () => {
    await db.run(
      "UPDATE sku SET stock = 100000 WHERE product_id = 1 AND gcolor = '白色' AND gsize = 'S'",
    );
    const members: Awaited<ReturnType<typeof newMember>>[] = [];
    for (let i = 0; i < MEMBERS; i += 1) members.push(await newMember(db));
    const posts = (await db.all('SELECT id, parise FROM outfit_post ORDER BY id LIMIT ?', [
      POSTS,
    ])) as {
      id: number;
      parise: number;
    }[];
    const productPraise = (
      (await db.get('SELECT parise FROM product WHERE id = 2')) as { parise: number }
    ).parise;
    // Beside a steady writer, a transaction that reads before it takes the write lock fails.
    const writer = await startSteadyWriter(file);
    let turn = 0;
    const next = () => servers[turn++ % servers.length]!;
    const work = members.flatMap((member) => [
      ...Array.from({ length: ADDS_EACH }, () =>
        get(
          next(),
          `/fcart/add?callback=cb&gid=1&mid=${member.id}&gcolor=${WHITE}&gsize=S&gnumber=1`,
          member.cookie,
        ),
      ),
      ...posts.map((post) =>
        get(next(), `/fdress/addPraise?callback=cb&id=${post.id}`, member.cookie),
      ),
      get(next(), '/goodsDetail/addParise?callback=cb&gid=2', member.cookie),
      ...Array.from({ length: UPLOADS_EACH }, () => upload(next(), member.cookie)),
    ]);
    const replies = await Promise.all(work);
    await writer.stop();

    expect(replies.filter((reply) => reply.status !== 200 || !reply.ok)).toEqual([]);
    for (const member of members) {
      expect(await db.all('SELECT gnumber FROM cart_line WHERE mid = ?', [member.id])).toEqual([
        { gnumber: ADDS_EACH },
      ]);
      expect(
        await db.get('SELECT COUNT(*) AS n FROM upload WHERE member_id = ?', [member.id]),
      ).toEqual({
        n: UPLOADS_EACH,
      });
    }
    for (const post of posts) {
      expect(await db.get('SELECT parise FROM outfit_post WHERE id = ?', [post.id])).toEqual({
        parise: post.parise + MEMBERS,
      });
    }
    expect(await db.get('SELECT parise FROM product WHERE id = 2')).toEqual({
      parise: productPraise + MEMBERS,
    });
    for (const server of servers) expect(server.output()).not.toMatch(/SQLITE_BUSY/);
  }, 60_000);
});
