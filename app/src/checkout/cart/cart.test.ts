// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { rememberMember } from '../../shell/login-record.ts';
import { lastToast, tap } from '../../test-support/app-shell.ts';
import { LOADED, startCheckoutShell, wireQuery } from '../../test-support/checkout-shell.ts';
import {
  type FakeEndpoint,
  installFakeServer,
  NEVER_REPLIES,
} from '../../test-support/fake-server.ts';
import { jiesuan, loadDataCart1 } from './cart.ts';

// A fresh shell for each test; the cart module's request counters live on between tests, which is
// harmless because they only grow.
beforeEach(() => startCheckoutShell());

/**
 * Line ids (101, 102) differ from goods ids (12, 13), so a request that mixes them up fails its
 * test. The line totals are 39.9 × 2 = 79.8 and 59.9 × 1 = 59.9.
 */
const LINES = [
  { id: 101, mid: 7, gid: 12, gname: '碎花连衣裙', gprice: 39.9, gnumber: 2, gpic: 'demo/12.svg' },
  { id: 102, mid: 7, gid: 13, gname: '纯棉T恤', gprice: 59.9, gnumber: 1, gpic: 'demo/13.svg' },
];

/**
 * Entries in extra come last and so replace the default answer for the same path, for example a
 * refusing 'fcart/add'.
 */
function cartServer(extra: Record<string, FakeEndpoint> = {}, lines: unknown[] = LINES) {
  return installFakeServer({
    '/fcart/listCart': () => ({ carts: lines }),
    'fcart/add': () => ({ code: 0, msg: '修改成功' }),
    ...extra,
  });
}

/**
 * The default server is created anew on each call. Settling matters: rows exist only after the
 * list reply has been handled.
 */
async function openCart(server = cartServer()) {
  loadDataCart1();
  await server.settle();
  return server;
}

/**
 * These helpers query the document on each call, because a cart reply replaces the li elements and
 * a kept reference would point at a detached row.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#cart-list > li')];
const row = (index: number) => rows()[index]!;
const box = (index: number) => row(index).querySelector<HTMLInputElement>('[name="check_item"]')!;
const selectAll = () => byId<HTMLInputElement>('check_all_carte')!;
const quantity = (index: number) => row(index).querySelector<HTMLInputElement>('[name="gnumber"]')!;
const lineTotal = (index: number) => row(index).querySelector('.cart-line-total')!.textContent;
const total = () => byId('totalPrice')!.textContent;
const step = (index: number, action: 'plus' | 'minus') =>
  tap(row(index).querySelector(`[data-action="${action}"]`));
/**
 * A real click flips the checkbox and fires the change event the form listens for; assigning
 * checked would do neither the event nor the new total.
 */
const toggle = (input: HTMLInputElement) => input.click();
const checkout = () => tap(document.querySelector('[data-action="jiesuan"]'));

