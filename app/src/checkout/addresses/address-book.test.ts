// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { loadPage } from '../../shell/navigation.ts';
import { buttonNamed, lastToast, tap } from '../../test-support/app-shell.ts';
import { LOADED, startCheckoutShell, wireQuery } from '../../test-support/checkout-shell.ts';
import { type FakeEndpoint, installFakeServer } from '../../test-support/fake-server.ts';

beforeEach(() => startCheckoutShell());

/**
 * The three endpoints the controls depend on. Their order matters to the test that cuts the list
 * with slice(0, 2), which drops setAddrDef.
 */
const BOOK = ['member/editAddr', 'member/deleteAddr', 'member/setAddrDef'];

/**
 * Answers the three region lists by type: 1 gives provinces, 2 the cities of a province, anything
 * else the areas of a city. For example, pcode 420000 gives 武汉市 with code 420100, and that code
 * gives 江岸区 and 洪山区. Any other pcode falls back to the Beijing entries.
 */
const REGIONS: FakeEndpoint = (params) => {
  const type = params.get('type');
  if (type === '1')
    return [
      { provinceID: '110000', province: '北京市' },
      { provinceID: '420000', province: '湖北省' },
    ];
  if (type === '2')
    return params.get('pcode') === '420000'
      ? [{ cityID: '420100', city: '武汉市' }]
      : [{ cityID: '110100', city: '北京市' }];
  return params.get('pcode') === '420100'
    ? [
        { areaID: '420102', area: '江岸区' },
        { areaID: '420111', area: '洪山区' },
      ]
    : [{ areaID: '110105', area: '朝阳区' }];
};

/**
 * Each address is one string: province, city and area run together, then a space and the street.
 * The edit form has to take it apart again. The first entry counts as the default by its position
 * alone; no field marks it.
 */
const ADDRESSES = [
  {
    id: 11,
    mid: 7,
    name: '小粉',
    phone: '13800138000',
    postcode: '100020',
    address: '北京市北京市朝阳区 建国路88号',
  },
  {
    id: 12,
    mid: 7,
    name: '小蓝',
    phone: '13900000000',
    postcode: '430074',
    address: '湖北省武汉市洪山区 珞喻路1037号',
  },
];

/**
 * Offers the address query plus the endpoints given. The answers are spread last, so a test can
 * add an endpoint or replace one of the standard replies.
 */
function bookServer(offered: string[], answers: Record<string, FakeEndpoint> = {}) {
  return installFakeServer({
    'shop/endpoints': () => ({ code: 0, results: ['member/addrQuery/', ...offered] }),
    'member/addrQuery/': () => ({ code: 0, results: ADDRESSES }),
    'space/get': REGIONS,
    ...answers,
  });
}

/**
 * Opens the address panel and reads its entries only after the server has settled, when both the
 * list and the controls had their chance to appear.
 */
async function openBook(server: ReturnType<typeof bookServer>) {
  await loadPage('myaddr', 'myaddr');
  await server.settle();
  return [...byId('myaddr')!.querySelectorAll('.address-entry')];
}

/**
 * Keeps the matching requests in the order sent, so the length tells how often an endpoint was
 * asked and the strings tell with what.
 */
const sent = (server: { requests: string[] }, path: string) =>
  server.requests.filter((url) => url.includes(path)).map(wireQuery);
/**
 * Takes direct children of any kind, since the default's label is a span while the others are
 * buttons.
 */
const controls = (entry: Element) =>
  [...entry.querySelectorAll('.address-book-controls > *')].map((c) => c.textContent);

