// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { rememberMember } from '../shell/login-record.ts';
import { findOrder, getPanelData } from '../shell/routes.ts';
import { buttonNamed, lastToast, startShell, tap } from '../test-support/app-shell.ts';
import { type FakeServer, installFakeServer } from '../test-support/fake-server.ts';
import { writeUnpaidOrderAddress } from './my-orders.ts';

/**
 * The address decides the surcharge. This one contains 湖北省武汉市 and pays the goods alone, 99.8,
 * while BEIJING pays 10 more.
 */
const WUHAN = '湖北省武汉市洪山区 珞喻路1号';
const BEIJING = '北京市海淀区 中关村大街1号';
/**
 * Shares the province but not the city, so the province by itself must not lift the surcharge.
 */
const YICHANG = '湖北省宜昌市西陵区 夷陵大道1号';
/**
 * Starts with another city and has 湖北省武汉市 further on, which shows that the text counts wherever it
 * stands in the address.
 */
const WUHAN_INSIDE = '北京市海淀区 湖北省武汉市驻京办';

/**
 * The goods come to 59.9 + 39.9 = 99.8, and the Beijing address adds 10, hence the 109.8. One line
 * awaits its review and the other has one. The change is spread last, so it can override any
 * field, even with undefined.
 */
function order(id: number, change: Record<string, unknown> = {}) {
  return {
    id,
    orderid: `N${id}`,
    orderReName: '小粉',
    orderReNumber: '13800138000',
    orderRePostCode: '430000',
    orderReAddress: BEIJING,
    orderDetails: [
      {
        gid: 1,
        smallpic: 'demo/goods/1-1.svg',
        gname: '连衣裙',
        gcount: 1,
        gprice: 59.9,
        iscomment: 0,
      },
      {
        gid: 2,
        smallpic: 'demo/goods/2-1.svg',
        gname: '衬衫',
        gcount: 1,
        gprice: 39.9,
        iscomment: 1,
      },
    ],
    orderPayYunFei: 0,
    coupon: null,
    orderTotalPrice: 109.8,
    expressName: '顺达速运',
    expressNo: 'SD123456789012',
    ...change,
  };
}

let server: FakeServer;
/**
 * Keyed by the status in the request and read when the request arrives, so a test can swap a list
 * between two loads.
 */
let lists: Record<string, unknown[]>;
let received: unknown;

beforeEach(() => {
  startShell();
  rememberMember({ id: 7, member: '13800138000', nickname: '小粉', userIcon: null });
  // Each state gets one order whose id is the state plus 1, so the id of a shown entry tells which
  // list it came from.
  lists = { 0: [order(1)], 1: [order(2)], 2: [order(3)], 3: [order(4)] };
  received = { code: '0' };
  server = installFakeServer({
    'order/query/': (params) => ({ code: 0, results: lists[params.get('status') ?? ''] ?? [] }),
    'order/delOrderById': () => ({ code: 0 }),
    'order/confirmReceive/': () => received,
    'order/findExpress': () => JSON.stringify({ status: 200, data: [] }),
  });
});

const list = () => byId('order')!.querySelector('.order-list')!;
/**
 * Looked up anew on each call, because a reload replaces the entries and a kept element would be
 * stale.
 */
const entries = () => Array.from(list().querySelectorAll<HTMLElement>('.order-entry'));
const highlighted = () =>
  Array.from(byId('order')!.querySelectorAll('.order-tab.current')).map((t) => t.textContent);

/** Waits for a screen loaded on demand, so no import is still running when the file ends. */
async function screenLoaded(panelId: string) {
  await vi.waitFor(() => expect(byId(panelId)!.childElementCount).toBeGreaterThan(0), {
    timeout: 5000,
  });
  await server.settle();
}

/**
 * Waits for at least one entry, so it suits neither an empty list nor a reply that is held back.
 */
async function open(state: 0 | 1 | 2 | 3) {
  findOrder(state);
  await vi.waitFor(() => expect(entries().length).toBeGreaterThan(0));
}