describe('opening the cart', () => {
  test('every row and 全选 are chosen and the total is every line total', async () => {
    const server = await openCart();
    // The callback name is matched by pattern, since only its presence matters here; wireQuery
    // leaves it out in the other checks.
    expect(server.requests[0]).toMatch(
      /^http:\/\/localhost\/\/fcart\/listCart\?callback=\w+&mid=7$/,
    );
    expect(rows().map((r) => r.querySelector('.cart-name')!.textContent)).toEqual([
      '碎花连衣裙',
      '纯棉T恤',
    ]);
    expect([box(0).checked, box(1).checked, selectAll().checked]).toEqual([true, true, true]);
    expect(row(0).querySelector('.cart-price')!.textContent).toBe('单价：￥39.9');
    expect([lineTotal(0), lineTotal(1)]).toEqual(['79.8', '59.9']);
    // Computed with the same floating-point steps as the cart, in row order, so that the strings
    // match to the last digit.
    expect(total()).toBe(String(39.9 * 2 + 59.9));
  });

  // The member is forgotten before the cart is opened because loadDataCart1 reads the id when it
  // sends the request. It does not ask for a login, and the sum over no rows starts and ends at 0.
  test('logged out, the cart of member 0 is asked for; an empty cart totals 0', async () => {
    rememberMember(null);
    const server = await openCart(cartServer({}, []));
    expect(wireQuery(server.requests[0])).toBe('mid=0');
    expect(rows()).toEqual([]);
    expect(total()).toBe('0');
  });

  // The refusal's code and message are not looked at when the list loads: without carts the lines
  // count as an empty list.
  test('a reply without a list empties the cart', async () => {
    const server = installFakeServer({ '/fcart/listCart': () => ({ code: '1', msg: '系统繁忙' }) });
    await openCart(server);
    expect(rows()).toEqual([]);
  });

  // The form is built once and reused by all three loads, so the same note element has to be
  // hidden and shown again.
  test('an empty cart says so and leads home; lines put away the note, and it comes back', async () => {
    const emptyNote = () => document.querySelector<HTMLElement>('.cart-empty')!;
    await openCart(cartServer({}, []));
    expect(emptyNote().hidden).toBe(false);
    expect(emptyNote().querySelector('a')?.getAttribute('href')).toBe('#first');
    expect(emptyNote().textContent).toBe('购物车还是空的去逛逛');
    await openCart();
    expect(emptyNote().hidden).toBe(true);
    await openCart(cartServer({}, []));
    expect(emptyNote().hidden).toBe(false);
    // The member is logged in and the total is 0, so checkout stops at its total check; its toast
    // is worded differently from the note.
    jiesuan();
    expect(lastToast()).toBe('购物车没有商品，快去选商品！');
  });
});

describe('quantity steps', () => {
  // Each row gives the row index, the action, the quantity shown, the line total and the cart
  // total. The last case computes max(1, 1 - 1) = 1, and the unchanged quantity is still sent.
  test.each([
    ['"+" on 39.9 × 2', 0, 'plus', '3', '119.69999999999999', 119.69999999999999 + 59.9],
    ['"-" on 39.9 × 2', 0, 'minus', '1', '39.9', 39.9 + 59.9],
    ['"-" on 59.9 × 1, which stays at 1', 1, 'minus', '1', '59.9', 79.8 + 59.9],
  ] as const)(
    '%s: quantity, line total, total and the quantity sent',
    async (_n, index, action, shown, line, sum) => {
      const server = await openCart();
      step(index, action);
      await server.settle();
      expect(quantity(index).value).toBe(shown);
      expect(lineTotal(index)).toBe(line);
      expect(total()).toBe(String(sum));
      // Request 0 fetched the cart, so request 1 is the save.
      expect(wireQuery(server.requests[1])).toBe(`mid=7&gid=${LINES[index]!.gid}&gnumber=${shown}`);
    },
  );

  // The fallback to 1 comes before the step: taken as numbers, '0' and '-2' would end at 1 after
  // "+", not at 2.
  test.each(['abc', '0', '-2', '1.5', ''])(
    'a typed %j counts as 1: "+" makes it 2',
    async (typed) => {
      const server = await openCart();
      quantity(0).value = typed;
      step(0, 'plus');
      await server.settle();
      expect(quantity(0).value).toBe('2');
      expect(wireQuery(server.requests[1])).toBe('mid=7&gid=12&gnumber=2');
    },
  );

  test.each([
    ['3', '3', '119.69999999999999'],
    [' 4 ', '4', String(39.9 * 4)],
    ['abc', '1', '39.9'],
  ])(
    'a typed %j sets the quantity, line total and total, and saves it like a step',
    async (typed, kept, line) => {
      // A successful checkout opens the confirmation screen; its order request is left unanswered
      // so that no order data has to be supplied.
      const server = await openCart(
        cartServer({ 'order/gOrder': () => ({ code: 0 }), 'order/getNewOrder': NEVER_REPLIES }),
      );
      quantity(0).value = typed;
      // Assigning value fires no event, so the change is sent by hand; it must bubble because the
      // listener sits on the form.
      quantity(0).dispatchEvent(new Event('change', { bubbles: true }));
      await server.settle();
      expect([quantity(0).value, lineTotal(0), total()]).toEqual([
        kept,
        line,
        String(Number(line) + 59.9),
      ]);
      expect(wireQuery(server.requests[1])).toBe(`mid=7&gid=12&gnumber=${kept}`);
      // Checkout serializes the inputs themselves, which shows that the corrected text, not the
      // typed one, reaches the order.
      checkout();
      await server.settle();
      expect(wireQuery(server.requests[2])).toBe(
        `mid=7&check_alle=on&check_item=12&gnumber=${kept}&check_item=13&gnumber=1`,
      );
    },
  );

  // Both taps happen before any reply. The first writes 3 into the input at once, so the second
  // reads 3 and sends 4.
  test('quick taps send one request each with its own quantity', async () => {
    const server = await openCart();
    step(0, 'plus');
    step(0, 'plus');
    await server.settle();
    expect(server.requests.slice(1).map(wireQuery)).toEqual([
      'mid=7&gid=12&gnumber=3',
      'mid=7&gid=12&gnumber=4',
    ]);
  });

  // The row shows 3 as soon as it is tapped. The refusal then triggers a reload, and the list
  // reply brings back 2, hence two listCart requests: the opening one and the reload.
  test('a step the server refuses shows why and the cart the server holds', async () => {
    const server = await openCart(
      cartServer({ 'fcart/add': () => ({ code: '1', msg: '库存不足' }) }),
    );
    step(0, 'plus');
    await server.settle();
    expect(lastToast()).toBe('库存不足');
    expect(quantity(0).value).toBe('2');
    expect(server.requests.filter((url) => url.includes('listCart'))).toHaveLength(2);
  });

  // The login check runs before the row is touched, so the quantity stays 2 and the opening list
  // request remains the only one. The login screen opens asynchronously and has to be waited for.
  test('logged out, a step opens the login screen and changes nothing', async () => {
    const server = await openCart();
    rememberMember(null);
    step(0, 'plus');
    await vi.waitFor(() => expect(currentPanelId()).toBe('login'), LOADED);
    expect(quantity(0).value).toBe('2');
    expect(server.requests).toHaveLength(1);
  });

  // Clicks are handled by one listener on the form, which reloads keep. Listeners added on every
  // load would answer this tap three times.
  test('a rebuilt cart answers one tap with one request', async () => {
    const server = await openCart();
    loadDataCart1();
    loadDataCart1();
    await server.settle();
    step(0, 'plus');
    await server.settle();
    expect(server.requests.filter((url) => url.includes('fcart/add'))).toHaveLength(1);
  });
});

