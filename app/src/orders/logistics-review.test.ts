// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { rememberMember } from '../shell/login-record.ts';
import { loadPage } from '../shell/navigation.ts';
import { setPanelData } from '../shell/routes.ts';
import { buttonNamed, lastToast, setField, startShell, tap } from '../test-support/app-shell.ts';
import { type FakeServer, installFakeServer } from '../test-support/fake-server.ts';
import { readExpressReply } from './logistics.ts';

let server: FakeServer;
/**
 * The fake server's handlers read this and saved when a request comes in, so a test sets the
 * answer after beforeEach has run but before its screen asks for it.
 */
let express: unknown;
let saved: unknown;

beforeEach(() => {
  startShell();
  rememberMember({ id: 7, member: '13800138000', nickname: '小粉', userIcon: null });
  // Set again for each test, because the refused review replaces it with a failure.
  saved = { code: '0' };
  server = installFakeServer({
    'order/findExpress': () => express,
    'fcomment/save': () => saved,
    'order/orderCount': () => ({ dfk: 0, dfh: 0, dsh: 0, dpj: 0 }),
  });
});

/**
 * Newest first. The screen does not sort, so the entry at index 0 is the one expected as the
 * latest step.
 */
const STEPS = [
  { time: '2025-01-02 10:00:00', context: '快件已签收' },
  { time: '2025-01-02 08:00:00', context: '快递员正在派送' },
  { time: '2025-01-01 20:00:00', context: '快件已到达【武汉转运中心】' },
];

describe('the logistics screen', () => {
  // The panel data must be in place before loadPage, because the screen reads courier and waybill
  // as it starts. Settling the server lets the reply be drawn before a test looks.
  async function openLogistics() {
    setPanelData('wuliu', 'expressName', '顺达速运');
    setPanelData('wuliu', 'expressNo', 'SD1');
    await loadPage('wuliu', 'wuliuxinxi');
    await server.settle();
  }
  const panel = () => byId('wuliu')!;

  test('three steps: the first under "最新动态", two in the list with one connector', async () => {
    express = JSON.stringify({ status: 200, data: STEPS });
    await openLogistics();
    // The courier's name travels percent-encoded as UTF-8. The callback's name is left open as any
    // word.
    expect(server.requests[0]).toMatch(
      /\/order\/findExpress\?callback=\w+&expressName=%E9%A1%BA%E8%BE%BE%E9%80%9F%E8%BF%90&expressNo=SD1$/,
    );
    expect(panel().querySelector('.wuliu-latest')!.textContent).toBe(
      '最新动态2025-01-02 10:00:00快件已签收',
    );
    const steps = panel().querySelectorAll('.wuliu-steps .wuliu-step');
    expect(Array.from(steps).map((step) => step.textContent)).toEqual([
      '2025-01-02 08:00:00快递员正在派送',
      '2025-01-01 20:00:00快件已到达【武汉转运中心】',
    ]);
    // A connector stands between two list items, so two items need one and the latest step gets
    // none.
    expect(panel().querySelectorAll('.wuliu-connector')).toHaveLength(1);
  });

  test.each([
    [
      'a status other than 200',
      JSON.stringify({ status: 404, message: '没有该运单的物流信息' }),
      '没有该运单的物流信息',
    ],
    ['text that is no JSON', '{not json', '物流信息查询失败'],
    ['a refusal instead of the text', { code: '1', msg: '请先登录' }, '请先登录'],
  ])('%s shows its message and no steps', async (_case, reply, message) => {
    // The third case answers with an object instead of a string. It skips the JSON parsing, has no
    // status equal to 200, and its text comes from msg because message is absent.
    express = reply;
    await openLogistics();
    expect(lastToast()).toBe(message);
    expect(panel().querySelectorAll('.wuliu-step')).toHaveLength(0);
  });

  test('status 200 as text with no steps shows nothing more', async () => {
    // The status is text here and a number in the other tests; both have to count as success.
    express = JSON.stringify({ status: '200', data: [] });
    await openLogistics();
    // An empty text from lastToast means that no toast appeared, so an empty list of steps is not
    // treated as a failure.
    expect(lastToast()).toBe('');
    expect(panel().querySelector('.wuliu-latest-step')!.textContent).toBe('');
  });

  test('the progress picture follows the window width', async () => {
    express = JSON.stringify({ status: 200, data: [] });
    await openLogistics();
    // 102 and 42 repeat the numbers in layoutProgress and must change with them. A window of 1024
    // gives a line of 922px and a truck at 491px.
    expect(panel().querySelector<HTMLElement>('.wuliu-line')!.style.width).toBe(
      `${window.innerWidth - 102}px`,
    );
    expect(panel().querySelector<HTMLElement>('.wuliu-truck')!.style.left).toBe(
      `${(window.innerWidth - 42) / 2}px`,
    );
  });

  test('readExpressReply never throws on an odd reply', () => {
    // The empty string fails in JSON.parse, while '"text"' and '[]' parse well but carry no
    // status. The values that are not strings go straight to the status check.
    for (const odd of [null, undefined, 5, '', '"text"', '[]', {}, [1]]) {
      expect(readExpressReply(odd).ok).toBe(false);
    }
  });
});

