// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadingPage2 } from '../../community/entry-controls.ts';
import { config } from '../../config.ts';
import { replaceChildren } from '../../framework/dom.ts';
import { currentPanelId, showPanel } from '../../framework/panels.ts';
import { isDianZan } from '../../shell/helpers/praise.ts';
import { registerHook } from '../../shell/hooks.ts';
import { rememberMember } from '../../shell/login-record.ts';
import {
  type FakeEndpoint,
  installFakeServer,
  NEVER_REPLIES,
} from '../../test-support/fake-server.ts';
import { productDetailScreen } from './product-detail.ts';

/**
 * Red comes twice, with two sizes, and blue once, so the cases can tell a list of distinct colours
 * from a list of SKUs, and sizes that follow the colour from a fixed list.
 */
const SKUS = [
  { id: 11, gcolor: '红', gsize: 'S' },
  { id: 12, gcolor: '红', gsize: 'M' },
  { id: 13, gcolor: '蓝', gsize: 'S' },
];

/**
 * goods is merged into the product, extra into the reply around it. The default skuid 99 matches
 * none of SKUS, so no colour is chosen at first unless a test passes 11, 12 or 13. perferential,
 * not price, is the amount sent with the form.
 */
function detailReply(goods: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    goods: {
      id: 5,
      skuid: 99,
      name: '碎花 连衣裙&',
      gtip: '新品,包邮',
      bigPic: 'p/5-1.svg,p/5-2.svg,p/5-3.svg',
      smallPic: 'p/5-1.svg',
      price: 299,
      perferential: 159.5,
      gcount: 42,
      intro: '<p>介绍</p>',
      gparam: '<p>参数</p>',
      parise: 8,
      ...goods,
    },
    sku: SKUS,
    comments: 3,
    rcd: [{ id: 6, smallPic: 'p/6-1.svg' }],
    isCollect: false,
    ...extra,
  };
}

const $ = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent);
const checked = (name: string) =>
  $<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? null;

/**
 * A missing element fails with its selector in the message. click also works on hidden elements,
 * so a tap that succeeds here does not prove that the control was visible.
 */
function tap(selector: string): void {
  const element = $(selector);
  if (!element) throw new Error(`no ${selector}`);
  element.click();
}

function tapChoice(name: string, value: string): void {
  $<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.click();
}

/**
 * The rendered markup is put in the panel before start runs, so start can find it in the document.
 * The caller's endpoints are spread after the default and can therefore replace goodsDetail/data.
 * The panel is filled without a call to showPanel, so a test that depends on the current panel
 * must make that call itself.
 */
async function openDetail(endpoints: Record<string, FakeEndpoint> = {}, reply = detailReply()) {
  const server = installFakeServer({ 'goodsDetail/data': () => reply, ...endpoints });
  const panel = $('#goodsDetail')!;
  replaceChildren(panel, productDetailScreen.render(panel));
  productDetailScreen.start?.(panel);
  await server.settle();
  return server;
}

// Praise marks last in localStorage and the member in the login record, so both are cleared to
// keep one test's state out of the next. The panel's gid 5 is the id of the product in
// detailReply.
beforeEach(() => {
  config.localURL = 'http://shop.test';
  localStorage.clear();
  rememberMember(null);
  document.body.innerHTML = `
    <div id="allPagePanel" class="view">
      <section id="goodsDetail" class="panel" gid="5" level="0"></section>
      <section id="login" class="panel"></section>
      <section id="gopay" class="panel"></section>
      <section id="imgShow" class="panel"></section>
    </div>`;
});

