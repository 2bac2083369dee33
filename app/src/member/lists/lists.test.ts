// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { rememberMember } from '../../shell/login-record.ts';
import { loadMemberPage, loadPage } from '../../shell/navigation.ts';
import { startShell, tap } from '../../test-support/app-shell.ts';
import { installFakeServer, NEVER_REPLIES } from '../../test-support/fake-server.ts';

beforeEach(() => {
  startShell();
  rememberMember({ id: 5, member: '13800138000', nickname: '小粉' });
});

const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('the points screen', () => {
  const integral = () => byId('jifen-integral')!.textContent;

  test('shows 0 until member/query/ answers, then the points', async () => {
    const server = installFakeServer({
      'member/query/': () => ({ code: '0', results: { id: 5, integral: 128 } }),
    });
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

  test('a refusal keeps 0', async () => {
    const server = installFakeServer({ 'member/query/': () => ({ code: '1', msg: '请先登录' }) });
    await loadMemberPage('integral', 'wodejifen');
    await server.settle();
    expect(integral()).toBe('0');
  });
});

describe('the system messages screen', () => {
  test('lists icon, title with its time, and text per message; back shows the centre', async () => {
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
    expect(server.requests[0]).toMatch(/\/member\/sysMsgQuery\/\?callback=\w+$/);
    const panel = byId('systemMsg')!;
    expect(texts(panel, '.xiaoxi-title')).toEqual([
      '夏季上新2026-05-01 05:30',
      '欢迎2026-04-01 10:00',
    ]);
    expect(texts(panel, '.xiaoxi-content')).toEqual(['<b>新品</b>', '感谢注册']);
    expect(panel.querySelector('b')).toBeNull();
    expect(panel.querySelector('.xiaoxi-logo')!.getAttribute('src')).toBe('images/xiaoxi-logo.png');
    tap(panel.querySelector('.fragment-back'));
    expect(currentPanelId()).toBe('fifth');
  });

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
