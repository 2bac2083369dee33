// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { currentPanelId } from '../framework/panels.ts';
import { onBackKeyDown } from '../shell/back-button.ts';
import { goodsDetail } from '../shell/routes.ts';
import {
  logInAsDemo,
  requestsSent,
  settle,
  startAppPage,
  tap,
  texts,
  toasts,
  wireQuery,
} from '../test-support/app-page.ts';
import { type FakeEndpoint, installFakeServer } from '../test-support/fake-server.ts';

/** A shop whose counts move with praise, as the real one's do. */
function community(extra: Record<string, FakeEndpoint> = {}) {
  // The counts live in this call's closure, so a new shop starts at 3 and 5. The 'home/dress'
  // endpoint reads them when it is asked, so a reload after one praise shows 4 for the post.
  const count = { post: 3, review: 5 };
  // Returns an endpoint that moves its count when it is asked and accepts with code 0. Praise and
  // cancel are the same step with +1 and -1.
  const step = (key: keyof typeof count, by: number) => () => {
    count[key] += by;
    return { code: 0 };
  };
  // The extra endpoints are spread last, so one with the same path replaces the default. A
  // refusing 'fdress/addPraise' thus also leaves the count at 3.
  const server = installFakeServer({
    'home/dress': () => ({
      dresses: [{ id: 12, mname: '可可', content: '穿搭', parise: count.post, comments: [] }],
      comments: [{ id: 5, mname: '阿敏', goodsPrice: '晒单', praise: count.review, subList: null }],
    }),
    'fdress/addPraise': step('post', 1),
    'fdress/cancelPraise': step('post', -1),
    'order/addPraise': step('review', 1),
    'order/cancelPraise': step('review', -1),
    'fcomment/adddback': () => ({ code: 0, msg: '评论成功' }),
    ...extra,
  });
  return server;
}

type Server = ReturnType<typeof community>;

/** Waits for the requests that replies start (reloads load their module first). */
async function untilSent(server: Server, count: number) {
  // The count is the total since the server was installed, not the number of new requests. A test
  // that starts in the middle therefore waits for its own baseline plus what it expects, such as
  // sent + 2.
  await requestsSent(server, count);
  await server.settle();
}

/**
 * Loads the community lists, which is the server's first request. Later totals in the tests
 * include it.
 */
async function openCommunity(server: Server) {
  tap('#icon-03');
  await untilSent(server, 1);
}

/**
 * Drops the query and the leading "/", so that the result compares directly with the endpoint keys
 * of the fake server.
 */
const paths = (urls: string[]) => urls.map((url) => new URL(url).pathname.slice(1));
/**
 * Finds the control of the list's first entry anew on each call. A reload rebuilds the entries, so
 * an element kept from before would no longer be the one on the page.
 */
const control = (list: string, kind: 'dianzan' | 'pinglun') =>
  document.querySelector<HTMLElement>(`#${list} .entry .${kind}`);
const count = (list: string) =>
  control(list, 'dianzan')?.querySelector('.entry-count')?.textContent;
/** The style sheet draws "images/xihuan.png" for a praised control, "images/dianzan.png" else. */
const praisedShown = (list: string) => control(list, 'dianzan')?.dataset.praised === 'true';
/**
 * The marks are stored as an array holding one object, keyed by "id,type", with 1 for praised and
 * 0 for taken back. With nothing stored this yields an empty object.
 */
const marks = () => JSON.parse(localStorage.getItem('dianzan') ?? '[{}]')[0];
const commentBox = () => document.getElementById('pinglun-input-com')!;
/**
 * The cast hides that the field may be absent. The product test has to wait until it is there.
 */
const commentField = () => document.getElementById('pinglun-input-content') as HTMLInputElement;

beforeEach(() => {
  startAppPage();
});