describe('rendering the reply', () => {
  test('pictures, counter, name, tips, prices and counts', async () => {
    const server = await openDetail();
    expect(server.requests[0]).toMatch(/goodsDetail\/data\?callback=\w+&id=5&mid=0$/);
    expect(document.querySelectorAll('[id^="imgbox-"]')).toHaveLength(3);
    expect(texts('.page-counter span')).toEqual(['1', '3']);
    expect($('#detail-name')?.textContent).toBe('碎花 连衣裙&');
    expect(texts('#detail-tips li')).toEqual(['新品', '包邮']);
    expect(texts('#detail-price, #detail-old-price')).toEqual(['￥159.5', '原价:￥299']);
    expect(texts('#detail-praise-count, #detail-sales, #detail-comments')).toEqual([
      '8',
      '销量：42',
      '评价：3',
    ]);
    expect($<HTMLImageElement>('.rcd-tile img')?.src).toBe('http://shop.test/p/6-1.svg');
    expect($('#detail-param')?.hidden).toBe(true);
    // Reviews are not part of the first load; tapping their tab fetches them.
    expect($('#detail-review')?.children).toHaveLength(0);
  });

  // An empty string must give no label, although splitting it on commas yields one empty part.
  test.each([
    [null, []],
    ['', []],
    ['甲,乙', ['甲', '乙']],
  ])('gtip %j gives the labels %j', async (gtip, labels) => {
    await openDetail({}, detailReply({ gtip }));
    expect(texts('#detail-tips li')).toEqual(labels);
  });

  // The refusal has a code and a msg but no goods, so the message itself goes into the name's
  // element.
  test('a product off sale says so in its name’s place and offers no way to buy it', async () => {
    await openDetail({}, { code: '1', msg: '该商品已下架，无法购买' } as never);
    expect($('#detail-name')?.textContent).toBe('该商品已下架，无法购买');
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.detail-add, .detail-fast')];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
  });

  // In the strip's arithmetic a single picture never loops, so no copies of slides are added: one
  // item, where three looping pictures take 3 + 2 = 5.
  test('one picture gives one slide and the counter 1/1', async () => {
    await openDetail({}, detailReply({ bigPic: 'p/5-1.svg' }));
    expect(document.querySelectorAll('#detail-strip li')).toHaveLength(1);
    expect(texts('.page-counter span')).toEqual(['1', '1']);
  });

  // Covers no reply body at all, a reply without its parts, and parts of the wrong type. The
  // waiting class must go in each case, or the screen would stay in its waiting state.
  test.each([null, {}, { goods: null, sku: 'x', rcd: [null] }])(
    'an odd reply %j renders without throwing',
    async (reply) => {
      await openDetail({}, reply as never);
      expect($('#detail-name')?.textContent).toBe('');
      expect($('.detail')?.classList.contains('detail-waiting')).toBe(false);
    },
  );

  // Does not use openDetail, which settles the reply before returning; holding it lets the waiting
  // state be seen between start and release.
  test('waits whole for its reply, then shows every part at once', async () => {
    const server = installFakeServer({ 'goodsDetail/data': () => detailReply() });
    server.hold('goodsDetail/data');
    const panel = $('#goodsDetail')!;
    replaceChildren(panel, productDetailScreen.render(panel));
    productDetailScreen.start?.(panel);
    expect($('.detail')?.classList.contains('detail-waiting')).toBe(true);
    await server.release('goodsDetail/data');
    expect($('.detail')?.classList.contains('detail-waiting')).toBe(false);
    expect($('#detail-name')?.textContent).toBe('碎花 连衣裙&');
  });
});

describe('share', () => {
  // Both loads use the same panel. The first tap shares the loaded name; the second comes while
  // the new load has no reply, so the text must be empty rather than the name left over.
  test('a reload whose reply is outstanding does not share the previous product', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await openDetail();
    tap('.fragment-right [aria-label="分享"]');
    const panel = $('#goodsDetail')!;
    installFakeServer({ 'goodsDetail/data': NEVER_REPLIES });
    replaceChildren(panel, productDetailScreen.render(panel));
    productDetailScreen.start?.(panel);
    tap('.fragment-right [aria-label="分享"]');
    expect(share.mock.calls.map(([data]) => data.text)).toEqual(['碎花 连衣裙&', '']);
  });
});

