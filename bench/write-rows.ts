import { spawn } from 'node:child_process';
import path from 'node:path';
import type { LoadFigures } from './server-load.ts';
import type { LoadPlan, WriteFigures } from './write-load.ts';
import type { WriteShop } from './write-shop.ts';

const CONNECTIONS = 50;
const ROUNDS = 3;
const ROUND_S = 3;
const CHECKOUT_LINES = 5;

type Member = WriteShop['members'][number];
type Step = LoadPlan['connections'][number]['steps'][number];
type Sku = WriteShop['skus'][number];

const measured = (stepPath: string): Step => ({ path: stepPath, measured: true });

const cartAdd = (mid: number, { gid, gcolor, gsize }: Sku) =>
  `/fcart/add?callback=cb&gid=${gid}&mid=${mid}&gcolor=${encodeURIComponent(gcolor)}` +
  `&gsize=${encodeURIComponent(gsize)}&gnumber=1`;

/** Buy-now of one piece, each member of another of the sizes. */
export function buyNow(skus: Sku[]): (member: Member, index: number) => Step[] {
  return ({ mid }, index) => {
    const { gid, gcolor, gsize } = skus[index % skus.length]!;
    return [
      measured(
        `/order/gFastOrder?callback=cb&mid=${mid}&gid=${gid}&mid=${mid}` +
          `&gcolor=${encodeURIComponent(gcolor)}&gsize=${encodeURIComponent(gsize)}&gnumber=1`,
      ),
    ];
  };
}

/** Each write row: the steps one member's connection sends in turn. */
function rows(shop: WriteShop): [string, (member: Member, index: number) => Step[]][] {
  const { skus, post } = shop;
  const comment = encodeURIComponent('好看，求链接');
  return [
    ['cart add', ({ mid }) => skus.map((sku) => measured(cartAdd(mid, sku)))],
    ['buy-now', buyNow(skus)],
    [
      `checkout of a cart of ${CHECKOUT_LINES} lines (after the ${CHECKOUT_LINES} adds that fill it)`,
      ({ mid }) => {
        const lines = skus.slice(0, CHECKOUT_LINES);
        const form = lines.map(({ gid }) => `check_item=${gid}&gnumber=1`).join('&');
        return [
          ...lines.map((sku) => ({ path: cartAdd(mid, sku), measured: false })),
          measured(`/order/gOrder?callback=cb&mid=${mid}&${form}`),
        ];
      },
    ],
    [
      'a praise of a post (and its withdrawal, in turn)',
      () => [
        measured(`/fdress/addPraise?callback=cb&id=${post}`),
        measured(`/fdress/cancelPraise?callback=cb&id=${post}`),
      ],
    ],
    [
      'a comment on a post',
      ({ mid }) => [
        measured(
          `/fcomment/adddback?callback=cb&parentId=&id=&type=2&mid=${mid}&gid=${post}&goodsPrice=${comment}`,
        ),
      ],
    ],
  ];
}

function script(name: string): string[] {
  return ['--import', 'tsx', path.resolve('bench', name)];
}

/** The write shop in a process of its own, once it has printed its line. */
function startWriteShop(): Promise<{ shop: WriteShop; stop: () => void }> {
  const child = spawn(process.execPath, script('write-shop.ts'), {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      child.stdout.removeAllListeners('data');
      resolve({ shop: JSON.parse(text) as WriteShop, stop: () => child.kill() });
    });
  });
}

/** One round of load, from a process of its own so it does not share the server's thread. */
export function runLoad(plan: LoadPlan): Promise<WriteFigures> {
  const child = spawn(process.execPath, script('write-load.ts'), {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(plan));
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    child.once('close', (code) => {
      if (code === 0) resolve(JSON.parse(text) as WriteFigures);
      else reject(new Error(`the write load stopped with ${code}`));
    });
  });
}

/**
 * One path asked without pause on each of `connections` keep-alive sockets, through the same
 * load as the writes: autocannon reads some binary bodies (pictures) ten times slower than
 * node:http, so it would measure itself.
 */
export function plainLoad(
  url: string,
  connections: number,
  seconds: number,
): Promise<WriteFigures> {
  const { origin, pathname, search } = new URL(url);
  const steps = [{ path: pathname + search, measured: true }];
  return runLoad({
    base: origin,
    seconds,
    connections: Array.from({ length: connections }, () => ({ cookie: '', steps })),
  });
}

/**
 * The writes a shopper makes most, at 50 connections of one member each: three rounds each,
 * every round with members of its own (so no cart or praise carries over), the middle counting.
 */
export async function measureWrites(): Promise<LoadFigures[]> {
  const { shop, stop } = await startWriteShop();
  const base = `http://127.0.0.1:${shop.port}`;
  const figures: LoadFigures[] = [];
  let nextMember = 0;
  try {
    for (const [name, stepsOf] of rows(shop)) {
      const rounds: WriteFigures[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const members = shop.members.slice(nextMember, nextMember + CONNECTIONS);
        nextMember += CONNECTIONS;
        const connections = members.map((member, index) => ({
          cookie: member.cookie,
          steps: stepsOf(member, index),
        }));
        rounds.push(await runLoad({ base, seconds: ROUND_S, connections }));
      }
      const middle = (pick: (round: WriteFigures) => number) =>
        rounds.map(pick).sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
      figures.push({
        name,
        requestsPerSecond: middle((round) => round.requestsPerSecond),
        p99Ms: Math.round(middle((round) => round.p99Ms) * 100) / 100,
      });
    }
  } finally {
    stop();
  }
  return figures;
}
