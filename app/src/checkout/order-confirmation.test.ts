// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { loadPage } from '../shell/navigation.ts';
import { lastToast, tap } from '../test-support/app-shell.ts';
import { LOADED, startCheckoutShell, wireQuery } from '../test-support/checkout-shell.ts';
import { type FakeEndpoint, installFakeServer } from '../test-support/fake-server.ts';

// Each test starts from a fresh shell with member 7 logged in, the mid seen in the requests below.
beforeEach(() => startCheckoutShell());

const WUHAN = '湖北省武汉市洪山区 珞喻路1037号';
const GUANGZHOU = '广东省广州市天河区 天河路208号';
/** In 湖北省 but outside 武汉市: the surcharge applies. */
const YICHANG = '湖北省宜昌市西陵区 夷陵大道1号';
/** "湖北省武汉市" inside the text, not at its start: delivery is free wherever the text has it. */
const WUHAN_INSIDE = '北京市海淀区 湖北省武汉市驻京办';

/**
 * Builds a getNewOrder reply. GOODS is declared further down, which works because a default value
 * is evaluated when order is called. The id (5) is what coupon and address requests send, while
 * orderid is the number handed to payment.
 */
function order(address: string, list = GOODS, yid: number | string = 0) {
  return {
    order: {
      id: 5,
      orderid: '17000000000001234',
      yid,
      orderReName: '小粉',
      orderReNumber: '13800138000',
      orderRePostCode: '430074',
      orderReAddress: address,
    },
    list,
  };
}

/**
 * The goods come to 59.9 + 39.9 = 99.8; every expected total below starts from this sum, plus 10
 * outside 湖北省武汉市.
 */
const GOODS = [
  { id: 1, gid: 12, gname: '碎花连衣裙', gprice: 59.9, gcount: 1, smallpic: 'demo/12.svg' },
  { id: 2, gid: 13, gname: '纯棉T恤', gprice: 39.9, gcount: 1, smallpic: 'demo/13.svg' },
];

const COUPONS = [
  { id: 3, name: '全场通用券', price: 20, forType: '2', worktime: '2027-12-31' },
  { id: 4, name: '女生服饰专享券', price: 15, forType: '0', worktime: '2027-06-30' },
];

/**
 * Answers for the order, coupon and address screens that these tests pass through. Entries in
 * extra replace a default for the same path, which is how the refusals are set up.
 */
function shopServer(newOrder: unknown, extra: Record<string, FakeEndpoint> = {}) {
  return installFakeServer({
    'order/getNewOrder': () => newOrder,
    '/fcart/listCart': () => ({ carts: [] }),
    'order/getCouponByGid': () => COUPONS,
    'order/updateOrderYHQ': () => ({ code: 0 }),
    'member/addrQuery/': () => ({
      code: 0,
      results: [
        { id: 8, mid: 7, name: '小粉', phone: '13800138000', postcode: '430074', address: WUHAN },
        {
          id: 9,
          mid: 7,
          name: '小蓝',
          phone: '13900139000',
          postcode: '510620',
          address: GUANGZHOU,
        },
      ],
    }),
    'member/updateAddrDef/': () => ({ code: 0 }),
    ...extra,
  });
}

/**
 * The screen is loaded first and then settled, so the order reply has been handled before a test
 * reads the page.
 */
async function openConfirmation(server: ReturnType<typeof shopServer>) {
  await loadPage('gopay', 'tijiaodingdan');
  await server.settle();
}

const total = () => byId('ddtotalPrice')!.textContent;
const gopay = () => byId('gopay')!;
const pay = () => tap(gopay().querySelector('.confirm-pay'));
const couponRow = () => gopay().querySelector<HTMLElement>('.order-coupon')!;
const cards = () => [...document.querySelectorAll<HTMLElement>('#youhuijuan_page .coupon-card')];
/**
 * Picks the requests whose URL contains the path and reduces them to their parameters, so a test
 * can check both how many were sent and what they said.
 */
const requestsTo = (server: { requests: string[] }, path: string) =>
  server.requests.filter((url) => url.includes(path)).map(wireQuery);

