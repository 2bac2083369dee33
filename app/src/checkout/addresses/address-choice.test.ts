// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { findOrder } from '../../shell/routes.ts';
import { lastToast, tap } from '../../test-support/app-shell.ts';
import { LOADED, startCheckoutShell, wireQuery } from '../../test-support/checkout-shell.ts';
import { type FakeEndpoint, installFakeServer } from '../../test-support/fake-server.ts';

beforeEach(() => startCheckoutShell());

/**
 * Used both as the stored address and as the text expected on the order, so the two cannot drift
 * apart.
 */
const GUANGZHOU = '广东省广州市天河区 天河路208号';

/**
 * Starts with no delivery charge and a total of 59.9, going to 湖北省; the address chosen later lies
 * in 广东省, which is what moves the total.
 */
const UNPAID = {
  id: 21,
  orderid: 'N21',
  orderReName: '小粉',
  orderReNumber: '13800138000',
  orderRePostCode: '430074',
  orderReAddress: '湖北省武汉市洪山区 珞喻路1037号',
  orderDetails: [{ gid: 1, smallpic: 'demo/1.svg', gname: '连衣裙', gcount: 1, gprice: 59.9 }],
  orderPayYunFei: 0,
  coupon: null,
  orderTotalPrice: 59.9,
};

/**
 * Only the reply to the choice differs between the tests; the order and the one address stay the
 * same.
 */
function server(choose: FakeEndpoint) {
  return installFakeServer({
    'order/query/': () => ({ code: 0, results: [UNPAID] }),
    'member/addrQuery/': () => ({
      code: 0,
      results: [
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
    'member/updateAddrDef/': choose,
  });
}

/**
 * Goes the user's way: my orders, the address block of the order, then the radio button of the
 * only address. Each wait is needed because the next element exists only once its screen has
 * loaded and its reply has come.
 */
async function chooseForUnpaidOrder(fake: ReturnType<typeof server>) {
  findOrder(0);
  await vi.waitFor(
    () => expect(byId('order')!.querySelector('.order-address-block')).not.toBeNull(),
    LOADED,
  );
  tap(byId('order')!.querySelector('.order-address-block'));
  await vi.waitFor(
    () => expect(document.querySelector('#addrlist input[type="radio"]')).not.toBeNull(),
    LOADED,
  );
  document.querySelector<HTMLInputElement>('#addrlist input[type="radio"]')!.click();
  await fake.settle();
}

test('an address chosen for an unpaid order of my orders becomes its address and moves its total', async () => {
  const fake = server(() => ({ code: 0 }));
  await chooseForUnpaidOrder(fake);
  // The oid is the order's id, 21, and not its orderid N21.
  expect(fake.requests.filter((url) => url.includes('updateAddrDef')).map(wireQuery)).toEqual([
    'mid=7&id=9&oid=21',
  ]);
  expect(lastToast()).toBe('设置默认地址成功');
  expect(currentPanelId()).toBe('order');
  const entry = byId('order')!;
  expect(entry.querySelector('.order-re-address')!.textContent).toBe(GUANGZHOU);
  // The expected amount is worked out with the same sum, 59.9 plus a charge of 10, so the test
  // does not depend on how that fraction prints.
  expect(entry.querySelector<HTMLElement>('.order-pay')!.dataset.amount).toBe(String(59.9 + 10));
});

test('a refused choice says "设置失败" and leaves the order as it was', async () => {
  const fake = server(() => ({ code: '1', msg: '没有这个订单' }));
  await chooseForUnpaidOrder(fake);
  // The fixed text is shown, not the msg of the reply.
  expect(lastToast()).toBe('设置失败');
  // The address list stays open, so another address can be picked, and the amount on the order
  // behind it is still 59.9.
  expect(currentPanelId()).toBe('addrlist');
  expect(byId('order')!.querySelector<HTMLElement>('.order-pay')!.dataset.amount).toBe('59.9');
});
