// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, h } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { rememberMember } from '../../shell/login-record.ts';
import { loadMemberPage } from '../../shell/navigation.ts';
import { registerScreen } from '../../shell/registry.ts';
import { LOADED, lastToast, startShell, tap } from '../../test-support/app-shell.ts';
import {
  type FakeEndpoint,
  installFakeServer,
  NEVER_REPLIES,
} from '../../test-support/fake-server.ts';

/**
 * The favourite's own `id` differs from the product's `gid`: deletion sends the first, opening a
 * product uses the second. Distinct values let the tests tell them apart.
 */
const favourite = (id: number, gid: number, name: string) => ({
  id,
  gid,
  name,
  smallPic: `demo/goods/${gid}-1.svg`,
  discount: '5.3',
  price: 299,
  perferential: 159,
});
const THREE = [favourite(7, 12, '大衣'), favourite(8, 13, '衬衫'), favourite(9, 14, '长裙')];

beforeEach(() => {
  startShell();
  // Id 5 is the one the query's `id=5` is checked against.
  rememberMember({ id: 5, member: '13800138000', nickname: '小粉' });
});

/**
 * Opens the screen and waits for the replies. Passed endpoints are spread last, so a test can
 * replace the default query or add the deletion.
 */
async function openFavourites(endpoints: Record<string, FakeEndpoint> = {}) {
  const server = installFakeServer({
    'member/collectQuery/': () => ({ code: 0, results: THREE }),
    ...endpoints,
  });
  await loadMemberPage('collect', 'shoucang');
  await server.settle();
  return server;
}

/**
 * These helpers look the elements up at each call, so they still read the current page after the
 * screen is loaded again or the list refilled.
 */
const panel = () => byId('collect')!;
const headerText = () => byId('shoucang-right')!;
const names = () => [...panel().querySelectorAll('.tile-name')].map((name) => name.textContent);
const box = (name: string) => panel().querySelector<HTMLElement>(`[aria-label="选择${name}"]`)!;
/**
 * Reads the selection from the `aria-pressed` attributes, in page order, not in the order of the
 * taps.
 */
const selected = () =>
  [...panel().querySelectorAll('[aria-pressed="true"]')].map((b) => b.getAttribute('aria-label'));
/**
 * The icon buttons have no text of their own, so they are found through their picture's alt text.
 */
const deleteButton = () => panel().querySelector('img[alt="删除"]')!.closest('button');
const cancelButton = () => panel().querySelector('img[alt="取消"]')!.closest('button');