describe('the order confirmation', () => {
  // Cases differ only in the address: 99.8 where the text contains 湖北省武汉市, otherwise 99.8 + 10 =
  // 109.8. The placeholder 请添加 does not contain it and so pays the surcharge too.
  test.each([
    ['inside 湖北省武汉市', WUHAN, '99.8'],
    ['outside it', GUANGZHOU, '109.8'],
    ['in 湖北省 outside 武汉市', YICHANG, '109.8'],
    ['to a text with 湖北省武汉市 inside', WUHAN_INSIDE, '99.8'],
    ['without an address', '请添加', '109.8'],
  ])('59.9 × 1 and 39.9 × 1 delivered %s (%s)', async (_n, address, shown) => {
    const server = shopServer(order(address));
    await openConfirmation(server);
    expect(total()).toBe(shown);
    expect(byId('shoujianren_address')!.textContent).toBe(address);
    // Postcode and address are separated by two no-break spaces, which ordinary spaces in the
    // expected text would not match.
    expect(gopay().querySelector('.order-address')!.textContent).toContain(
      `地址：430074\u00a0\u00a0${address}`,
    );
    expect(byId('youhuijuan-name')!.textContent).toBe('无');
    // Opening the confirmation also fetches the member's cart once.
    expect(requestsTo(server, 'listCart')).toEqual(['mid=7']);
  });

  // 请添加 stands for "no address", so payment is refused on the spot and the panel does not change.
  test('an order without an address refuses "付款" with its toast', async () => {
    const server = shopServer(order('请添加'));
    await openConfirmation(server);
    pay();
    expect(lastToast()).toBe('请先添加地址后再提交');
    expect(currentPanelId()).toBe('gopay');
  });

  test('"付款" hands exactly the shown total and the order number to payment', async () => {
    const server = shopServer(order(GUANGZHOU));
    await openConfirmation(server);
    pay();
    // The payment screen loads asynchronously; its shown total is the sign that the values have
    // arrived.
    await vi.waitFor(() => expect(byId('totalPriceFuKuan')?.textContent).toBe('109.8'), LOADED);
    expect(byId('gopayOrder')!.getAttribute('order')).toBe('17000000000001234');
    expect(byId('gopayOrder')!.getAttribute('data')).toBe('109.8');
  });

  // The reply carries no order, so the total stays blank, and the toast differs from the one for
  // an order without an address.
  test('"付款" with no order shown is refused', async () => {
    const server = shopServer({ code: '1', msg: '没有待确认的订单' });
    await openConfirmation(server);
    expect(total()).toBe('');
    pay();
    expect(lastToast()).toBe('订单尚未加载，请稍后再试');
    expect(currentPanelId()).toBe('gopay');
  });

  test('markup in an address is shown as text', async () => {
    const server = shopServer(order('<img src=x onerror=alert(1)>湖北省武汉市'));
    await openConfirmation(server);
    expect(byId('shoujianren_address')!.textContent).toBe(
      '<img src=x onerror=alert(1)>湖北省武汉市',
    );
    // The text check alone does not prove that no element was made, so the page is also searched
    // for the img.
    expect(gopay().querySelector('.order-address img[src="x"]')).toBeNull();
  });
});

describe('coupons on the order', () => {
  async function openCoupons(server: ReturnType<typeof shopServer>) {
    // Counted beforehand because a test may open the coupons twice; the wait is for one request
    // more than that.
    const asked = requestsTo(server, 'getCouponByGid').length;
    tap(couponRow());
    await vi.waitFor(
      () => expect(requestsTo(server, 'getCouponByGid')).toHaveLength(asked + 1),
      LOADED,
    );
    await server.settle();
    expect(currentPanelId()).toBe('youhuijuan_page');
  }

  test('a coupon of 20 on and off: the total follows at once, the order is told each time', async () => {
    const server = shopServer(order(WUHAN));
    await openConfirmation(server);
    await openCoupons(server);
    // The goods ids 12 and 13 are joined by a comma, encoded as %2C; id=0 says that the order has
    // no coupon yet.
    expect(requestsTo(server, 'getCouponByGid')).toEqual(['ids=12%2C13&mid=7&id=0']);
    expect(cards()[0]!.textContent).toBe('+20全场通用券限用范围：全场通用截止时间：2027-12-31');
    tap(cards()[0]!);
    expect(byId('youhuijuan-name')!.textContent).toBe('全场通用券');
    // Checked before the server's answer is awaited, since the total must follow the tap itself.
    expect(total()).toBe(String(99.8 - 20));
    tap(cards()[0]!);
    expect(byId('youhuijuan-name')!.textContent).toBe('无');
    expect(total()).toBe('99.8');
    await server.settle();
    // Switching on sends the coupon's id, and tapping the pressed card again sends 0.
    expect(requestsTo(server, 'updateOrderYHQ')).toEqual(['oid=5&yid=3', 'oid=5&yid=0']);
  });

  test('a second card takes the choice over; reopening sends it as the current coupon', async () => {
    const server = shopServer(order(GUANGZHOU));
    await openConfirmation(server);
    await openCoupons(server);
    tap(cards()[0]!);
    tap(cards()[1]!);
    // Cards behave like a radio group: pressing the second releases the first.
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(total()).toBe(String(109.8 - 15));
    // The 确认 button just goes back; the choice was already written when the card was tapped.
    tap(document.querySelector('#youhuijuan_page .fragment-right button'));
    expect(currentPanelId()).toBe('gopay');
    await openCoupons(server);
    // The chosen id was kept on the panel, so the new list request reports coupon 4 as current.
    expect(requestsTo(server, 'getCouponByGid').at(-1)).toBe('ids=12%2C13&mid=7&id=4');
    // Reopening draws new cards, and these start unpressed although coupon 4 is on the order.
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // Moving from card to card sends the new id alone, with no 0 in between.
    expect(requestsTo(server, 'updateOrderYHQ')).toEqual(['oid=5&yid=3', 'oid=5&yid=4']);
  });

  // Coupon 6 comes with the order itself (yid) and not from a tap.
  test('an order without goods asks with ids 0 and its own coupon', async () => {
    const server = shopServer(order(WUHAN, [], 6));
    await openConfirmation(server);
    await openCoupons(server);
    expect(requestsTo(server, 'getCouponByGid')).toEqual(['ids=0&mid=7&id=6']);
  });

  test('a coupon the server refuses comes off the screen and the order', async () => {
    // Only coupon 3 is refused, so the follow-up request with yid=0 succeeds.
    const server = shopServer(order(WUHAN), {
      'order/updateOrderYHQ': (params) =>
        params.get('yid') === '3' ? { code: '1', msg: '该优惠券已用于其他订单' } : { code: 0 },
    });
    await openConfirmation(server);
    await openCoupons(server);
    tap(cards()[0]!);
    await server.settle();
    expect(lastToast()).toBe('该优惠券已用于其他订单');
    expect(byId('youhuijuan-name')!.textContent).toBe('无');
    expect(total()).toBe('99.8');
    // The second request is sent by the refusal handling, not by a tap, and clears the coupon on
    // the order.
    expect(requestsTo(server, 'updateOrderYHQ')).toEqual(['oid=5&yid=3', 'oid=5&yid=0']);
  });

  // 99.8 − 500 would be −400.2; the total stops at 0, and payment has to accept 0 as a shown total
  // and not take it for a missing order.
  test('a coupon larger than the order makes it free: 0 is shown and handed to payment', async () => {
    const server = shopServer(order(WUHAN), {
      'order/getCouponByGid': () => [
        { id: 9, name: '大额券', price: 500, forType: '1', worktime: 'x' },
      ],
    });
    await openConfirmation(server);
    await openCoupons(server);
    expect(cards()[0]!.textContent).toContain('限用范围：商品');
    tap(cards()[0]!);
    // Leaves by the back arrow, which keeps the choice just as 确认 does.
    tap(document.querySelector('#youhuijuan_page .fragment-back'));
    await vi.waitFor(() => expect(currentPanelId()).toBe('gopay'), LOADED);
    expect(total()).toBe('0');
    pay();
    await vi.waitFor(() => expect(byId('totalPriceFuKuan')?.textContent).toBe('0'), LOADED);
    expect(byId('gopayOrder')!.getAttribute('data')).toBe('0');
  });
});