describe('the address book of my addresses', () => {
  // Null means the fake server has no shop/endpoints reply at all; the second row offers two of
  // the three endpoints, which is still not enough.
  test.each([
    ['a server that never says what it offers', null],
    ['a server without setting the default', BOOK.slice(0, 2)],
  ])('%s: the list as always, no control and no message', async (_name, offered) => {
    const server = offered
      ? bookServer(offered)
      : installFakeServer({
          'member/addrQuery/': () => ({ code: 0, results: ADDRESSES }),
        });
    const entries = await openBook(server as ReturnType<typeof bookServer>);
    expect(entries).toHaveLength(2);
    expect(byId('myaddr')!.querySelector('.address-book-controls')).toBeNull();
    // Missing controls are not an error for the user, so not even a failed question about the
    // endpoints may raise a toast.
    expect(lastToast()).toBe('');
  });

  test('the first address is the default; another can be made the default, then the list is asked again', async () => {
    const server = bookServer(BOOK, { 'member/setAddrDef': () => ({ code: 0 }) });
    const [first, second] = await openBook(server);
    // Index 0 gets the label in place of the button, so the default cannot be made the default
    // again.
    expect(controls(first!)).toEqual(['默认地址', '编辑', '删除']);
    expect(controls(second!)).toEqual(['设为默认', '编辑', '删除']);
    tap(buttonNamed(second!, '设为默认'));
    await server.settle();
    expect(sent(server, 'setAddrDef')).toEqual(['mid=7&id=12']);
    expect(lastToast()).toBe('已设为默认地址');
    // One query for opening the screen and one for the reload after the change succeeded.
    expect(sent(server, 'addrQuery')).toHaveLength(2);
    // Asked once for the whole run, not at each filling of the list.
    expect(sent(server, 'shop/endpoints')).toHaveLength(1);
    // Two entries, two sets of controls: the refilled list gets its controls again, and none are
    // added twice.
    expect(byId('myaddr')!.querySelectorAll('.address-book-controls')).toHaveLength(2);
  });

  // The columns are the button pressed in the popup, the delete requests expected and the last
  // toast.
  test.each([
    ['cancelled: nothing is sent', '取消', [], ''],
    ['confirmed: deleted, and the list asked again', '删除', ['mid=7&id=12'], '地址已删除'],
  ])('a delete %s', async (_name, button, deletes, toast) => {
    const server = bookServer(BOOK, { 'member/deleteAddr': () => ({ code: 0 }) });
    const [, second] = await openBook(server);
    tap(buttonNamed(second!, '删除'));
    expect(document.querySelector('dialog.popup p')!.textContent).toBe(
      '确定删除小蓝的这个地址吗？',
    );
    // Looked up inside the dialog, because the entry behind it has a button with the same text,
    // 删除.
    tap(buttonNamed(document.querySelector('dialog.popup')!, button));
    await server.settle();
    expect(sent(server, 'deleteAddr')).toEqual(deletes);
    expect(lastToast()).toBe(toast);
    // The opening query plus one reload per delete: 0 + 1 when cancelled, 1 + 1 when confirmed.
    expect(sent(server, 'addrQuery')).toHaveLength(deletes.length + 1);
    expect(document.querySelector('dialog.popup')).toBeNull();
  });

  test('a refused delete says why and keeps the list', async () => {
    // The code here is the string "1", not a number; it must still count as a refusal, and msg is
    // what the user gets to read.
    const server = bookServer(BOOK, {
      'member/deleteAddr': () => ({ code: '1', msg: '没有这个地址' }),
    });
    const [first] = await openBook(server);
    tap(buttonNamed(first!, '删除'));
    tap(buttonNamed(document.querySelector('dialog.popup')!, '删除'));
    await server.settle();
    expect(lastToast()).toBe('没有这个地址');
    // Only the opening query: a refusal returns before the reload.
    expect(sent(server, 'addrQuery')).toHaveLength(1);
  });
});