describe('the favourites screen', () => {
  test('shows one tile per favourite, with the tag, both prices, and no selection boxes', async () => {
    const server = await openFavourites();
    expect(server.requests[0]).toMatch(/\/member\/collectQuery\/\?callback=\w+&id=5$/);
    expect(names()).toEqual(['大衣', '衬衫', '长裙']);
    const tile = panel().querySelector('.shoucang-tile')!;
    expect(tile.querySelector('.discount-tag')!.textContent).toBe('5.3折');
    expect(tile.querySelector('s')!.textContent).toMatch(/^(原价 )?￥299$/);
    expect(tile.querySelector('.price')!.textContent).toBe('￥159');
    expect(headerText().textContent).toBe('收藏');
    expect(box('大衣').hidden).toBe(true);
    expect(byId('shoucang-bottom')!.hidden).toBe(true);
  });

  test('a tap on a picture opens its product', async () => {
    // A small stand-in for the detail screen: its own tests cover it.
    registerScreen('shangpinxiangqing', async () => ({
      render: (detail) => h('p', { class: 'detail-stand-in' }, detail.getAttribute('gid')),
    }));
    await openFavourites();
    // Product 13 belongs to favourite 8, so the expected '13' proves that `gid` is passed on, not
    // `id`.
    tap(panel().querySelector('[data-gid="13"]'));
    expect(currentPanelId()).toBe('goodsDetail');
    await vi.waitFor(() => expect(byId('goodsDetail')!.textContent).toBe('13'), LOADED);
  });

  // A refusal is ignored by the screen and leaves the list bare, while a successful empty reply
  // puts the note there.
  test.each([
    ['a refusal', { code: '1', msg: '请先登录' }, []],
    ['an empty list', { code: 0, results: [] }, ['暂无收藏']],
  ])('%s shows no tile', async (_case, reply, note) => {
    await openFavourites({ 'member/collectQuery/': () => reply });
    expect(names()).toEqual([]);
    expect([...panel().querySelectorAll('.member-area-empty')].map((n) => n.textContent)).toEqual(
      note,
    );
  });

  // "全选" inverts instead of selecting everything: 大衣 and 长裙 go off and 衬衫 comes on.
  test('selecting two of three, then "全选", leaves exactly the third selected', async () => {
    await openFavourites();
    tap(headerText());
    expect(headerText().textContent).toBe('全选');
    expect(box('大衣').hidden).toBe(false);
    expect(byId('shoucang-bottom')!.hidden).toBe(false);
    tap(box('大衣'));
    tap(box('长裙'));
    expect(selected()).toEqual(['选择大衣', '选择长裙']);
    tap(headerText());
    expect(selected()).toEqual(['选择衬衫']);
    expect(box('衬衫').querySelector('img')!.getAttribute('src')).toBe(
      'images/shoucang-checked.png',
    );
  });

  // Cancelling only hides the boxes; each item's `selected` flag is left alone, which is why 衬衫 is
  // still chosen on return.
  test('cancelling keeps the selection for the next time selection mode is entered', async () => {
    await openFavourites();
    tap(headerText());
    tap(box('衬衫'));
    tap(cancelButton());
    expect(headerText().textContent).toBe('收藏');
    expect(box('衬衫').hidden).toBe(true);
    expect(byId('shoucang-bottom')!.hidden).toBe(true);
    tap(headerText());
    expect(selected()).toEqual(['选择衬衫']);
  });

  // The boxes are tapped as 9 then 7, yet the request says 7 then 9, because the ids are gathered
  // in list order. `%2C` is the encoded comma.
  test('deleting ids 7 and 9 sends "7,9", removes them and leaves selection mode', async () => {
    const server = await openFavourites({ 'member/deleteCollect/': () => ({ code: 0 }) });
    tap(headerText());
    tap(box('长裙'));
    tap(box('大衣'));
    tap(deleteButton());
    expect(server.requests.at(-1)).toMatch(/\/member\/deleteCollect\/\?callback=\w+&ids=7%2C9$/);
    await server.settle();
    expect(names()).toEqual(['衬衫']);
    expect(document.querySelector('#toast-area > .toast-success')?.textContent).toBe('删除成功');
    expect(headerText().textContent).toBe('收藏');
    expect(byId('shoucang-bottom')!.hidden).toBe(true);
  });

  test('with nothing selected, delete says so in the success style and sends nothing', async () => {
    const server = await openFavourites({ 'member/deleteCollect/': () => ({ code: 0 }) });
    tap(headerText());
    // Taken after the opening query, so the comparison covers only what the delete tap sends.
    const sent = server.requests.length;
    tap(deleteButton());
    expect(server.requests.length).toBe(sent);
    expect(document.querySelector('#toast-area > .toast-success')?.textContent).toBe(
      '请选择收藏的商品',
    );
  });

  // The items leave the list only after a successful reply, so a refusal has nothing to restore.
  // The server's msg is not shown.
  test('a refused deletion keeps the items and selection mode, without a message', async () => {
    const server = await openFavourites({
      'member/deleteCollect/': () => ({ code: '1002', msg: '收藏不存在，请刷新后再试' }),
    });
    tap(headerText());
    tap(box('大衣'));
    tap(deleteButton());
    await server.settle();
    expect(names()).toEqual(['大衣', '衬衫', '长裙']);
    expect(headerText().textContent).toBe('全选');
    expect(selected()).toEqual(['选择大衣']);
    expect(lastToast()).toBe('');
  });

  test('reopening the screen starts outside selection mode with nothing selected', async () => {
    await openFavourites();
    tap(headerText());
    tap(box('大衣'));
    // The second load happens within the same module instance, so this passes only because
    // rendering resets the module's state.
    await openFavourites();
    expect(headerText().textContent).toBe('收藏');
    tap(headerText());
    expect(selected()).toEqual([]);
  });

  test('the back control shows the member centre', async () => {
    // The order count stays unanswered, so the check rests on the panel switch alone.
    await openFavourites({ 'order/orderCount': NEVER_REPLIES });
    tap(panel().querySelector('.fragment-back'));
    expect(currentPanelId()).toBe('fifth');
  });
});
