/**
 * The shop operator's command: `npm run shop -- orders` lists the paid orders waiting to ship,
 * `npm run shop -- ship <order number>` ships one of them, `npm run shop -- ship-all` every
 * one; each shipment prints the courier and waybill it chose. `npm run shop -- staff add <name>
 * --owner` adds a console account and prints its one-time password.
 */
import fs from 'node:fs';
import { OutdatedDatabaseError, openDatabase } from '../db/open.ts';
import { isPostgresUrl } from '../db/open-postgres.ts';
import type { Sql } from '../db/port.ts';
import { ordersToShip } from '../repos/shipments.ts';
import { readSettings } from '../settings.ts';
import { describeShipment, shipAllPaid, shipOrder } from '../shipping/ship.ts';
import { chinaTime } from '../shop-time.ts';
import { runStaffCommand, STAFF_USAGE } from './staff-command.ts';

const USAGE = `用法:
  npm run shop -- orders          列出待发货的订单（订单号、会员、总额、付款时间）
  npm run shop -- ship <订单号>   为一个已付款的订单发货
  npm run shop -- ship-all        为所有已付款的订单发货
${STAFF_USAGE}`;

/** `database` is the shop's SQLite file or its PostgreSQL URL. */
export async function runShopCommand(args: readonly string[], database: string): Promise<number> {
  const [command, orderNumber, ...rest] = args;
  const isStaff = command === 'staff';
  const isShip = command === 'ship' && orderNumber && rest.length === 0;
  const isShipAll = command === 'ship-all' && orderNumber === undefined;
  const isList = command === 'orders' && orderNumber === undefined;
  if (!isStaff && !isShip && !isShipAll && !isList) {
    console.error(USAGE);
    return 2;
  }
  if (!isPostgresUrl(database) && database !== ':memory:' && !fs.existsSync(database)) {
    console.error(`没有数据库 ${database}：请先用 npm start 开店，或设置 SHOP_DB`);
    return 1;
  }
  const sql = await openDatabase(database);
  try {
    if (isStaff) return await runStaffCommand(sql, args.slice(1));
    if (isList) {
      await listOrdersToShip(sql);
      return 0;
    }
    if (isShip) {
      const outcome = await shipOrder(sql, orderNumber);
      const line = describeShipment(outcome, orderNumber);
      if (outcome.kind !== 'shipped') {
        console.error(line);
        return 1;
      }
      console.log(line);
      return 0;
    }
    const outcomes = await shipAllPaid(sql);
    for (const outcome of outcomes) console.log(describeShipment(outcome, ''));
    if (outcomes.length === 0) console.log('没有待发货的订单');
    return 0;
  } finally {
    await sql.close();
  }
}

/** One line per order waiting to ship: what `ship` needs and what tells the orders apart. */
async function listOrdersToShip(sql: Sql): Promise<void> {
  const orders = await ordersToShip(sql);
  if (orders.length === 0) {
    console.log('没有待发货的订单');
    return;
  }
  console.log('订单号\t会员\t总额\t付款时间（北京时间）');
  for (const order of orders) {
    const member = order.nickname ? `${order.member}（${order.nickname}）` : order.member;
    console.log(`${order.orderNumber}\t${member}\t￥${order.total}\t${chinaTime(order.paidAt)}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const settings = readSettings();
    process.exitCode = await runShopCommand(
      process.argv.slice(2),
      settings.databaseUrl ?? settings.databaseFile,
    );
  } catch (error) {
    if (!(error instanceof OutdatedDatabaseError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}
