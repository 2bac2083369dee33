// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { rememberMember } from '../../shell/login-record.ts';
import { loadMemberPage, loadPage } from '../../shell/navigation.ts';
import { setPanelAttribute } from '../../shell/routes.ts';
import { startShell, tap } from '../../test-support/app-shell.ts';
import { installFakeServer, NEVER_REPLIES } from '../../test-support/fake-server.ts';

// Every test starts from a fresh shell with member 5 logged in, the id that the request patterns
// below expect.
beforeEach(() => {
  startShell();
  rememberMember({ id: 5, member: '13800138000', nickname: '小粉' });
});

/**
 * Texts of the matches in page order, so one comparison checks content, order and count.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('the points screen', () => {
  const integral = () => byId('jifen-integral')!.textContent;

  test('shows 0 until member/query/ answers, then the points', async () => {
    const server = installFakeServer({
      'member/query/': () => ({ code: '0', results: { id: 5, integral: 128 } }),
    });
    // Holds the reply back so that the 0 shown before the answer can be observed; without the hold
    // it could be overwritten before the check.
    server.hold('member/query/');
    await loadMemberPage('integral', 'wodejifen');
    expect(integral()).toBe('0');
    expect(server.requests[0]).toMatch(/\/member\/query\/\?callback=\w+&id=5$/);
    expect(byId('integral')!.textContent).toContain('积分说明');
    expect(texts(byId('integral')!, '.jifen-explain p')).toEqual([
      '1.积分是积分求和',
      '2.积分是积分求和',
    ]);
    await server.release('member/query/');
    expect(integral()).toBe('128');
  });

  // The reply carries no points, so the initial 0 has to survive it.
  test('a refusal keeps 0', async () => {
    const server = installFakeServer({ 'member/query/': () => ({ code: '1', msg: '请先登录' }) });
    await loadMemberPage('integral', 'wodejifen');
    await server.settle();
    expect(integral()).toBe('0');
  });
});

describe('the system messages screen', () => {
  test('lists icon, title with its time, and text per message; back shows the centre', async () => {
    // The first message's content contains markup on purpose, for the check that it is shown as
    // text.
    const server = installFakeServer({
      'order/orderCount': NEVER_REPLIES,
      'member/sysMsgQuery/': () => ({
        code: 0,
        results: [
          { id: 2, descript: '夏季上新', publishTime: '2026-05-01 05:30', content: '<b>新品</b>' },
          { id: 1, descript: '欢迎', publishTime: '2026-04-01 10:00', content: '感谢注册' },
        ],
      }),
    });
    await loadPage('systemMsg', 'xitongxiaoxi');
    await server.settle();
    // The pattern ends right after the callback name: the general messages are asked for without a
    // member id.
    expect(server.requests[0]).toMatch(/\/member\/sysMsgQuery\/\?callback=\w+$/);
    const panel = byId('systemMsg')!;
    expect(texts(panel, '.xiaoxi-title')).toEqual([
      '夏季上新2026-05-01 05:30',
      '欢迎2026-04-01 10:00',
    ]);
    expect(texts(panel, '.xiaoxi-content')).toEqual(['<b>新品</b>', '感谢注册']);
    // Together with the literal `<b>` in the text above, this proves the content was never parsed
    // as HTML.
    expect(panel.querySelector('b')).toBeNull();
    expect(panel.querySelector('.xiaoxi-logo')!.getAttribute('src')).toBe('images/xiaoxi-logo.png');
    tap(panel.querySelector('.fragment-back'));
    expect(currentPanelId()).toBe('fifth');
  });

  // A refusal shows neither entry nor note. A successful reply whose results aren't a list is
  // treated like an empty one and does show the note.
  test.each([
    ['no message', { code: 0, results: [] }, ['暂无系统消息']],
    ['a refusal', { code: '1' }, []],
    ['an odd reply', { code: 0, results: 'x' }, ['暂无系统消息']],
  ])('%s shows no entry', async (_case, reply, note) => {
    const server = installFakeServer({ 'member/sysMsgQuery/': () => reply });
    await loadPage('systemMsg', 'xitongxiaoxi');
    await server.settle();
    expect(byId('systemMsg')!.querySelectorAll('.xiaoxi-entry')).toHaveLength(0);
    expect(texts(byId('systemMsg')!, '.member-area-empty')).toEqual(note);
  });
});

describe("the member's own system messages", () => {
  // Messages 9 and 3 are unread and 4 is read, so the request must carry `9,3`: reply order, with
  // the read one between them left out.
  test('show unread marks from the reply and mark only the unread ones read', async () => {
    const server = installFakeServer({
      'member/myMsgQuery/': () => ({
        code: 0,
        results: [
          {
            id: 9,
            descript: '到货提醒',
            publishTime: '2026-05-02 09:00',
            content: '已到货',
            unread: true,
          },
          {
            id: 4,
            descript: '夏季上新',
            publishTime: '2026-05-01 05:30',
            content: '新品',
            unread: false,
          },
          {
            id: 3,
            descript: '欢迎',
            publishTime: '2026-04-01 10:00',
            content: '感谢注册',
            unread: true,
          },
        ],
      }),
      'member/myMsgRead/': () => ({ code: 0 }),
    });
    // Set before the page loads, because this panel attribute decides that the member's own
    // messages are queried instead of the general ones.
    setPanelAttribute('systemMsg', 'own', '1');
    await loadPage('systemMsg', 'xitongxiaoxi');
    await server.settle();
    const panel = byId('systemMsg')!;
    expect(texts(panel, '.xiaoxi-unread .xiaoxi-descript')).toEqual(['到货提醒', '欢迎']);
    expect(texts(panel, '.xiaoxi-mark')).toEqual(['未读', '未读']);
    // The last request is the marking one, sent after the query's reply without any tap.
    expect(server.requests.at(-1)).toMatch(/\/member\/myMsgRead\/\?callback=\w+&ids=9%2C3$/);
  });

  test('with nothing unread, nothing is marked', async () => {
    const server = installFakeServer({
      'member/myMsgQuery/': () => ({
        code: 0,
        results: [{ id: 4, descript: '夏季上新', publishTime: '', content: '', unread: false }],
      }),
    });
    setPanelAttribute('systemMsg', 'own', '1');
    await loadPage('systemMsg', 'xitongxiaoxi');
    await server.settle();
    // One request means the query alone: no marking request with an empty id list follows.
    expect(server.requests).toHaveLength(1);
  });
});

describe('the coupon centre', () => {
  // Three coupons, one for each button state: 2 left and unclaimed, claimed without a limit, and
  // unclaimed with 0 left. Their scopes differ too, so a mixed-up record would show.
  const CENTRE = {
    code: 0,
    results: [
      {
        id: 3,
        name: '新人券',
        price: 10,
        forType: '2',
        worktime: '2026-12-31',
        left: 2,
        claimed: false,
      },
      {
        id: 2,
        name: '女装券',
        price: 25,
        forType: '0',
        worktime: '2026-11-30',
        left: null,
        claimed: true,
      },
      {
        id: 1,
        name: '抢光券',
        price: 5,
        forType: '1',
        worktime: '2026-10-31',
        left: 0,
        claimed: false,
      },
    ],
  };
  // Read at each call, because a successful claim replaces the button element.
  const claims = () => texts(byId('couponCentre')!, '.lingquan-claim');

  test('shows each coupon with its scope, last day, what is left and whether it can be claimed', async () => {
    const server = installFakeServer({ 'coupon/centre': () => CENTRE });
    await loadPage('couponCentre', 'lingquanzhongxin');
    await server.settle();
    const panel = byId('couponCentre')!;
    expect(texts(panel, '.lingquan-name')).toEqual(['新人券', '女装券', '抢光券']);
    expect(texts(panel, '.lingquan-price')).toEqual(['￥10', '￥25', '￥5']);
    // The scope is the second paragraph of an entry, after the name.
    expect(texts(panel, '.lingquan-text p:nth-child(2)')).toEqual([
      '限用范围：全场通用',
      '限用范围：类',
      '限用范围：商品',
    ]);
    // A null count gives an empty text, whereas 0 is still shown as a count.
    expect(texts(panel, '.lingquan-left')).toEqual(['剩余2张', '', '剩余0张']);
    expect(claims()).toEqual(['领取', '已领取', '已领完']);
    expect(
      [...panel.querySelectorAll<HTMLButtonElement>('.lingquan-claim')].map((b) => b.disabled),
    ).toEqual([false, true, true]);
  });

  test('a claim that the server takes marks the coupon claimed; a refusal says why and changes nothing', async () => {
    // The endpoint reads this variable at each call, so changing it later turns the same claim
    // from refused to accepted without a new server.
    let answer: unknown = { code: '1002', msg: '该优惠券已被领完' };
    const server = installFakeServer({
      'coupon/centre': () => CENTRE,
      'coupon/claim': () => answer,
    });
    await loadPage('couponCentre', 'lingquanzhongxin');
    await server.settle();
    tap(byId('couponCentre')!.querySelector('.lingquan-claim'));
    await server.settle();
    expect(server.requests.at(-1)).toMatch(/\/coupon\/claim\?callback=\w+&id=3$/);
    expect(document.querySelector('.toast-error')?.textContent).toBe('该优惠券已被领完');
    // After the refusal the button still reads 领取 and stays enabled, which is what makes the
    // second tap possible.
    expect(claims()[0]).toBe('领取');
    answer = { code: 0, msg: '领取成功' };
    tap(byId('couponCentre')!.querySelector('.lingquan-claim'));
    await server.settle();
    expect(claims()[0]).toBe('已领取');
    // The count goes from 2 to 1 in the page itself; the fake centre would still answer 2.
    expect(texts(byId('couponCentre')!, '.lingquan-left')[0]).toBe('剩余1张');
  });

  test('logged out, a claim opens the login and sends nothing', async () => {
    // Undoes the login of the shared setup. The coupons still load, since the centre's query
    // doesn't depend on a member.
    rememberMember(null);
    const server = installFakeServer({ 'coupon/centre': () => CENTRE });
    await loadPage('couponCentre', 'lingquanzhongxin');
    await server.settle();
    tap(byId('couponCentre')!.querySelector('.lingquan-claim'));
    // The claim doesn't await the login page, so the panel change has to be waited for.
    await vi.waitFor(() => expect(currentPanelId()).toBe('login'));
    // The single request is the list query; the claim stopped before reaching the server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('the transaction records screen', () => {
  test('per record: type text, time and amount; per goods line: name × count and the unrounded product', async () => {
    // This reply has no code at all, yet its records are shown. Types come as text and as number,
    // counts and prices likewise, and the last record lacks `orderDetails`, so each of these forms
    // must be accepted.
    const server = installFakeServer({
      'order/queryRecord': () => ({
        results: [
          {
            type: '1',
            createTime: '2026-05-01 10:30',
            amount: 149.9,
            orderDetails: [
              { gname: '纯棉T恤', gcount: 3, gprice: 0.1 },
              { gname: '衬衫', gcount: '2', gprice: '59.9' },
            ],
          },
          { type: '2', createTime: '2026-04-01 09:00', amount: 20, orderDetails: [] },
          { type: 1, createTime: '2026-03-01 09:00', amount: 5 },
        ],
      }),
    });
    await loadMemberPage('record', 'jiaoyijilu');
    await server.settle();
    expect(server.requests[0]).toMatch(/\/order\/queryRecord\?callback=\w+&mid=5$/);
    const panel = byId('record')!;
    expect(texts(panel, '.jilu-title')).toEqual([
      '支付2026-05-01 10:30￥149.9',
      '退款2026-04-01 09:00￥20',
      '支付2026-03-01 09:00￥5',
    ]);
    // Two lines in total: the records with an empty or absent `orderDetails` add none. The second
    // line multiplies the texts '2' and '59.9' as numbers.
    expect(texts(panel, '.jilu-line')).toEqual([
      `纯棉T恤 × 3￥${0.1 * 3}`,
      `衬衫 × 2￥${59.9 * 2}`,
    ]);
    // Written out in full because 0.1 × 3 isn't exactly 0.3 in floating point; rounding the amount
    // would break this check.
    expect(texts(panel, '.jilu-line .jilu-amount')[0]).toBe('￥0.30000000000000004');
  });

  // Unlike the coupons and favourites screens, a refusal shows the empty note here as well.
  test.each([
    ['no record', { code: 0, results: [] }, ['暂无交易记录']],
    ['a reply without results', { code: '1', msg: '请先登录' }, ['暂无交易记录']],
  ])('%s shows the empty note', async (_case, reply, note) => {
    const server = installFakeServer({ 'order/queryRecord': () => reply });
    await loadMemberPage('record', 'jiaoyijilu');
    await server.settle();
    expect(texts(byId('record')!, '.member-area-empty')).toEqual(note);
  });
});

describe('the coupons screen', () => {
  test('per coupon: the amount box, the name, the scope text and the end of validity', async () => {
    // Only the name and the scope vary, and the scope is untyped so that text, a number and null
    // can all be tried.
    const coupon = (name: string, forType: unknown) => ({
      id: 1,
      name,
      price: 20,
      forType,
      worktime: '2026-12-31',
    });
    const server = installFakeServer({
      'member/couponQuery/': () => ({
        code: 0,
        results: [
          coupon('类券', '0'),
          coupon('商品券', 1),
          coupon('全场券', '2'),
          coupon('怪券', '9'),
          coupon('空券', null),
        ],
      }),
    });
    await loadMemberPage('coupon', 'youhuijuan');
    await server.settle();
    expect(server.requests[0]).toMatch(/\/member\/couponQuery\/\?callback=\w+&id=5$/);
    const panel = byId('coupon')!;
    expect(texts(panel, '.youhuijuan-price')).toEqual(['+20', '+20', '+20', '+20', '+20']);
    expect(texts(panel, '.youhuijuan-name')).toEqual(['类券', '商品券', '全场券', '怪券', '空券']);
    // The scope is the third paragraph here, as an empty one sits between it and the name. The
    // number 1 reads like '1', while '9' and null leave the label without a scope.
    const scopes = texts(panel, '.youhuijuan-text p:nth-child(3)');
    expect(scopes).toEqual([
      '限用范围：类',
      '限用范围：商品',
      '限用范围：全场通用',
      '限用范围：',
      '限用范围：',
    ]);
    expect(texts(panel, '.youhuijuan-text p:nth-child(4)')[0]).toBe('截止时间：2026-12-31');
  });

  // The note belongs to a successful empty reply only; after a refusal the list stays bare, so the
  // screen doesn't claim there are no coupons.
  test.each([
    ['no coupon', { code: 0, results: [] }, ['暂无优惠券']],
    ['a refusal', { code: '1', msg: '请先登录' }, []],
  ])('%s shows no coupon', async (_case, reply, note) => {
    const server = installFakeServer({ 'member/couponQuery/': () => reply });
    await loadMemberPage('coupon', 'youhuijuan');
    await server.settle();
    expect(byId('coupon')!.querySelectorAll('.youhuijuan-entry')).toHaveLength(0);
    expect(texts(byId('coupon')!, '.member-area-empty')).toEqual(note);
  });
});
