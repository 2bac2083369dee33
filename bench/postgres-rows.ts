import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';
import { startCluster } from '../server/src/test-support/postgres-cluster.ts';
import { type LoadFigures, load, startProcess } from './server-load.ts';
import { CART_LINES, memberWithFullCart } from './shop-server.ts';
import { buyNow, plainLoad, runLoad } from './write-rows.ts';
import { prepareBuyers, type WriteShop } from './write-shop.ts';

const CONNECTIONS = 50;
const ROUNDS = 3;
const ROUND_S = 3;
/** Threads sending the read load: one alone tops out below what three servers answer. */
const LOAD_WORKERS = 4;
/**
 * One process reached directly; one behind the balancer, which shows what the balancer's hop
 * costs; three behind it.
 */
const SETS = [
  { processes: 1, balanced: false },
  { processes: 1, balanced: true },
  { processes: 3, balanced: true },
] as const;

export interface PostgresFigures extends LoadFigures {
  processes: number;
  balanced: boolean;
}

export interface PostgresRows {
  figures: PostgresFigures[];
  /** The same picture served by one SQLite shop process from its upload folder. */
  folderPicture: LoadFigures;
}

export const PICTURE_ROW = 'an uploaded picture';

/** Uploads the app's welcome picture as the member; its path, "upload/<name>". */
async function uploadPicture(base: string, cookie: string): Promise<string> {
  const form = new FormData();
  const bytes = fs.readFileSync(path.resolve('app', 'public', 'images', 'welcome.png'));
  form.append('files', new Blob([bytes], { type: 'image/png' }), 'welcome.png');
  const reply = await fetch(`${base}/uploadFile/fupload`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  const { url } = (await reply.json()) as { url?: string };
  if (!url) throw new Error('the bench picture was refused');
  return url;
}

interface Servers {
  processes: number;
  balanced: boolean;
  base: string;
  stop(): void;
}

/** Shop processes on one database, and the address that reaches them. */
async function startServers(url: string, processes: number, balanced: boolean): Promise<Servers> {
  const servers = await Promise.all(
    Array.from({ length: processes }, () => startProcess('postgres-server.ts', [url])),
  );
  const ports = servers.map((server) => server.line);
  const balancer = balanced ? await startProcess('balancer.ts', ports) : null;
  return {
    processes,
    balanced,
    base: `http://127.0.0.1:${balancer ? balancer.line : ports[0]}`,
    stop() {
      balancer?.stop();
      for (const server of servers) server.stop();
    },
  };
}

/** A fresh seeded database on the cluster, with a member's full cart and buyers for buy-now. */
async function prepareShop(url: string) {
  const sql = await openDatabase(url, seedDemoShop);
  try {
    const cart = await memberWithFullCart(sql);
    const buyers = await prepareBuyers(sql, ROUNDS * SETS.length * CONNECTIONS);
    return { cart, buyers };
  } finally {
    await sql.close();
  }
}

const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const middleFigures = (name: string, measured: LoadFigures[]): LoadFigures => ({
  name,
  requestsPerSecond: middle(measured.map((figure) => figure.requestsPerSecond)),
  p99Ms: Math.round(middle(measured.map((figure) => figure.p99Ms)) * 100) / 100,
});

/**
 * home/data, a member's cart, buy-now and an uploaded picture (kept in the database) on
 * PostgreSQL at 50 connections: one shop process reached directly, then through a round-robin
 * balancer, and three on the same database behind it, in turn round by round so that a passing
 * slowdown of the machine falls on each alike; the middle round counts. The picture also from
 * a SQLite shop's folder, in the same rounds. The cluster is a throwaway one in a temporary
 * folder.
 */
export async function measurePostgres(): Promise<PostgresRows> {
  const cluster = startCluster();
  const sets: Servers[] = [];
  const folderShop = await startProcess('shop-server.ts');
  try {
    const url = await cluster.createDatabase('bench');
    const { cart, buyers } = await prepareShop(url);
    for (const { processes, balanced } of SETS) {
      sets.push(await startServers(url, processes, balanced));
    }
    const picture = await uploadPicture(sets[0]!.base, cart.cookie);
    const sqliteShop = JSON.parse(folderShop.line) as { port: number; cookie: string };
    const folderBase = `http://127.0.0.1:${sqliteShop.port}`;
    const folderPicture = await uploadPicture(folderBase, sqliteShop.cookie);
    const folderRounds: LoadFigures[] = [];

    let nextBuyer = 0;
    const steps = buyNow(buyers.skus);
    const buyNowRound = (base: string) => {
      const members: WriteShop['members'] = buyers.members.slice(
        nextBuyer,
        nextBuyer + CONNECTIONS,
      );
      nextBuyer += CONNECTIONS;
      return runLoad({
        base,
        seconds: ROUND_S,
        connections: members.map((member, at) => ({
          cookie: member.cookie,
          steps: steps(member, at),
        })),
      });
    };
    const rows: [
      string,
      (base: string) => Promise<{ requestsPerSecond: number; p99Ms: number }>,
    ][] = [
      [
        'home/data',
        (base) =>
          load('home/data', `${base}/home/data?callback=cb`, {
            seconds: ROUND_S,
            workers: LOAD_WORKERS,
          }),
      ],
      [
        `/fcart/listCart (${CART_LINES} lines)`,
        (base) =>
          load('listCart', `${base}//fcart/listCart?callback=cb&mid=${cart.mid}`, {
            cookie: cart.cookie,
            seconds: ROUND_S,
            workers: LOAD_WORKERS,
          }),
      ],
      ['buy-now', buyNowRound],
      [PICTURE_ROW, (base) => plainLoad(`${base}/${picture}`, CONNECTIONS, ROUND_S)],
    ];

    const figures: PostgresFigures[] = [];
    for (const [name, measure] of rows) {
      const rounds = new Map(sets.map((set) => [set, [] as LoadFigures[]]));
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const set of sets) rounds.get(set)!.push({ name, ...(await measure(set.base)) });
        if (name === PICTURE_ROW) {
          const folder = await plainLoad(`${folderBase}/${folderPicture}`, CONNECTIONS, ROUND_S);
          folderRounds.push({ name, ...folder });
        }
      }
      for (const [set, measured] of rounds) {
        figures.push({
          ...middleFigures(name, measured),
          processes: set.processes,
          balanced: set.balanced,
        });
      }
    }
    return { figures, folderPicture: middleFigures(PICTURE_ROW, folderRounds) };
  } finally {
    for (const set of sets) set.stop();
    folderShop.stop();
    cluster.stop();
  }
}