describe('the review screen', () => {
  async function openReview() {
    // gid and oid come back in the save request as gid=12 and oid=34, which shows that the screen
    // takes them from its panel data.
    setPanelData('addcomment', 'gid', '12');
    setPanelData('addcomment', 'oid', '34');
    await loadPage('addcomment', 'tijiaopinglun');
  }
  const panel = () => byId('addcomment')!;
  const row = (title: string) => panel().querySelector<HTMLElement>(`[aria-label="${title}"]`)!;
  // Badges are counted from 1 like the grades, hence the n - 1.
  const badge = (title: string, n: number) => row(title).querySelectorAll('.grade-badge')[n - 1]!;
  const publish = () => tap(buttonNamed(panel(), '发布'));
  // The check for chosen comes first, so a badge carrying both classes reads as 'chosen' and not
  // as 'filled'.
  const look = (title: string) =>
    Array.from(row(title).querySelectorAll('.grade-badge')).map((b) =>
      b.classList.contains('chosen')
        ? 'chosen'
        : b.classList.contains('filled')
          ? 'filled'
          : 'grey',
    );

  test('grading 5 then 2 fills badges 1 and 2, only 2 readable; other rows untouched', async () => {
    await openReview();
    tap(badge('相关描述', 5));
    tap(badge('相关描述', 2));
    // Going down from 5 to 2 must also clear badges 3 to 5, which the first tap had filled.
    expect(look('相关描述')).toEqual(['filled', 'chosen', 'grey', 'grey', 'grey']);
    expect(look('价格合理')).toEqual(['grey', 'grey', 'grey', 'grey', 'grey']);
  });

  // Each pair holds the message shown while one field is missing and the action that fills that
  // field. The order of the pairs is the order in which the screen must check.
  const steps: [string, () => void][] = [
    ['请选择相关描述分数', () => tap(badge('相关描述', 2))],
    ['请选择价格合理分数', () => tap(badge('价格合理', 4))],
    ['请选择产品质量分数', () => tap(badge('产品质量', 5))],
    ['请输入商品评论内容', () => setField('comment-goodsPrice', '很合身')],
    ['请输入商家服务', () => setField('comment-goodsService', '发货快')],
  ];

  test('the checks run in order, spaces counting as empty, and nothing is sent before', async () => {
    await openReview();
    // The spaces stay in the field until the last pair replaces them, so the fifth message appears
    // although the field is not empty.
    setField('comment-goodsService', '   ');
    // Publishing comes before filling: each turn shows that the earlier fields now pass and that
    // this one is the next to stop the review.
    for (const [message, fill] of steps) {
      publish();
      expect(lastToast()).toBe(message);
      fill();
    }
    // Five taps on publish have failed by now, and none of them may have reached the server.
    expect(server.requests).toEqual([]);
    publish();
    await server.settle();
    // The grades 2, 4 and 5 arrive in the order of the rows, and mid=7 is the member remembered in
    // beforeEach.
    expect(server.requests[0]).toMatch(
      /\/fcomment\/save\?callback=\w+&gid=12&mid=7&oid=34&fixDescript=2&fixPrice=4&fixMass=5&goodsPrice=%E5%BE%88%E5%90%88%E8%BA%AB&goodsService=%E5%8F%91%E8%B4%A7%E5%BF%AB$/,
    );
    expect(lastToast()).toBe('评论提交成功');
    await vi.waitFor(() => expect(currentPanelId()).toBe('fifth'));
  });

  test('a refused review says "评论失败" and keeps everything as entered', async () => {
    // The toast must be the fixed text '评论失败', not the msg given here.
    saved = { code: '2004', msg: '该商品已评论' };
    await openReview();
    // All five fields are filled first, so the single publish passes the checks and the refusal
    // comes from the server.
    for (const [, fill] of steps) fill();
    publish();
    await server.settle();
    expect(lastToast()).toBe('评论失败');
    expect(currentPanelId()).toBe('addcomment');
    expect(byId<HTMLTextAreaElement>('comment-goodsPrice')!.value).toBe('很合身');
    expect(look('产品质量')).toEqual(['filled', 'filled', 'filled', 'filled', 'chosen']);
  });
});
