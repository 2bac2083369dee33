// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { me } from '../member/member-centre.ts';
import { buttonNamed, setField, startShell, tap } from '../test-support/app-shell.ts';
import { installFakeServer } from '../test-support/fake-server.ts';
import { runHook } from './hooks.ts';
import { isLogin, rememberMember } from './login-record.ts';
import { getBeforeLoginPage } from './navigation.ts';
import { goodsDetail } from './routes.ts';

const MEMBER = { id: 7, member: '13800138000', nickname: '小粉', userIcon: null };
/**
 * `isSessionRefusal` needs both the code and this exact message; code 1 with another text is not
 * taken for a lost session.
 */
const GONE = { code: '1', msg: '请先登录' };

beforeEach(startShell);

const detail = () => byId('goodsDetail')!;

async function openProduct(): Promise<void> {
  goodsDetail(1);
  // The detail screen loads on demand, which takes a busy machine more than a second.
  await vi.waitFor(
    () => expect(detail().querySelector('#detail-name')?.textContent).toBe('连衣裙'),
    { timeout: 5000 },
  );
}

/** The three member requests of the cases: each answered as a server that lost the session. */
const ROADS = {
  favourite: async () => {
    await openProduct();
    tap(detail().querySelector('#detail-xihuan'));
  },
  'cart add': async () => {
    await openProduct();
    tap(buttonNamed(detail(), '加入购物车'));
    tap(buttonNamed(byId('detail-dialog')!, '确定'));
  },
  'order counts': async () => {
    // As the member tab does: the centre's code loads on first use.
    runHook('me')();
  },
} as const;

// Each row pairs a request with the panel it is refused on. `loginPage` must remember that panel,
// since the member returns to it after logging in.
test.each([
  ['favourite', 'goodsDetail'],
  ['cart add', 'goodsDetail'],
  ['order counts', 'fifth'],
] as const)('%s refused for a lost session ends the login and opens login', async (road, panel) => {
  // The server lost the session once; after the new login it knows the member again.
  let lost = true;
  // The three wrapped answers share the one `lost` flag: whichever is asked first gets the refusal
  // and clears it. Requests made after the new login then succeed and do not end it again.
  const once = (answer: unknown) => () => {
    const reply = lost ? GONE : answer;
    lost = false;
    return reply;
  };
  const server = installFakeServer({
    'goodsDetail/data': () => ({
      goods: { id: 1, name: '连衣裙', bigPic: 'p.svg', skuid: 1 },
      sku: [{ id: 1, gcolor: '粉色', gsize: 'M' }],
    }),
    'fcollect/add': once({ code: 0 }),
    'fcart/add': once({ code: 0 }),
    'order/orderCount': once({ dfk: 1, dfh: 0, dsh: 0, dpj: 0 }),
    'member/login': () => ({ code: 0, results: MEMBER }),
  });
  // `rememberMember` sets the record in memory without a database write or a message to other
  // tabs.
  rememberMember(MEMBER);
  await ROADS[road]();
  await vi.waitFor(() => expect(currentPanelId()).toBe('login'), { timeout: 5000 });
  expect(isLogin()).toBe(false);
  expect(getBeforeLoginPage()).toBe(panel);
  if (road === 'favourite') {
    expect(detail().querySelector('#detail-xihuan img')?.getAttribute('src')).toBe(
      'images/xihuan2.png',
    );
  }
  // With `fifth` still showing, `endLostSession` runs the `me` hook again after deleting the
  // record, so the member centre already shows nobody logged in beneath the login screen.
  if (road === 'order counts') expect(byId('member-name')!.textContent).toBe('未登录');

  // The login panel becomes current before its form is there, so the form needs a wait of its own.
  await vi.waitFor(() => expect(byId('loginForm')).not.toBeNull(), { timeout: 5000 });
  setField('login-member', MEMBER.member);
  setField('login-pwd', 'secret');
  tap(buttonNamed(byId('login')!, '登录'));
  await server.settle();
  expect([currentPanelId(), isLogin()]).toEqual([panel, true]);
});

// The reply is held back while the record changes from member 7 to member 8. `endLostSession`
// compares the id the request was sent for with the current one; 7 is not 8, so the newer login
// stays and no login screen opens.
test('a refusal for a member who has logged out and in again since ends nobody', async () => {
  const server = installFakeServer({ 'order/orderCount': () => GONE });
  server.hold('order/orderCount');
  rememberMember(MEMBER);
  me();
  rememberMember({ ...MEMBER, id: 8 });
  await server.release('order/orderCount');
  expect([currentPanelId(), isLogin()]).toEqual(['fifth', true]);
});