describe('colour and size', () => {
  // Nothing is chosen at first, as skuid 99 is unknown. Blue offers S alone, red offers S and M;
  // each change of colour rebuilds the sizes and checks the first.
  test('colours once each; a colour shows its sizes with the first preselected', async () => {
    await openDetail();
    expect(texts('#detail-colours .choice')).toEqual(['红', '蓝']);
    expect([checked('gcolor'), texts('#detail-sizes .choice')]).toEqual([null, []]);
    tapChoice('gcolor', '蓝');
    expect([texts('#detail-sizes .choice'), checked('gsize')]).toEqual([['S'], 'S']);
    tapChoice('gcolor', '红');
    expect([texts('#detail-sizes .choice'), checked('gsize')]).toEqual([['S', 'M'], 'S']);
  });

  // SKU 12 is red M, the second of its colour, so merely choosing red and keeping its preselected
  // S would be wrong here.
  test('the default SKU is chosen also when it is not the first of its colour', async () => {
    await openDetail({}, detailReply({ skuid: 12 }));
    expect([checked('gcolor'), checked('gsize')]).toEqual(['红', 'M']);
  });

  // Minus stops at 1. Plus counts from the leading number, so 4个 becomes 5, and it takes an empty
  // field as 1, giving 2.
  test.each([
    ['-', '1', '1'],
    ['+', '1', '2'],
    ['-', '3', '2'],
    ['+', '4个', '5'],
    ['+', '', '2'],
  ])('"%s" on %j gives %j', async (step, before, after) => {
    await openDetail();
    const field = $<HTMLInputElement>('#detail-gnumber')!;
    field.value = before;
    tap(`.quantity-step[aria-label="${step === '+' ? '增加' : '减少'}"]`);
    expect(field.value).toBe(after);
  });
});

describe('confirm', () => {
  const ok = () => ({ code: 0 });

  // After the name come the member id, whether a colour is chosen, the panel expected and the
  // error expected. The rows also fix the order of the checks: a missing login wins over a missing
  // colour, and a missing colour over a missing size.
  test.each([
    ['nobody logged in: the login screen', null, false, 'login', null],
    ['no colour', 7, false, 'goodsDetail', '请选择颜色'],
    ['no size', 7, true, 'goodsDetail', '请选择尺寸'],
  ] as const)('%s, and nothing is sent', async (_name, member, colourOnly, panel, error) => {
    if (member) rememberMember({ id: member, member: '13800138000' });
    const server = await openDetail({ 'fcart/add': ok });
    tap('.detail-add');
    if (colourOnly) {
      tapChoice('gcolor', '红');
      // Choosing a colour checks its first size, so the size has to be cleared to reach this case.
      $<HTMLInputElement>('input[name="gsize"]:checked')!.checked = false;
    }
    tap('.dialog-confirm');
    await server.settle();
    expect(server.requests.some((url) => url.includes('fcart/add'))).toBe(false);
    expect($('.toast-error')?.textContent ?? null).toBe(error);
    // Only the login row looks at the current panel, as openDetail fills goodsDetail without
    // showing it.
    if (panel === 'login') expect(currentPanelId()).toBe('login');
  });

  // The member logs in after the product was loaded with mid 0, so mid=7 in the request shows that
  // the value is not the one from load time.
  test('add to cart sends the goods form with the member of the moment, closes, toasts', async () => {
    const server = await openDetail({ 'fcart/add': ok }, detailReply({ skuid: 12 }));
    rememberMember({ id: 7, member: '13800138000' });
    tap('.detail-add');
    expect($('#detail-dialog')?.getAttribute('type')).toBe('add');
    tap('.dialog-confirm');
    await server.settle();
    const sent = server.requests.at(-1)!;
    // The parameters follow the order of the form's fields. Form encoding turns the space in the
    // name into + and its & into %26, so the name cannot split the query.
    expect(sent).toMatch(
      /fcart\/add\?callback=\w+&gid=5&mid=7&gname=%E7%A2%8E%E8%8A%B1\+%E8%BF%9E%E8%A1%A3%E8%A3%99%26&gprice=159.5&smallPic=p%2F5-1.svg&gcolor=%E7%BA%A2&gsize=M&gnumber=1$/,
    );
    expect($('#detail-dialog')?.hidden).toBe(true);
    expect($('.toast-success')?.textContent).toBe('添加成功');
    expect([checked('gcolor'), checked('gsize')]).toEqual(['红', 'M']);
  });

  test('a refusal from the server is shown and the dialog stays open', async () => {
    rememberMember({ id: 7, member: '13800138000' });
    const server = await openDetail(
      { 'fcart/add': () => ({ code: '1', msg: '库存不足' }) },
      detailReply({ skuid: 11 }),
    );
    tap('.detail-add');
    tap('.dialog-confirm');
    await server.settle();
    expect($('.toast-error')?.textContent).toBe('库存不足');
    expect($('#detail-dialog')?.hidden).toBe(false);
  });

  test('buy-now sends mid, then the form, and opens the order confirmation', async () => {
    rememberMember({ id: 7, member: '13800138000' });
    const server = await openDetail({ 'order/gFastOrder': ok }, detailReply({ skuid: 13 }));
    tap('.detail-fast');
    tap('.dialog-confirm');
    await server.settle();
    // mid appears twice: once put in front by the order request, once as the form's own hidden
    // field.
    expect(server.requests.at(-1)).toMatch(/gFastOrder\?callback=\w+&mid=7&gid=5&mid=7&gname=/);
    // Gives work queued behind the reply one more turn before the current panel is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentPanelId()).toBe('gopay');
    expect($('#detail-dialog')?.getAttribute('type')).toBe('fast');
  });

  test('a refused buy-now shows the refusal and no order confirmation', async () => {
    rememberMember({ id: 7, member: '13800138000' });
    // Makes goodsDetail the current panel beforehand, so the last check can show that the refusal
    // left the shopper on it.
    showPanel('goodsDetail');
    const server = await openDetail(
      { 'order/gFastOrder': () => ({ code: '1', msg: '库存不足' }) },
      detailReply({ skuid: 13 }),
    );
    tap('.detail-fast');
    tap('.dialog-confirm');
    await server.settle();
    expect($('.toast-error')?.textContent).toBe('库存不足');
    expect(currentPanelId()).toBe('goodsDetail');
  });
});

