import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { startBenchShop } from './bench-shop.ts';
import { CART_LINES, FAVOURITES, UNPAID_ORDERS } from './shop-server.ts';
import { plainLoad } from './write-rows.ts';

export interface LoadFigures {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
}

export interface EndpointFigures extends LoadFigures {
  /** Bare node:http sending the same reply, measured just before. */
  bareRequestsPerSecond: number;
  /** The shop's throughput over bare's, round by round; the middle of the rounds' shares. */
  shareOfBare: number;
  /** Share of the bare reply's throughput, and the p99, this endpoint must reach. */
  goal: typeof GOAL;
}

/** Every read, public or a member's, must come this close to bare node:http. */
const GOAL = { shareOfBare: 0.85, p99Ms: 5 };

/** The public reads the app makes most. */
const PUBLIC_READS = [
  ['home/data', '/home/data?callback=cb'],
  ['home/seconddata', '/home/seconddata?callback=cb&bigclassid=1'],
  ['fclass/sanji', '/fclass/sanji?callback=cb&cid=12'],
  ['goodsDetail/data', '/goodsDetail/data?callback=cb&id=1&mid=0'],
  [
    'goodsDetail/getCommendByGid',
    '/goodsDetail/getCommendByGid?callback=cb&start=0&rows=100&gid=1',
  ],
  ['goodsDetail/search', `/goodsDetail/search?callback=cb&name=${encodeURIComponent('裙')}`],
] as const;

/** The member's reads, as the app writes them for the member `mid`. */
function memberReads(mid: number) {
  return [
    [`/fcart/listCart (${CART_LINES} lines)`, `//fcart/listCart?callback=cb&mid=${mid}`],
    ['order/orderCount', `/order/orderCount?callback=cb&mid=${mid}`],
    [
      `member/collectQuery (${FAVOURITES} favourites)`,
      `/member/collectQuery/?callback=cb&id=${mid}`,
    ],
    [
      `order/query (${UNPAID_ORDERS} unpaid orders)`,
      `/order/query/?callback=cb&id=${mid}&status=0`,
    ],
  ] as const;
}

const CONNECTIONS = 50;
const DURATION_S = 5;
/** Rounds of the bare reply and the shop's, each endpoint. */
const ROUNDS = 5;
const ROUND_S = 3;

const run = promisify(execFile);
const AUTOCANNON = path.resolve('node_modules', 'autocannon', 'autocannon.js');

/** The load comes from its own process, so it does not share the server's thread. */
export async function load(
  name: string,
  url: string,
  options: { cookie?: string; connections?: number; seconds?: number; workers?: number } = {},
): Promise<LoadFigures> {
  const connections = options.connections ?? CONNECTIONS;
  const seconds = options.seconds ?? DURATION_S;
  const args = [AUTOCANNON, '-j', '-c', String(connections), '-d', String(seconds)];
  if (options.workers) args.push('-w', String(options.workers));
  if (options.cookie) args.push('-H', `cookie=${options.cookie}`);
  args.push(url);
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

/** The headers a reply carries by choice of the server, not of node:http or the connection. */
function replyHeaders(headers: Headers): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const [name, value] of headers) {
    if (!['date', 'connection', 'keep-alive', 'content-length'].includes(name)) {
      chosen[name] = value;
    }
  }
  return chosen;
}

/** Starts a bench server in a process of its own; answers the first line it prints and a stop. */
export function startProcess(
  script: string,
  args: string[] = [],
): Promise<{ line: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve('bench', script), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (chunk: Buffer) => {
      resolve({ line: chunk.toString().trim(), stop: () => child.kill() });
    });
  });
}

/** The shop's read endpoints at 50 connections, each beside bare node:http sending its reply. */
export async function measureServer(): Promise<EndpointFigures[]> {
  const bare = await startProcess('bare-server.ts');
  const bareUrl = `http://127.0.0.1:${bare.line}/`;
  const shop = await startProcess('shop-server.ts');
  const { port, mid, cookie } = JSON.parse(shop.line) as {
    port: number;
    mid: number;
    cookie: string;
  };
  const base = `http://127.0.0.1:${port}`;

  const measured: (readonly [string, string, string?])[] = [
    ...PUBLIC_READS,
    ...memberReads(mid).map(([name, url]) => [name, url, cookie] as const),
  ];
  const figures: EndpointFigures[] = [];
  for (const [name, url, cookie] of measured) {
    const probe = await fetch(base + url, { headers: cookie ? { cookie } : {} });
    const body = await probe.text();
    if (probe.status !== 200 || body.includes('"msg"')) {
      throw new Error(`${name}: the probe was refused, so the figure would measure a refusal`);
    }
    await fetch(bareUrl, {
      method: 'POST',
      headers: { 'x-reply-headers': JSON.stringify(replyHeaders(probe.headers)) },
      body,
    });
    // Turn about, so a passing slowdown of the machine falls on both rounds of a pair; the
    // middle of the pairs' shares counts, and the middle round of each figure.
    const rounds: { shop: LoadFigures; bare: LoadFigures }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const reference = await load(`bare ${name}`, bareUrl, { seconds: ROUND_S });
      rounds.push({
        bare: reference,
        shop: await load(name, base + url, { cookie, seconds: ROUND_S }),
      });
    }
    const middle = (pick: (round: (typeof rounds)[number]) => number) =>
      rounds.map(pick).sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
    figures.push({
      name,
      requestsPerSecond: middle((round) => round.shop.requestsPerSecond),
      p99Ms: middle((round) => round.shop.p99Ms),
      bareRequestsPerSecond: middle((round) => round.bare.requestsPerSecond),
      shareOfBare: middle((round) => round.shop.requestsPerSecond / round.bare.requestsPerSecond),
      goal: GOAL,
    });
  }
  shop.stop();
  bare.stop();
  return figures;
}

const FLOOD_CONNECTIONS = 40;
const MEASURED_CONNECTIONS = 10;

/**
 * `home/data` and an uploaded picture while 40 connections send wrong logins without pause.
 * The login limits are lifted, as for a flood from many addresses: every login is hashed.
 */
export async function measureUnderLoginFlood(): Promise<LoadFigures[]> {
  const shop = await startBenchShop({
    security: { loginFreeTriesPerNumber: 1e9, loginFreeTriesPerAddress: 1e9 },
  });
  const picture = `${'0'.repeat(32)}.png`;
  fs.copyFileSync(
    path.resolve('app', 'public', 'images', 'welcome.png'),
    path.join(shop.uploadDir, picture),
  );
  const base = `http://127.0.0.1:${shop.port}`;

  const login = `${base}/member/login?callback=cb&member=13800138000&pwd=wrong-guess`;
  const flood = spawn(
    process.execPath,
    [AUTOCANNON, '-c', String(FLOOD_CONNECTIONS), '-d', String(3 * DURATION_S), login],
    { stdio: 'ignore' },
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const figures = [
    await load('home/data', `${base}/home/data?callback=cb`, { connections: MEASURED_CONNECTIONS }),
    {
      name: 'an uploaded picture',
      ...(await plainLoad(`${base}/upload/${picture}`, MEASURED_CONNECTIONS, DURATION_S)),
    },
  ];
  flood.kill();
  await shop.close();
  return figures;
}
