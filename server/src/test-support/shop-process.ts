import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const STARTED = /网店已启动: (http:\/\/\S+)/;

export interface ShopProcess {
  /** Where it listens, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Everything it has printed so far, its log included. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The server as `npm start` runs it, in a process of its own with its own connection to
 * `SHOP_DB`, on a free port of this machine.
 */
export function startShopProcess(env: Record<string, string>): Promise<ShopProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_APP_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = STARTED.exec(output)?.[1];
      if (url) resolve({ url, output: () => output, stop: () => stop(child, exited) });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the server ended (${code}) before it listened:\n${output}`)),
    );
  });
}

/** A clean shutdown; a process that has not ended after 10 s is killed. */
async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(killer);
}

/** The paths of the requests a process in dev mode has logged so far, in their order. */
export function loggedRequests(shop: ShopProcess): string[] {
  return shop
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{') && line.includes('"msg":"incoming request"'))
    .map((line) => (JSON.parse(line) as { req: { path: string } }).req.path);
}