describe('favourite and praise', () => {
  test('a logged-out tap on "喜欢" opens the login screen and leaves the mark', async () => {
    await openDetail();
    tap('#detail-xihuan');
    expect(currentPanelId()).toBe('login');
    // xihuan2.png marks a product that is not a favourite, xihuan.png one that is.
    expect($('#detail-xihuan img')?.getAttribute('src')).toBe('images/xihuan2.png');
  });

  // The image is checked before settle, while the reply is still outstanding, and the toast after
  // it.
  test('the favourite toggles at once and each reply toasts', async () => {
    rememberMember({ id: 7, member: '13800138000' });
    const server = await openDetail({
      'fcollect/add': () => ({ code: 0 }),
      'fcollect/delete': () => ({ code: 0 }),
    });
    tap('#detail-xihuan');
    expect($('#detail-xihuan img')?.getAttribute('src')).toBe('images/xihuan.png');
    await server.settle();
    expect(texts('.toast-success')).toEqual(['收藏成功!']);
    tap('#detail-xihuan');
    expect($('#detail-xihuan img')?.getAttribute('src')).toBe('images/xihuan2.png');
    await server.settle();
    expect(
      server.requests.slice(-2).map((url) => url.split('?')[0]!.split('/').slice(-2).join('/')),
    ).toEqual(['fcollect/add', 'fcollect/delete']);
    expect(server.requests.at(-1)).toMatch(/&gid=5&mid=7$/);
    expect(texts('.toast-success')).toEqual(['收藏成功!', '取消成功!']);
  });

  // isCollect in the reply decides the starting mark, and with it whether the first tap calls add
  // or delete.
  test('a product kept as favourite starts with the full mark and a tap removes it', async () => {
    rememberMember({ id: 7, member: '13800138000' });
    const server = await openDetail(
      { 'fcollect/delete': () => ({ code: 0 }) },
      detailReply({}, { isCollect: true }),
    );
    expect($('#detail-xihuan img')?.getAttribute('src')).toBe('images/xihuan.png');
    tap('#detail-xihuan');
    expect(server.requests.at(-1)).toContain('fcollect/delete');
  });

  // mark is the image before the tap. The tap flips it at once and the refusal flips it back,
  // tried in both directions.
  test.each([
    ['adding to', false, 'fcollect/add', 'images/xihuan2.png'],
    ['removing from', true, 'fcollect/delete', 'images/xihuan.png'],
  ])('a refusal of %s the favourites puts the mark back', async (_c, kept, path, mark) => {
    rememberMember({ id: 7, member: '13800138000' });
    const server = await openDetail(
      { [path]: () => ({ code: '1', msg: '请先登录' }) },
      detailReply({}, { isCollect: kept }),
    );
    tap('#detail-xihuan');
    expect($('#detail-xihuan img')?.getAttribute('src')).not.toBe(mark);
    await server.settle();
    expect($('#detail-xihuan img')?.getAttribute('src')).toBe(mark);
    expect($('.toast-error')?.textContent).toBe('请先登录');
  });

  test('praise, then its withdrawal, show the counts of the replies', async () => {
    let count = 8;
    const server = await openDetail({
      'goodsDetail/addParise': () => ({ parise: ++count }),
      'goodsDetail/cancelParise': () => ({ parise: --count }),
    });
    tap('#detail-praise');
    await server.settle();
    // The stored key joins the product id 5 and a 3, the same pair the refusal cases pass to
    // isDianZan.
    expect([$('#detail-praise-count')?.textContent, localStorage.getItem('dianzan')]).toEqual([
      '9',
      '[{"5,3":1}]',
    ]);
    tap('#detail-praise');
    await server.settle();
    expect($('#detail-praise-count')?.textContent).toBe('8');
    expect(server.requests.at(-1)).toMatch(/cancelParise\?callback=\w+&gid=5$/);
    expect(texts('.toast-success')).toEqual(['点赞成功!', '取消点赞!']);
  });

  // marks is what storage holds beforehand: null makes the tap a praise, a stored mark makes it a
  // withdrawal. After the refusal isDianZan must still answer as it would have before the tap.
  test.each([
    ['praise', null, 'goodsDetail/addParise'],
    ['its withdrawal', '[{"5,3":1}]', 'goodsDetail/cancelParise'],
  ])('a refused %s shows why and keeps the mark and the count', async (_name, marks, path) => {
    if (marks) localStorage.setItem('dianzan', marks);
    const server = await openDetail({
      [path]: () => ({ code: '1010', msg: '点赞过于频繁，请稍后再试' }),
    });
    const before = $('#detail-praise-count')?.textContent;
    tap('#detail-praise');
    await server.settle();
    expect([
      texts('.toast-error'),
      texts('.toast-success'),
      $('#detail-praise-count')?.textContent,
      isDianZan('5', 3),
    ]).toEqual([['点赞过于频繁，请稍后再试'], [], before, marks !== null]);
  });
});

