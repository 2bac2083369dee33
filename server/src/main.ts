/*
 * Starts the shop server: settings are read and checked, the database is opened and seeded through
 * its set-up callback, and the app is built on that connection before it listens. Refused settings
 * or a recognised database failure end the process with exit code 1 before a port is opened. After
 * that, a signal closes the app and the database, and the startup lines report the address and
 * mode.
 */
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.ts';
import {
  OutdatedDatabaseError,
  openDatabase,
  type SetUp,
  UnreachableDatabaseError,
} from './db/open.ts';
import type { SqlDatabase } from './db/port.ts';
import { seedDemoShop } from './db/seed/index.ts';
import { DEMO_MEMBER } from './db/seed/members.ts';
import { DEMO_OWNER, seedDemoOwner } from './db/seed/staff.ts';
import { readSettings } from './settings.ts';
import { startRefusals } from './shop-mode.ts';

const settings = readSettings();
const refusals = startRefusals(settings, process.env);
if (refusals.length > 0) {
  console.error('网店未启动:');
  for (const reason of refusals) console.error(`  ${reason}`);
  process.exit(1);
}
const live = settings.mode === 'production';
// A live shop's demo member gets a password nobody knows.
const demoPassword = live ? randomBytes(24).toString('base64url') : settings.demoPassword;
/**
 * Turns true only if the set-up callback runs and seedDemoShop says so; the startup line then
 * mentions the demo data.
 */
let seeded = false;
const sql = await openOrExit(settings.databaseUrl ?? settings.databaseFile, async (setUp) => {
  seeded = await seedDemoShop(setUp, { demoPassword });
  // A known owner's password opens the console of a demo shop only.
  if (!live) await seedDemoOwner(setUp, demoPassword);
});
const app = await buildApp({
  sql,
  dev: settings.dev,
  appDir: settings.appDir,
  uploadDir: settings.uploadDir,
  appOrigins: settings.appOrigins,
  logger: true,
  payAccounts: settings.pay,
  paySandbox: settings.paySandbox,
  autoShipMs: settings.autoShipSeconds * 1000,
  trustProxy: settings.trustProxy,
  security: settings.security,
});

let closing = false;
async function shutdown(signal: string) {
  // A second signal during shutdown is ignored, so nothing is closed twice.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  // The app closes first, so requests still being answered keep their database connection.
  await app.close();
  await sql.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
// The port listened on: PORT=0 takes a free one.
const listening = app.server.address();
/**
 * address() gives an object for a TCP listener; a string or null falls back to the configured
 * port.
 */
const port = typeof listening === 'object' && listening ? listening.port : settings.port;
/**
 * The numeric address appears only in dev mode without a given host; in the other cases the line
 * says localhost.
 */
const address = `http://${settings.dev && !settings.hostGiven ? '127.0.0.1' : 'localhost'}:${port}`;
console.log(`网店已启动: ${address}${seeded ? ' (已写入演示数据)' : ''}`);
if (live) console.log('正式模式: 只接受支付宝与微信支付签名的支付通知');
else console.log('演示网店: 这里的付款都不是真的，不会收到也不会付出任何款项');
if (settings.paySandbox) console.log(`支付沙箱已开启: 支付宝与微信支付由 ${address}/sandbox/ 代替`);
if (settings.dev) {
  console.log('开发模式: 测试接口已开启');
  console.log(
    settings.hostGiven
      ? `开发模式: 在 ${settings.host} 上监听，网络上的其他机器也能读到验证码`
      : '开发模式: 只在本机 (127.0.0.1) 上监听；要让其他机器访问，请设置 HOST',
  );
  console.log(`演示会员: ${DEMO_MEMBER}，密码: ${settings.demoPassword}`);
}
if (!live) {
  console.log(
    `管理后台: ${address}/admin/ 演示店长: ${DEMO_OWNER}，密码: ${settings.demoPassword}`,
  );
}

async function openOrExit(where: string, setUp: SetUp): Promise<SqlDatabase> {
  try {
    return await openDatabase(where, setUp);
  } catch (error) {
    const told =
      error instanceof OutdatedDatabaseError || error instanceof UnreachableDatabaseError;
    // These two kinds are reported by message alone; anything else is rethrown with its stack and
    // fails the top-level await.
    if (!told) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
