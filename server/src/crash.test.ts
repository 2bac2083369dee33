import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openDatabase } from './db/open.ts';
import { seedDemoShop } from './db/seed/index.ts';
import { DEMO_MEMBER } from './db/seed/members.ts';
import { jsonpValue } from './test-support/jsonp-value.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-crash-'));
const databaseFile = path.join(folder, 'shop.db');
let server: ChildProcess | null = null;

afterAll(() => {
  server?.kill('SIGKILL');
  fs.rmSync(folder, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The real server in a process of its own, answering on `port`. */
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DB: databaseFile },
    stdio: 'ignore',
  });
  for (let tries = 0; tries < 1200; tries += 1) {
    const ready = await fetch(`http://127.0.0.1:${port}/home/data?callback=cb`).catch(() => null);
    if (ready?.ok) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the server did not start');
}

test('after kill -9 under load, every acknowledged cart add is in the database', async () => {
  const seed = await openDatabase(databaseFile, (setUp) =>
    seedDemoShop(setUp, { demoPassword: 'demo-pass 1' }),
  );
  await seed.run('UPDATE sku SET stock = 100000');
  const skus = await seed.all<{ gid: number; gcolor: string; gsize: string }>(
    'SELECT product_id AS gid, gcolor, gsize FROM sku ORDER BY id LIMIT 8',
  );
  await seed.close();

  const port = await freePort();
  server = await startServer(port);
  const base = `http://127.0.0.1:${port}`;
  const login = await fetch(
    `${base}/member/login?callback=cb&member=${DEMO_MEMBER}&pwd=demo-pass%201`,
  );
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  const { results } = jsonpValue(await login.text()) as { results: { id: number } };

  const acknowledged = new Map<string, number>();
  let stop = false;
  const worker = async (sku: (typeof skus)[number]) => {
    const key = `${sku.gid}/${sku.gcolor}/${sku.gsize}`;
    const query = new URLSearchParams({
      callback: 'cb',
      mid: String(results.id),
      ...sku,
      gid: String(sku.gid),
      gnumber: '1',
    });
    while (!stop) {
      const reply = await fetch(`${base}/fcart/add?${query}`, { headers: { cookie } })
        .then((response) => response.text())
        .catch(() => null);
      if (reply === null) return;
      if ((jsonpValue(reply) as { code: unknown }).code === 0) {
        acknowledged.set(key, (acknowledged.get(key) ?? 0) + 1);
      }
    }
  };
  const load = skus.map(worker);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  server.kill('SIGKILL');
  stop = true;
  await Promise.all(load);

  const db = await openDatabase(databaseFile);
  expect(await db.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  const kept = await db.all<{ key: string; gnumber: number }>(
    "SELECT gid || '/' || gcolor || '/' || gsize AS key, gnumber FROM cart_line WHERE mid = ?",
    [results.id],
  );
  await db.close();
  expect([...acknowledged.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(50);
  for (const [key, count] of acknowledged) {
    expect(kept.find((line) => line.key === key)?.gnumber ?? 0).toBeGreaterThanOrEqual(count);
  }
}, 90_000);