describe('reviews', () => {
  // The shell connects the praise and picture taps of entries at start.
  beforeEach(() => registerHook('loadingPage2', loadingPage2));

  // cpic is split at commas, so null, one path and three paths give 0, 1 and 3 images. The single
  // subRcd reply appears under each review, hence three equal lines. The stored key 1,2 is the
  // mark of review 1, which therefore shows as pressed.
  test('one picture wide and still; several as thumbnails that open the viewer', async () => {
    localStorage.setItem('dianzan', '[{"1,2":1}]');
    const server = await openDetail({
      'goodsDetail/getCommendByGid': () => ({
        clist: [
          { id: 1, mname: '甲', goodsPrice: '好', cpic: null, praise: 1 },
          { id: 2, mname: '乙', goodsPrice: '棒', cpic: 'r/1.svg', praise: 2 },
          { id: 3, mname: '丙', goodsPrice: '赞', cpic: 'r/1.svg,r/2.svg,r/3.svg', praise: 3 },
        ],
        subRcd: [{ mname: '店小二', goodsPrice: '谢谢' }],
      }),
    });
    tap('.detail-tab[data-win="review"]');
    await server.settle();
    expect(server.requests.at(-1)).toMatch(/getCommendByGid\?callback=\w+&start=0&rows=100&gid=5$/);
    const reviews = document.querySelectorAll('.review');
    expect([...reviews].map((r) => r.querySelectorAll('.entry-pictures img').length)).toEqual([
      0, 1, 3,
    ]);
    expect(reviews[1]!.querySelector('.entry-thumb')).toBeNull();
    expect(texts('.entry-lines li')).toEqual(['店小二:谢谢', '店小二:谢谢', '店小二:谢谢']);
    expect(reviews[0]!.querySelector('.dianzan')?.getAttribute('aria-pressed')).toBe('true');
    (reviews[2]!.querySelectorAll('.entry-thumb')[1] as HTMLElement).click();
    expect($('#imgShow')?.getAttribute('imgPath')).toBe('r/2.svg');
  });
});

