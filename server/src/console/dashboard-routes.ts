/*
 * Registers two console endpoints: one gathers the dashboard's figures, the other writes the
 * orders of a range of days as CSV text. Days are China days, and a range of times handed to the
 * queries runs from the start of its first day to before the start of the day after its last. The
 * export checks its input before it reads an order, and refuses a result that is too big instead
 * of cutting it short.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { chinaTime, isDay, shopDay, shopDayAfter, shopDayStart } from '../shop-time.ts';
import { badInput, consoleRoute } from './console-route.ts';
import { lowStockThreshold } from './console-settings.ts';
import type { ConsoleContext } from './context.ts';
import { csvText } from './csv.ts';
import {
  bestSellers,
  CHART_DAYS,
  daysFigures,
  type ExportedOrder,
  lowStockSkus,
  ordersMadeBetween,
  waitingToShip,
} from './dashboard.ts';

const DAY_MS = 86_400_000;
const MAX_EXPORT_DAYS = 366;
const MAX_EXPORT_ROWS = 100_000;

/**
 * The index is the order's status, so the order of these names matters: 1 is 待发货. A status outside
 * 0 to 3 is exported as its number.
 */
const STATES = ['待付款', '待发货', '已发货', '已收货'];
/**
 * exportRow must give its cells in this same order, as only the position ties a cell to its title.
 */
const HEADER = [
  '订单号',
  '下单时间',
  '状态',
  '会员手机号',
  '收货人',
  '收货电话',
  '收货地址',
  '商品金额',
  '运费',
  '优惠券',
  '实付金额',
  '付款方式',
  '交易号',
  '付款时间',
];

const yuanText = (yuan: number) => (Math.round(yuan * 100) / 100).toFixed(2);

function exportRow(order: ExportedOrder): (string | number | null)[] {
  return [
    order.orderid,
    chinaTime(order.createdAt),
    STATES[order.status] ?? String(order.status),
    order.phone,
    order.consignee,
    order.consigneePhone,
    order.address,
    yuanText(order.goodsTotal),
    yuanText(order.freight),
    yuanText(order.couponOff),
    yuanText(order.total),
    order.channel,
    order.tradeNo,
    order.paidAt === null ? null : chinaTime(order.paidAt),
  ];
}

/** The dashboard's figures, and orders of a range of days as a spreadsheet. */
export function dashboardRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.dashboard, async ({ now }) => {
    const today = shopDay(now);
    // Both ends count, hence 1 - 30 = -29: for 2001-03-10 the chart starts on 2001-02-09.
    const firstDay = shopDayAfter(today, 1 - CHART_DAYS);
    const days = await daysFigures(sql, firstDay, today);
    const from = shopDayStart(firstDay);
    const to = shopDayStart(shopDayAfter(today, 1));
    const threshold = await lowStockThreshold(sql);
    const waiting = await waitingToShip(sql, now - DAY_MS);
    return {
      today: days[days.length - 1]!,
      yesterday: days[days.length - 2]!,
      days,
      bestProducts: await bestSellers(sql, 'product', from, to),
      bestClasses: await bestSellers(sql, 'class', from, to),
      lowStockThreshold: threshold,
      lowStock: await lowStockSkus(sql, threshold),
      waitingToShip: waiting.rows,
      waitingToShipCount: waiting.count,
    };
  });

  consoleRoute(app, context, consoleEndpoints.exportOrders, async ({ input }) => {
    if (!isDay(input.from) || !isDay(input.to)) return badInput('请选择开始和结束日期');
    if (input.from > input.to) return badInput('开始日期不能晚于结束日期');
    // Both ends count here too: from 2001-01-01 the last day taken is 2002-01-01, the 366th.
    if (input.to > shopDayAfter(input.from, MAX_EXPORT_DAYS - 1)) {
      return badInput(`一次最多导出${MAX_EXPORT_DAYS}天的订单`);
    }
    // One row above the limit is asked for, so exactly 100,000 orders pass and one more is noticed
    // without reading the rest.
    const orders = await ordersMadeBetween(
      sql,
      shopDayStart(input.from),
      shopDayStart(shopDayAfter(input.to, 1)),
      MAX_EXPORT_ROWS + 1,
    );
    if (orders.length > MAX_EXPORT_ROWS) {
      return badInput(`订单超过${MAX_EXPORT_ROWS}条，请缩短日期范围`);
    }
    return {
      fileName: `订单_${input.from}_${input.to}.csv`,
      csv: csvText(HEADER, orders.map(exportRow)),
      rows: orders.length,
    };
  });
}