describe('editing an address', () => {
  // Reads the form as the user sees it: the typed values, and the visible text of each chosen
  // region instead of its code.
  const shown = () => ({
    fields: ['name', 'phone', 'postcode', 'address'].map(
      (name) => byId('addrForm')!.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value,
    ),
    region: ['province', 'city', 'area'].map(
      (list) => byId<HTMLSelectElement>(`tjxdz-${list}`)!.selectedOptions[0]?.textContent,
    ),
  });

  async function edit(server: ReturnType<typeof bookServer>, index: number) {
    const entries = await openBook(server);
    tap(buttonNamed(entries[index]!, '编辑'));
    // The editor opens through loadPage without being awaited, so the form has to be waited for;
    // the settle after it lets the region lists arrive.
    await vi.waitFor(() => expect(byId('addrForm')).not.toBeNull(), LOADED);
    await server.settle();
  }

  // The second row needs the lists loaded in turn, since the cities depend on the chosen province
  // and the areas on the city; a form left at the first options would show 北京市.
  test.each([
    [0, ['小粉', '13800138000', '100020', '建国路88号'], ['北京市', '北京市', '朝阳区']],
    [1, ['小蓝', '13900000000', '430074', '珞喻路1037号'], ['湖北省', '武汉市', '洪山区']],
  ])('address %i opens filled in, its region chosen', async (index, fields, region) => {
    const server = bookServer(BOOK);
    await edit(server, index);
    expect(shown()).toEqual({ fields, region });
    expect(byId('addradd')!.querySelector('.fragment-title')!.textContent).toBe('编辑地址');
  });

  test('saving sends the address id with the checked form and returns to the book', async () => {
    const server = bookServer(BOOK, { 'member/editAddr': () => ({ code: 0 }) });
    await edit(server, 1);
    // Only the phone changes, so the other fields in the request show that the filled-in values
    // are sent back intact.
    byId<HTMLInputElement>('tjxdz-phone')!.value = '13700000000';
    tap(buttonNamed(byId('addradd')!, '保存地址'));
    await server.settle();
    // Compares decoded pairs, which also fixes their order. The address is joined again from the
    // three regions, a space and the street, giving the same string the book held.
    expect(sent(server, 'editAddr').map((q) => [...new URLSearchParams(q)])).toEqual([
      [
        ['id', '12'],
        ['mid', '7'],
        ['name', '小蓝'],
        ['phone', '13700000000'],
        ['postcode', '430074'],
        ['address', '湖北省武汉市洪山区 珞喻路1037号'],
      ],
    ]);
    expect(lastToast()).toBe('地址修改成功');
    await vi.waitFor(() => expect(currentPanelId()).toBe('myaddr'), LOADED);
    // The book is filled again on return, so it shows the saved change.
    expect(sent(server, 'addrQuery')).toHaveLength(2);
  });

  test('the checks of a new address hold: a bad number is refused before anything is sent', async () => {
    // The endpoint is offered and would accept the edit, so an empty list of requests shows that
    // the form's own check stopped it.
    const server = bookServer(BOOK, { 'member/editAddr': () => ({ code: 0 }) });
    await edit(server, 0);
    byId<HTMLInputElement>('tjxdz-phone')!.value = '12345';
    tap(buttonNamed(byId('addradd')!, '保存地址'));
    await server.settle();
    expect(lastToast()).toBe('手机号码格式不正确');
    expect(sent(server, 'editAddr')).toEqual([]);
  });

  test('adding after an edit opens an empty form that adds', async () => {
    const server = bookServer(BOOK, { 'member/editAddr': () => ({ code: 0 }) });
    await edit(server, 0);
    // Leaves the editor without saving, so the address being edited has not been cleared by a
    // successful save.
    await loadPage('myaddr', 'myaddr');
    await server.settle();
    tap(buttonNamed(byId('myaddr')!, '添加新地址'));
    await vi.waitFor(() => expect(currentPanelId()).toBe('addradd'), LOADED);
    await server.settle();
    // Nothing of address 0 may remain, or the new address would start from the old one's data; the
    // button and title must be back to adding as well.
    expect(shown().fields).toEqual(['', '', '', '']);
    expect(buttonNamed(byId('addradd')!, '添加地址')).not.toBeNull();
    expect(byId('addradd')!.querySelector('.fragment-title')!.textContent).toBe('添加新地址');
  });
});