describe('restock alerts', () => {
  const restock = () => $('#detail-restock')!;
  const choose = tapChoice;
  const RESTOCK_OFFERED = {
    'shop/endpoints': () => ({ code: 0, results: ['goods/soldOut', 'goods/restockAlert'] }),
  };
  // Red M is sold out with no alert set, blue S is sold out with an alert already waiting. Red S
  // is not listed and so counts as available.
  const SOLD_OUT = {
    code: 0,
    results: [
      { gcolor: '红', gsize: 'M', waiting: false },
      { gcolor: '蓝', gsize: 'S', waiting: true },
    ],
  };

  // Red brings its first size S, which is available, so the offer stays hidden until M is chosen.
  // Blue brings S with waiting true: the button shows but is disabled. Going back to red checks S
  // again and hides the offer.
  test('show only while the chosen colour and size is sold out, as waited for or not', async () => {
    await openDetail({ ...RESTOCK_OFFERED, 'goods/soldOut': () => SOLD_OUT });
    choose('gcolor', '红');
    expect(restock().hidden).toBe(true);
    choose('gsize', 'M');
    expect(restock().hidden).toBe(false);
    expect(restock().querySelector('button')?.textContent).toBe('到货提醒');
    choose('gcolor', '蓝');
    expect(restock().querySelector<HTMLButtonElement>('button')?.disabled).toBe(true);
    expect(restock().querySelector('button')?.textContent).toBe('已设置到货提醒');
    choose('gcolor', '红');
    expect(restock().hidden).toBe(true);
  });

  test('a member’s alert sends the chosen colour and size; a refusal says why and changes nothing', async () => {
    rememberMember({ id: 7, member: '13800138000', nickname: '小粉' });
    // The endpoint reads answer at each call, so the first tap is refused and, after the
    // reassignment below, the second succeeds.
    let answer: unknown = { code: '1002', msg: '已设置过到货提醒，到货后会通知您' };
    const server = await openDetail({
      'goodsDetail/data': () => detailReply(),
      ...RESTOCK_OFFERED,
      'goods/soldOut': () => SOLD_OUT,
      'goods/restockAlert': () => answer,
    });
    choose('gcolor', '红');
    choose('gsize', 'M');
    tap('#detail-restock button');
    await server.settle();
    expect(server.requests.at(-1)).toMatch(
      /goods\/restockAlert\?callback=\w+&gid=5&gcolor=%E7%BA%A2&gsize=M$/,
    );
    expect($('.toast-error')?.textContent).toBe('已设置过到货提醒，到货后会通知您');
    // The refusal text says an alert exists already, yet the button keeps its offer: the waiting
    // state follows a successful reply, not the message.
    expect(restock().querySelector('button')?.textContent).toBe('到货提醒');
    answer = { code: 0, msg: '已设置到货提醒，到货后将通过系统消息通知您' };
    tap('#detail-restock button');
    await server.settle();
    expect(restock().querySelector('button')?.textContent).toBe('已设置到货提醒');
  });
});