describe('my orders', () => {
  test('opens on the given state with only its tab highlighted; a tab tap shows another', async () => {
    await open(2);
    expect(highlighted()).toEqual(['待收货']);
    // id=7 is the remembered member, not an order.
    expect(server.requests[0]).toMatch(/\/order\/query\/\?callback=\w+&id=7&status=2$/);
    expect(byId('loading-mask')?.hidden).toBe(true);
    tap(buttonNamed(byId('order')!, '待付款'));
    expect(highlighted()).toEqual(['待付款']);
    // Checked before the server settles: the tab and the mask must change at the tap itself, not
    // with the reply.
    expect(byId('loading-mask')?.textContent).toBe('数据加载中...');
    await server.settle();
    expect(entries()[0]!.dataset.orderId).toBe('1');
  });

  test('one strip of state tabs, named, chosen by arrow keys, Home and End', async () => {
    await open(0);
    const strips = byId('order')!.querySelectorAll('[role="tablist"]');
    expect(strips).toHaveLength(1);
    expect(strips[0]!.getAttribute('aria-label')).toBe('订单状态');
    // The key goes to whichever element has the focus, so each press continues from the tab the
    // last one moved to. It has to bubble, because the keys are connected on the strip.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    strips[0]!.querySelector<HTMLElement>('[aria-selected="true"]')!.focus();
    // The presses cover both ends: right from the last tab wraps to the first, and left from the
    // first wraps to the last.
    for (const [key, shown] of [
      ['ArrowRight', '待发货'],
      ['End', '待评论'],
      ['ArrowRight', '待付款'],
      ['ArrowLeft', '待评论'],
      ['Home', '待付款'],
    ] as const) {
      press(key);
      expect([highlighted(), document.activeElement!.textContent]).toEqual([[shown], shown]);
      // The tab that took the focus must also be the one the Tab key reaches.
      expect(document.activeElement!.getAttribute('tabindex')).toBe('0');
    }
    // Each press has asked for a list, so the replies are awaited before the test ends.
    await server.settle();
  });

  test.each([
    [0, ['付款', '取消'], '地址：430000\u00a0\u00a0'],
    [1, ['[申请退款]'], '地址：北京'],
    [2, ['物流信息', '退货/退款', '确认收货'], '地址：北京'],
    [3, ['评论', '物流信息'], '地址：北京'],
  ] as const)('state %s shows its controls and address line', async (state, controls, address) => {
    await open(state);
    const entry = entries()[0]!;
    // Goods buttons are dropped by their '×' and the address button of state 0 by its '收件人'. What
    // remains are the order's own controls; state 3 has a single '评论' because the second line is
    // already reviewed.
    const labels = Array.from(entry.querySelectorAll('button, a'))
      .map((control) => control.textContent ?? '')
      .filter((label) => !label.includes('×') && !label.startsWith('收件人'));
    expect(labels).toEqual(controls);
    expect(entry.querySelector('.order-address')!.textContent).toContain(address);
    expect(entry.textContent).toContain('收件人：小粉 13800138000');
    expect(entry.textContent).toContain('连衣裙 × 1');
  });

  test.each([
    ['outside 湖北省武汉市', BEIJING, null, 109.8, '无'],
    ['inside 湖北省武汉市', WUHAN, null, 99.8, '无'],
    ['in 湖北省 outside 武汉市', YICHANG, null, 109.8, '无'],
    ['to a text with 湖北省武汉市 inside', WUHAN_INSIDE, null, 99.8, '无'],
    ['outside, with a coupon of 20', BEIJING, { price: 20 }, 89.8, '优惠金额：20'],
    ['with the coupon as the text "null"', BEIJING, 'null', 109.8, '无'],
    ['with a coupon above the total', WUHAN, { price: 120 }, 0, '优惠金额：120'],
  ])(
    'an unpaid order %s pays goods + surcharge − coupon',
    async (_c, address, coupon, total, row) => {
      // With the coupon of 20 the total is 99.8 + 10 − 20 = 89.8. With 120 in Wuhan it would be
      // 99.8 − 120, below zero, and the expected total stops at 0.
      lists[0] = [order(1, { orderReAddress: address, coupon })];
      await open(0);
      const entry = entries()[0]!;
      expect(entry.querySelector('.order-total')!.textContent).toBe(`总计：￥${total}`);
      expect(entry.textContent).toContain(row);
      tap(buttonNamed(entry, '付款'));
      await vi.waitFor(() => expect(currentPanelId()).toBe('gopayOrder'));
      // The panel's attributes hold what is handed to payment, so the amount must equal the total
      // shown and the order goes by its number, N1, not by its record id.
      expect(byId('gopayOrder')!.getAttribute('data')).toBe(String(total));
      expect(byId('gopayOrder')!.getAttribute('order')).toBe('N1');
    },
  );

  test.each([
    [0, '包邮'],
    [undefined, '包邮'],
    [10, '运费：10'],
  ])('a freight of %s shows "%s"', async (freight, text) => {
    // A missing freight reads the same as 0.
    lists[0] = [order(1, { orderPayYunFei: freight })];
    await open(0);
    expect(entries()[0]!.textContent).toContain(text);
  });

  test('a new address from the address choice moves the total with the surcharge', async () => {
    // Starts at 99.8 + 10 − 20 = 89.8. The Wuhan address takes the 10 away and leaves 79.8.
    lists[0] = [order(1, { coupon: { price: 20 } })];
    await open(0);
    writeUnpaidOrderAddress(1, {
      name: '小红',
      phone: '13900000000',
      postcode: '430070',
      address: WUHAN,
    });
    const entry = entries()[0]!;
    expect(entry.textContent).toContain('收件人：小红 13900000000');
    expect(entry.querySelector('.order-address')!.textContent).toBe(
      `地址：430070\u00a0\u00a0${WUHAN}`,
    );
    expect(entry.querySelector('.order-total')!.textContent).toBe('总计：￥79.8');
    // The button's amount must move with the visible total, because a tap on pay reads it from
    // there.
    expect(entry.querySelector<HTMLElement>('.order-pay')!.dataset.amount).toBe('79.8');
  });

  test('cancel asks first; "确定" cancels and reloads the tab shown, not the first one', async () => {
    // Opening on one state and moving to another keeps the two apart: a reload of the opening
    // state would end in status=2.
    await open(2);
    tap(buttonNamed(byId('order')!, '待付款'));
    await server.settle();
    tap(buttonNamed(entries()[0]!, '取消'));
    const dialog = document.querySelector('dialog.popup')!;
    expect(dialog.textContent).toContain('删除订单');
    expect(dialog.textContent).toContain('确定要删除订单?');
    // The label '取消' appears twice. Inside the dialog it backs out and sends nothing; on the entry
    // it starts the cancelling. That is why each search names its container.
    tap(buttonNamed(dialog, '取消'));
    expect(server.requests.filter((url) => url.includes('delOrderById'))).toEqual([]);
    tap(buttonNamed(entries()[0]!, '取消'));
    // Emptied before the confirmation, so the reload that follows finds the order gone.
    lists[0] = [];
    tap(buttonNamed(document.querySelector('dialog.popup')!, '确定'));
    // The first wait covers the reply to the cancel request, the second the list request that this
    // reply sets off.
    await server.settle();
    await server.settle();
    expect(server.requests.some((url) => /delOrderById\?callback=\w+&orderid=N1$/.test(url))).toBe(
      true,
    );
    expect(server.requests.at(-1)).toMatch(/status=0$/);
    expect(entries()).toEqual([]);
  });

  test.each([
    [{ code: '0' }, '操作成功', 0],
    [{ code: 0 }, '操作成功', 0],
    [{ code: '2002', msg: '只有待收货的订单可以确认收货' }, '操作失败', 1],
    [null, '操作失败', 1],
  ])('receipt answered %j says "%s"', async (answer, toast, left) => {
    received = answer;
    await open(2);
    tap(buttonNamed(entries()[0]!, '确认收货'));
    await server.settle();
    // That this is still the last request also shows that the list is not fetched again after a
    // receipt.
    expect(server.requests.at(-1)).toMatch(/confirmReceive\/\?callback=\w+&id=3$/);
    expect(lastToast()).toBe(toast);
    // The entry goes on success and stays on failure; an answer of null counts as a failure.
    expect(entries()).toHaveLength(left);
  });

  test.each([
    ['no waybill number', { expressNo: '' }],
    ['the waybill number "null"', { expressNo: 'null' }],
    ['no courier', { expressName: null }],
  ])('logistics of an order with %s says "参数错误" and stays', async (_case, change) => {
    // An empty text, the text "null" and a real null must all count as missing.
    lists[2] = [order(3, change)];
    await open(2);
    tap(buttonNamed(entries()[0]!, '物流信息'));
    expect(lastToast()).toBe('参数错误');
    expect(currentPanelId()).toBe('order');
  });

  test('logistics opens with the courier and waybill as panel data', async () => {
    await open(3);
    tap(buttonNamed(entries()[0]!, '物流信息'));
    await vi.waitFor(() => expect(currentPanelId()).toBe('wuliu'));
    await screenLoaded('wuliu');
    expect(getPanelData('wuliu', 'expressName')).toBe('顺达速运');
    expect(getPanelData('wuliu', 'expressNo')).toBe('SD123456789012');
  });

  test('awaiting review: a reviewed line says "已评"; "评论" opens the review, not the product', async () => {
    await open(3);
    const rows = entries()[0]!.querySelectorAll('.order-goods');
    expect(rows[1]!.textContent).toContain('已评');
    expect(buttonNamed(rows[1]!, '评论')).toBeNull();
    // Tapping inside the goods row must open the review panel, although the rest of that row leads
    // to the product.
    tap(buttonNamed(rows[0]!, '评论'));
    await vi.waitFor(() => expect(currentPanelId()).toBe('addcomment'));
    await screenLoaded('addcomment');
    expect(getPanelData('addcomment', 'gid')).toBe('1');
    // oid is the record id 4, not the order number N4.
    expect(getPanelData('addcomment', 'oid')).toBe('4');
  });

  test('a list reply that arrives after another tab was tapped is dropped', async () => {
    // Held back, the reply for state 1 is still pending when the second tab is tapped, so both
    // replies come in afterwards. The open helper cannot be used here, as it would wait for
    // entries that do not come.
    server.hold('order/query/');
    findOrder(1);
    await vi.waitFor(() => expect(byId('order')!.querySelector('.order-tab')).not.toBeNull());
    tap(buttonNamed(byId('order')!, '待收货'));
    await server.release('order/query/');
    expect(entries().map((entry) => entry.dataset.orderId)).toEqual(['3']);
  });
});