describe('choosing rows', () => {
  // Clearing the 59.9 row leaves 79.8. The row's change handler also clears 全选, so the next click
  // on it turns it on and selects both rows.
  test('clearing one row drops its line total and clears 全选, flag and look alike', async () => {
    await openCart();
    toggle(box(1));
    expect(total()).toBe('79.8');
    expect(selectAll().checked).toBe(false);
    // 全选 now chooses every row again, as its look promises.
    toggle(selectAll());
    expect([box(0).checked, box(1).checked]).toEqual([true, true]);
    expect(total()).toBe(String(79.8 + 59.9));
  });

  test('全选 clears every row and gives 0, then restores the full total', async () => {
    await openCart();
    toggle(selectAll());
    expect([box(0).checked, box(1).checked, total()]).toEqual([false, false, '0']);
    toggle(selectAll());
    expect([box(0).checked, box(1).checked, total()]).toEqual([true, true, String(79.8 + 59.9)]);
  });
});

describe('removing a row', () => {
  // Finds the popup button by its caption, so the captions 否 and 是 are part of what is tested.
  const answer = (text: '否' | '是') =>
    tap(
      [...document.querySelectorAll('dialog.popup button')].find((b) => b.textContent === text) ??
        null,
    );

  test('"否" sends nothing; "是" removes the line and chooses every row again', async () => {
    // Reassigned by the delete endpoint and read again at each list reply, so the reload after a
    // deletion sees the shorter cart.
    let lines = LINES;
    const server = installFakeServer({
      '/fcart/listCart': () => ({ carts: lines }),
      'fcart/del': () => {
        lines = LINES.slice(1);
        return { code: 0 };
      },
    });
    await openCart(server);
    // Row 13 is cleared first so that the last check means something: it is the row that remains,
    // and the reload must have ticked it again.
    toggle(box(1));
    tap(row(0).querySelector('[data-action="delete"]'));
    expect(document.querySelector('dialog.popup h2')!.textContent).toBe('确定删除!');
    expect(document.querySelector('dialog.popup p')!.textContent).toBe('确认删除这条数据?');
    answer('否');
    await server.settle();
    // Still just the list request: declining the popup sends no deletion, and the row can be
    // deleted afterwards.
    expect(server.requests).toHaveLength(1);
    tap(row(0).querySelector('[data-action="delete"]'));
    answer('是');
    await server.settle();
    // The deletion names the cart line (101), not the goods (12).
    expect(wireQuery(server.requests[1])).toBe('id=101');
    expect(rows()).toHaveLength(1);
    expect([box(0).checked, selectAll().checked, total()]).toEqual([true, true, '59.9']);
  });
});