describe('praise', () => {
  test('praise then cancel: one request per tap however often the list was rebuilt', async () => {
    logInAsDemo();
    const server = community();
    await openCommunity(server);
    // Two more taps load the lists again, three times in all. If a rebuild added another listener,
    // the single tap below would send more than one praise.
    tap('#icon-03');
    tap('#icon-03');
    await untilSent(server, 3);
    const sent = server.requests.length;

    tap(control('dressfix', 'dianzan'));
    // Checked without waiting: the request, the mark and the icon's state all change within the
    // tap, before the server has answered.
    expect(paths(server.requests.slice(sent))).toEqual(['fdress/addPraise']);
    expect(wireQuery(server.requests.at(-1)).slice(1)).toEqual([['id', '12']]);
    expect(marks()).toEqual({ '12,1': 1 });
    expect(praisedShown('dressfix')).toBe(true);
    // Two more requests: the praise and the reload that its reply starts.
    await untilSent(server, sent + 2);
    expect(paths(server.requests.slice(sent))).toEqual(['fdress/addPraise', 'home/dress']);
    // 3 + 1, read from the reloaded list.
    expect(count('dressfix')).toBe('4');

    tap(control('dressfix', 'dianzan'));
    await untilSent(server, sent + 4);
    expect(paths(server.requests.slice(sent + 2))).toEqual(['fdress/cancelPraise', 'home/dress']);
    // Cancelling keeps the key and sets it to 0 rather than removing it.
    expect(marks()).toEqual({ '12,1': 0 });
    expect(count('dressfix')).toBe('3');
    expect(praisedShown('dressfix')).toBe(false);
  });

  test('a show-off review is praised as type 2 and the community reloads', async () => {
    logInAsDemo();
    const server = community();
    await openCommunity(server);
    tap(control('dressshow', 'dianzan'));
    await untilSent(server, 3);
    expect(paths(server.requests)).toEqual(['home/dress', 'order/addPraise', 'home/dress']);
    // Entry 5 with praise type 2. The post above was stored as "12,1", so the type keeps a post
    // and a review with equal ids apart.
    expect(marks()).toEqual({ '5,2': 1 });
    expect(count('dressshow')).toBe('6');
  });

  test('a logged-out tap opens the login screen and changes nothing', async () => {
    const server = community();
    await openCommunity(server);
    tap(control('dressfix', 'dianzan'));
    await settle();
    expect(currentPanelId()).toBe('login');
    expect(paths(server.requests)).toEqual(['home/dress']);
    expect(localStorage.getItem('dianzan') ?? '[{}]').toBe('[{}]');
  });

  test('a refused praise takes its mark back and says why', async () => {
    logInAsDemo();
    const server = community({ 'fdress/addPraise': () => ({ code: '1004', msg: '没有这条穿搭' }) });
    await openCommunity(server);
    tap(control('dressfix', 'dianzan'));
    // The third request follows the refused praise, so the wait covers what happens after a
    // refusal as well.
    await untilSent(server, 3);
    expect(toasts()).toContain('没有这条穿搭');
    expect(marks()).toEqual({ '12,1': 0 });
    expect(praisedShown('dressfix')).toBe(false);
  });
});

