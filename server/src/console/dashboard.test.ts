/*
 * Tests the dashboard and the order export through the console's HTTP endpoints, and csvCell
 * directly. Each test gets its own shop, into which addFixture puts two members and five paid
 * orders at times chosen around midnight in China. The dashboard tests then set the clock, because
 * "today" follows from it, and only after that call read, which makes an owner's session and sends
 * the request. The expected figures are worked out by hand from ORDERS, so a change to an amount
 * or a time there changes them too.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import type { Sql } from '../db/port.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';
import { csvCell } from './csv.ts';

// The server reads this clock: it is in place before the shop is built. Whatever the shop
// seeds lies after every day the fixture uses.
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the server and the database can still wait on
  // them.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2001-06-01T12:00:00+08:00') });
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => vi.useRealTimers();
});
const shop = freshShopPerTest();
const { dashboard, exportOrders } = consoleEndpoints;
const setClock = (at: string) => vi.setSystemTime(new Date(at));
/**
 * Reads a China wall-clock time as epoch milliseconds, whatever the time zone of the machine.
 */
const at = (chinaTime: string) => Date.parse(`${chinaTime}+08:00`);

/**
 * An order with a single line and a single payment. The time of payment also serves as the time
 * the order was made.
 */
interface FixtureOrder {
  orderid: string;
  status: number;
  gid: number;
  gprice: number;
  gnumber: number;
  paidAt: string;
  consignee?: string;
}

/** Known orders far from the seeded shop's own days: amounts that floats would not sum to the fen. */
const ORDERS: FixtureOrder[] = [
  // Paid the last millisecond of 9 March.
  { orderid: 'A', status: 1, gid: 1, gprice: 0.1, gnumber: 2, paidAt: '2001-03-09T23:59:59.999' },
  // Paid the first millisecond of 10 March.
  { orderid: 'B', status: 2, gid: 2, gprice: 0.2, gnumber: 1, paidAt: '2001-03-10T00:00:00.000' },
  // With A, a day whose amounts floats would not sum to the fen: 10.2 + 10.1.
  { orderid: 'E', status: 3, gid: 3, gprice: 0.1, gnumber: 1, paidAt: '2001-03-09T08:00:00.000' },
  { orderid: 'C', status: 1, gid: 1, gprice: 0.1, gnumber: 1, paidAt: '2001-03-08T12:00:00.000' },
  // The first day of the thirty that end on 9 March, the day before those ending on 10 March.
  { orderid: 'D', status: 1, gid: 2, gprice: 0.2, gnumber: 24, paidAt: '2001-02-08T23:59:59.999' },
];

/**
 * The two members join a millisecond apart, on either side of midnight, so each falls on a
 * different day's count. All orders belong to the first.
 */
async function addFixture(sql: Sql): Promise<void> {
  const member = await sql.get<{ id: number }>(
    `INSERT INTO member (member, nickname, password_hash, created_at)
     VALUES ('13600000001', '老顾客', 'x', ?) RETURNING id`,
    [at('2001-03-09T23:59:59.999')],
  );
  await sql.run(
    `INSERT INTO member (member, nickname, password_hash, created_at)
     VALUES ('13600000002', '新顾客', 'x', ?)`,
    [at('2001-03-10T00:00:00.000')],
  );
  for (const order of ORDERS) {
    // Rounded to the fen, as the float product may be slightly off: D's 0.2 × 24 is stored as 4.8.
    const goods = Math.round(order.gprice * order.gnumber * 100) / 100;
    // Used for both created_at and paid_at, so the export, which goes by the first, and the sales,
    // which go by the second, put an order on the same day.
    const paidAt = at(order.paidAt);
    const row = await sql.get<{ id: number }>(
      `INSERT INTO shop_order (orderid, mid, status, goods_total, order_re_name, freight, total, created_at)
       VALUES (?, ?, ?, ?, ?, 10, ?, ?) RETURNING id`,
      [
        order.orderid,
        member!.id,
        order.status,
        goods,
        order.consignee ?? '张三',
        goods + 10,
        paidAt,
      ],
    );
    await sql.run(
      `INSERT INTO order_line (order_id, gid, gname, gprice, small_pic, gcolor, gsize, gnumber)
       VALUES (?, ?, '商品', ?, '', '白色', 'M', ?)`,
      [row!.id, order.gid, order.gprice, order.gnumber],
    );
    // The payment includes the freight of 10: A and B pay 10.2 each, C and E 10.1 each, and D
    // 14.8.
    await sql.run(
      `INSERT INTO payment (order_id, mid, amount, channel, trade_no, paid_at)
       VALUES (?, ?, ?, 'alipay', ?, ?)`,
      [row!.id, member!.id, goods + 10, `T-${order.orderid}`, paidAt],
    );
  }
}

