import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';

export interface LoadFigures {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
}

const CONNECTIONS = 50;
const DURATION_S = 5;

const run = promisify(execFile);
const AUTOCANNON = path.resolve('node_modules', 'autocannon', 'autocannon.js');

/** The load comes from its own process, so it does not share the server's thread. */
async function load(name: string, url: string): Promise<LoadFigures> {
  const args = [AUTOCANNON, '-j', '-c', String(CONNECTIONS), '-d', String(DURATION_S), url];
  const { stdout } = await run(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 });
  const result = JSON.parse(stdout) as {
    non2xx: number;
    errors: number;
    requests: { average: number };
    latency: { p99: number };
  };
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${name}: failed requests`);
  return { name, requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

/** The shop's read endpoints at 50 connections, beside a bare node:http JSON reply. */
export async function measureServer(): Promise<LoadFigures[]> {
  const bareBody = JSON.stringify({ banners: [], lt: { endDateMille: 0 }, goodmsgs: [] });
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(bareBody);
  });
  const barePort = await listen(bare);

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const db = openDatabase(path.join(folder, 'shop.db'));
  seedDemoShop(db);
  const app = await buildApp({ db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const figures = [await load('bare node:http JSON', `http://127.0.0.1:${barePort}/`)];
  for (const [name, url] of [
    ['home/data', '/home/data?callback=cb'],
    ['goodsDetail/data', '/goodsDetail/data?callback=cb&gid=1&mid=0'],
    ['/fcart/listCart', '//fcart/listCart?callback=cb&mid=0'],
  ] as const) {
    const probe = await app.inject({ url });
    if (probe.statusCode !== 200) continue;
    figures.push(await load(name, base + url));
  }
  await app.close();
  bare.close();
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
  return figures;
}