describe('comments', () => {
  // Fills in the box and submits it without waiting for the reply. The text is set directly, with
  // no focus or blur event, so the hint handling does not touch it.
  function comment(list: string, text: string) {
    tap(control(list, 'pinglun'));
    commentField().value = text;
    tap(document.querySelector('#pinglunform1 .comment-submit'));
  }

  test('a reply to a review, then a comment on a post, each with its type and fields', async () => {
    logInAsDemo();
    const server = community();
    await openCommunity(server);

    // The "&" and the spaces must arrive inside one field. Unescaped, the "&" would split the text
    // into two pairs.
    comment('dressshow', '同款 & 好看');
    expect(toasts()).toEqual(['评论中......']);
    const reply = server.requests.at(-1)!;
    expect(paths([reply])).toEqual(['fcomment/adddback']);
    // A reply to a review carries the review's id in parentId, leaves gid empty and has type 1.
    // The numbering is the reverse of praise, where a review is type 2.
    expect(wireQuery(reply).slice(1)).toEqual([
      ['parentId', '5'],
      ['id', ''],
      ['type', '1'],
      ['mid', '7'],
      ['gid', ''],
      ['goodsPrice', '同款 & 好看'],
    ]);
    await untilSent(server, 3);
    expect(commentBox().hidden).toBe(true);
    expect(toasts()).toEqual(['评论中......', '评论成功!']);
    expect(paths(server.requests.slice(-1))).toEqual(['home/dress']);

    // The same page is used again, so this also shows that parentId 5 does not linger from the
    // reply. A post's id goes into gid, with type 2.
    comment('dressfix', '好看');
    expect(wireQuery(server.requests.at(-1)).slice(1)).toEqual([
      ['parentId', ''],
      ['id', ''],
      ['type', '2'],
      ['mid', '7'],
      ['gid', '12'],
      ['goodsPrice', '好看'],
    ]);
  });

  // The hint is written into the field's value when it loses focus empty, so a value equal to the
  // hint has to count as no text.
  test.each(['', '请输入评论内容'])(
    'a comment of %j is refused and the box stays',
    async (text) => {
      logInAsDemo();
      const server = community();
      await openCommunity(server);
      comment('dressfix', text);
      expect(toasts()).toEqual(['请输入评论内容!']);
      expect(commentBox().hidden).toBe(false);
      expect(paths(server.requests)).toEqual(['home/dress']);
    },
  );

  test('the box holds focus; the back button and the backdrop close it', async () => {
    logInAsDemo();
    const server = community();
    await openCommunity(server);
    tap(control('dressfix', 'pinglun'));
    expect(document.activeElement).toBe(commentField());
    expect(document.getElementById('mainview')?.inert).toBe(true);
    // With the box open, the back button closes the box and leaves the panel where it is. The main
    // view must stop being inert, or the page could not be used afterwards.
    onBackKeyDown();
    expect(commentBox().hidden).toBe(true);
    expect(currentPanelId()).toBe('third');
    expect(document.getElementById('mainview')?.inert).toBe(false);
    expect(paths(server.requests)).toEqual(['home/dress']);
  });

  test('the box shows the hint while empty and unfocused; its backdrop closes it', async () => {
    logInAsDemo();
    const server = community();
    await openCommunity(server);
    tap(control('dressfix', 'pinglun'));
    expect(commentBox().hidden).toBe(false);
    expect(commentField().value).toBe('');
    // The events are dispatched by hand: blur on an empty field puts the hint in, and focus takes
    // it out again.
    commentField().dispatchEvent(new Event('blur'));
    expect(commentField().value).toBe('请输入评论内容');
    commentField().dispatchEvent(new Event('focus'));
    expect(commentField().value).toBe('');
    tap(document.querySelector('.comment-backdrop'));
    expect(commentBox().hidden).toBe(true);
    expect(paths(server.requests)).toEqual(['home/dress']);
  });

  test('a logged-out tap shows the login screen, not the box', async () => {
    const server = community();
    await openCommunity(server);
    tap(control('dressfix', 'pinglun'));
    await settle();
    expect(commentBox().hidden).toBe(true);
    expect(currentPanelId()).toBe('login');
  });

  test('a refused comment keeps the box open with its text', async () => {
    logInAsDemo();
    const server = community({
      'fcomment/adddback': () => ({ code: '1002', msg: '评论不能超过200字' }),
    });
    await openCommunity(server);
    // One character over the limit named in the reply. The text is still sent, as the first toast
    // shows, and the refusal comes from the server.
    comment('dressfix', '长'.repeat(201));
    await server.settle();
    expect(toasts()).toEqual(['评论中......', '评论不能超过200字']);
    expect(commentBox().hidden).toBe(false);
    expect(commentField().value).toBe('长'.repeat(201));
  });
});

describe('on a product’s reviews', () => {
  test('praise and replies there reload the product’s reviews', async () => {
    logInAsDemo();
    // This reply is fixed, unlike the counts of the community, so the praise count stays 1 after
    // the praise below.
    const reviews = { clist: [{ id: 9, mname: '甲', goodsPrice: '好', cpic: null, praise: 1 }] };
    const server = community({
      'goodsDetail/data': () => ({ goods: { id: 3, name: '衬衫', bigPic: 'p/3.svg' } }),
      'goodsDetail/getCommendByGid': () => reviews,
    });
    goodsDetail(3);
    await untilSent(server, 1);
    // The reviews are asked for when their tab is tapped, which makes the second request after the
    // product's data.
    tap('.detail-tab[data-win="review"]');
    await untilSent(server, 2);
    const sent = server.requests.length;
    // The controls' code loads with the detail; the comment box is built once it is here.
    await vi.waitFor(() => expect(commentField()).not.toBeNull());

    tap('#detail-review .entry .dianzan');
    await untilSent(server, sent + 2);
    expect(paths(server.requests.slice(sent))).toEqual([
      'order/addPraise',
      'goodsDetail/getCommendByGid',
    ]);
    // The baseline was the number of requests before the tap, so it is also the index of the
    // praise. The reload is at sent + 1, the comment at sent + 2 and its reload at sent + 3.
    expect(wireQuery(server.requests[sent]).slice(1)).toEqual([['id', '9']]);

    tap('#detail-review .entry .pinglun');
    commentField().value = '同问';
    tap(document.querySelector('#pinglunform1 .comment-submit'));
    await untilSent(server, sent + 4);
    expect(wireQuery(server.requests[sent + 2]).slice(1, 3)).toEqual([
      ['parentId', '9'],
      ['id', ''],
    ]);
    expect(paths(server.requests.slice(sent + 3))).toEqual(['goodsDetail/getCommendByGid']);
    // A single count also shows that the reloads replaced the entry instead of adding a second
    // one.
    expect(texts('#detail-review .entry .dianzan .entry-count')).toEqual(['1']);
  });
});