/**
 * The session is made at call time, so it is dated by the clock the test has set. The input
 * travels as the query of a GET.
 */
async function read(endpoint: { path: string }, input: Record<string, string>) {
  const { headers } = await staffWithSession(shop.sql, { role: 'owner' });
  return consoleRequest(shop.app, 'GET', endpoint.path, input, headers);
}

const day = (name: string, sales: number, paidOrders: number, newMembers: number) => ({
  day: name,
  sales,
  paidOrders,
  newMembers,
  refunds: 0,
  refunded: 0,
});

describe('the dashboard’s figures, by days in China time', () => {
  // At midnight the thirty days are 9 February to 10 March: B 10.2, A and E 20.3, C 10.1, together
  // 40.6, with D a day too early. A millisecond before, they are 8 February to 9 March: D's 14.8
  // comes in and B, not yet paid, stays out, which gives 45.2.
  test.each([
    [
      'at midnight',
      '2001-03-10T00:00:00.000+08:00',
      day('2001-03-10', 10.2, 1, 1),
      day('2001-03-09', 20.3, 2, 1),
      40.6,
    ],
    [
      'a millisecond before midnight',
      '2001-03-09T23:59:59.999+08:00',
      day('2001-03-09', 20.3, 2, 1),
      day('2001-03-08', 10.1, 1, 0),
      45.2,
    ],
    [
      'late in the day, already the next day in UTC',
      '2001-03-10T23:59:59.999+08:00',
      day('2001-03-10', 10.2, 1, 1),
      day('2001-03-09', 20.3, 2, 1),
      40.6,
    ],
  ])('%s', async (_case, clock, today, yesterday, thirtyDays) => {
    await addFixture(shop.sql);
    setClock(clock);
    const figures = (await read(dashboard, {})).json();
    expect(figures.today).toEqual(today);
    expect(figures.yesterday).toEqual(yesterday);
    expect(figures.days).toHaveLength(30);
    expect(figures.days.at(-1)).toEqual(today);
    // Summed in fen and rounded once at the end, so that float errors of the test's own sum cannot
    // fail the comparison.
    const fen = figures.days.reduce(
      (sum: number, entry: { sales: number }) => sum + entry.sales * 100,
      0,
    );
    expect(Math.round(fen) / 100).toBe(thirtyDays);
  });

  test('best sellers, low stock and orders waiting over a day', async () => {
    await addFixture(shop.sql);
    // One SKU is emptied so that the list, which puts the smallest stock first, must begin with a
    // stock of 0.
    await shop.sql.run('UPDATE sku SET stock = 0 WHERE id = (SELECT MIN(id) FROM sku)');
    setClock('2001-03-10T00:00:00.000+08:00');
    const figures = (await read(dashboard, {})).json();
    const names = await shop.sql.all<{ id: number; name: string; classId: number }>(
      'SELECT id, name, class_id AS "classId" FROM product WHERE id IN (1, 2, 3) ORDER BY id',
    );
    // Product 1 sold 2 in A and 1 in C. Products 2 and 3 sold one piece each, so the higher sales
    // put 2 first. D's 24 pieces lie before the thirty days and would otherwise put product 2 on
    // top. Freight is not in these sales.
    expect(figures.bestProducts).toEqual([
      { id: 1, name: names[0]!.name, units: 3, sales: 0.3 },
      { id: 2, name: names[1]!.name, units: 1, sales: 0.2 },
      { id: 3, name: names[2]!.name, units: 1, sales: 0.1 },
    ]);
    const classUnits = figures.bestClasses.reduce(
      (sum: number, entry: { units: number }) => sum + entry.units,
      0,
    );
    expect(classUnits).toBe(5);
    // Several products may share a class, so the distinct classes are compared. Both sides use the
    // same default sort, which makes the order irrelevant.
    expect(figures.bestClasses.map((entry: { id: number }) => entry.id).sort()).toEqual(
      [...new Set(names.map((entry) => entry.classId))].sort(),
    );
    expect(figures.lowStock[0]).toMatchObject({ stock: 0 });
    // A was paid a millisecond ago, B is shipped: C and D have waited longer than a day.
    expect(figures.waitingToShip.map((order: { orderid: string }) => order.orderid)).toEqual([
      'D',
      'C',
    ]);
    expect(figures.waitingToShipCount).toBe(2);
  });
});