describe('choosing the delivery address', () => {
  // Expects exactly one address request, so a test can call this once per server.
  async function openAddresses(server: ReturnType<typeof shopServer>) {
    tap(gopay().querySelector('.order-address'));
    await vi.waitFor(() => expect(requestsTo(server, 'addrQuery')).toHaveLength(1), LOADED);
    await server.settle();
    expect(currentPanelId()).toBe('addrlist');
  }
  const radios = () => [
    ...document.querySelectorAll<HTMLInputElement>('#addrlist input[type="radio"]'),
  ];

  test('an address outside 湖北省武汉市 raises the total by 10, without fetching the order again', async () => {
    const server = shopServer(order(WUHAN));
    await openConfirmation(server);
    await openAddresses(server);
    // Neither address is preselected, although the first equals the one on the order.
    expect(radios().map((r) => r.checked)).toEqual([false, false]);
    expect(document.querySelector('#addrlist .address-entry')!.textContent).toBe(
      `收件人：小粉13800138000地址：430074\u00a0\u00a0${WUHAN}`,
    );
    radios()[1]!.click();
    await server.settle();
    // The choice is sent with the address id (9) and the order's id (5), so it applies to this
    // order.
    expect(requestsTo(server, 'updateAddrDef')).toEqual(['mid=7&id=9&oid=5']);
    expect(lastToast()).toBe('设置成功');
    expect(currentPanelId()).toBe('gopay');
    expect(byId('shoujianren_name')!.textContent).toBe('小蓝');
    expect(byId('shoujianren_postcode')!.textContent).toBe('510620');
    expect(total()).toBe('109.8');
    // The surcharge is worked out on the page: 99.8 + 10 = 109.8 appears while the order has been
    // fetched just once.
    expect(requestsTo(server, 'getNewOrder')).toHaveLength(1);
  });

  // Here the toast is a fixed text, not the server's message, and the address list stays open for
  // another try.
  test('a refused choice says "设置失败" and changes nothing', async () => {
    const server = shopServer(order(WUHAN), {
      'member/updateAddrDef/': () => ({ code: '1', msg: '没有这个订单' }),
    });
    await openConfirmation(server);
    await openAddresses(server);
    radios()[1]!.click();
    await server.settle();
    expect(lastToast()).toBe('设置失败');
    expect(currentPanelId()).toBe('addrlist');
    expect(byId('shoujianren_address')!.textContent).toBe(WUHAN);
    expect(total()).toBe('99.8');
  });
});