describe('checkout', () => {
  // Answers the order request with the given reply and leaves the confirmation's own request
  // pending, so these tests end at the opened panel.
  const gOrderServer = (reply: unknown = { code: 0, results: { id: 1, orderid: 'A1' } }) =>
    cartServer({ 'order/gOrder': () => reply, 'order/getNewOrder': NEVER_REPLIES });

  test('one of two rows cleared: both quantities, one check_item, no check_alle', async () => {
    const server = await openCart(gOrderServer());
    toggle(box(1));
    checkout();
    await server.settle();
    // An unticked checkbox is not serialized but a text input is, so the cleared row still
    // contributes gnumber=1. Clearing it also cleared 全选, which drops check_alle.
    expect(wireQuery(server.requests[1])).toBe('mid=7&check_item=12&gnumber=2&gnumber=1');
    await vi.waitFor(() => expect(currentPanelId()).toBe('gopay'), LOADED);
  });

  test('every row chosen sends check_alle first, then each row in order', async () => {
    const server = await openCart(gOrderServer());
    // No change event follows, so the row's own handler never sees 'abc'; jiesuan itself turns it
    // into 1 just before serializing.
    quantity(1).value = 'abc';
    checkout();
    await server.settle();
    // The order follows the document: 全选 stands above the list, and in each row the checkbox comes
    // before the quantity.
    expect(wireQuery(server.requests[1])).toBe(
      'mid=7&check_alle=on&check_item=12&gnumber=2&check_item=13&gnumber=1',
    );
  });

  test.each([
    ['an empty cart', []],
    ['no row chosen', LINES],
  ])('%s is refused with the empty-cart toast', async (_name, lines) => {
    const server = await openCart(cartServer({}, lines));
    // A loaded cart has every row ticked, so one click on 全选 clears them all and brings the total
    // to 0, the same state checkout sees for an empty cart.
    if (lines.length > 0) toggle(selectAll());
    checkout();
    await server.settle();
    expect(lastToast()).toBe('购物车没有商品，快去选商品！');
    expect(server.requests).toHaveLength(1);
  });

  // The cart is deliberately not settled before checkout. Building the form sets the total to
  // null, which jiesuan treats like 0.
  test('before the first cart reply it is refused like an empty cart', async () => {
    const server = installFakeServer({ '/fcart/listCart': NEVER_REPLIES });
    loadDataCart1();
    jiesuan();
    await server.settle();
    expect(lastToast()).toBe('购物车没有商品，快去选商品！');
    expect(server.requests).toHaveLength(1);
  });

  test('a refused checkout shows why and opens no confirmation', async () => {
    const server = await openCart(gOrderServer({ code: '1', msg: '库存不足' }));
    checkout();
    await server.settle();
    expect(lastToast()).toBe('库存不足');
    // The cart panel stays open, since the confirmation is loaded only when the reply carries no
    // refusal.
    expect(currentPanelId()).toBe('fourth');
  });

  test('logged out, checkout opens the login screen', async () => {
    const server = await openCart();
    // Logging out after the cart has loaded leaves a positive total, so it is the login check that
    // stops this checkout.
    rememberMember(null);
    checkout();
    await vi.waitFor(() => expect(currentPanelId()).toBe('login'), LOADED);
    expect(server.requests).toHaveLength(1);
  });
});