describe('orders of a range of days as a spreadsheet', () => {
  test('UTF-8 with a byte order mark; the days are China days; formulas are made inert', async () => {
    await addFixture(shop.sql);
    // The name is changed in the table itself, to show that the text is made inert on its way out,
    // whatever was stored.
    await shop.sql.run(
      "UPDATE shop_order SET order_re_name = '=HYPERLINK(\"x\")' WHERE orderid = 'A'",
    );
    const file = (await read(exportOrders, { from: '2001-03-09', to: '2001-03-09' })).json();
    expect(file.fileName).toBe('订单_2001-03-09_2001-03-09.csv');
    expect(file.csv.startsWith('\uFEFF"订单号","下单时间"')).toBe(true);
    const lines = file.csv.split('\r\n');
    // E at eight in the morning, then A in the day's last millisecond; the trailing CRLF.
    expect(file.rows).toBe(2);
    expect(lines).toHaveLength(4);
    expect(lines[1]).toMatch(/^"E","2001-03-09 08:00:00","已收货"/);
    // The name already carries its apostrophe here. csvCell adds no second one, since an
    // apostrophe does not start a formula, and only quotes the cell. The phone and address were
    // never filled in, so they come out as empty cells.
    expect(lines[2]).toBe(
      [
        'A',
        '2001-03-09 23:59:59',
        '待发货',
        '13600000001',
        '\'=HYPERLINK("x")',
        null,
        null,
        '0.20',
        '10.00',
        '0.00',
        '10.20',
        'alipay',
        'T-A',
        '2001-03-09 23:59:59',
      ]
        .map(csvCell)
        .join(','),
    );
  });

  // The first five start with a character that a spreadsheet may take for a formula and gain an
  // apostrophe. The rest are only quoted, with inner quotes doubled and a line break kept inside
  // the cell.
  test.each([
    ['=1+1', '"\'=1+1"'],
    ['+86 138', '"\'+86 138"'],
    ['-2', '"\'-2"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\tcmd', '"\'\tcmd"'],
    ['说 "好"', '"说 ""好"""'],
    ['a,b\nc', '"a,b\nc"'],
    ['平常', '"平常"'],
  ])('the cell %j is written %s', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // The last case spans 367 days with both ends counted, one more than allowed.
  test.each([
    ['a malformed day', { from: '2001-3-9', to: '2001-03-09' }, '请选择开始和结束日期'],
    [
      'a day that is not in the calendar',
      { from: '2001-02-29', to: '2001-03-09' },
      '请选择开始和结束日期',
    ],
    [
      'the end before the start',
      { from: '2001-03-09', to: '2001-03-08' },
      '开始日期不能晚于结束日期',
    ],
    ['more than a year', { from: '2001-01-01', to: '2002-01-02' }, '一次最多导出366天的订单'],
  ])('%s is refused', async (_case, input, msg) => {
    const response = await read(exportOrders, input);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ msg });
  });
});
