// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { preloadTabs } from '../screens.ts';
import { getLoginRecord, isLogin, rememberMember } from '../shell/login-record.ts';
import { loadMemberPage } from '../shell/navigation.ts';
import {
  buttonNamed,
  LOADED,
  lastToast,
  setField,
  startShell,
  tap,
} from '../test-support/app-shell.ts';
import { installFakePhotos } from '../test-support/fake-photos.ts';
import { installFakeServer, NEVER_REPLIES } from '../test-support/fake-server.ts';
import { me } from './member-centre.ts';

/**
 * No picture is set, so this member shows the default one; tests that need a picture override
 * userIcon.
 */
const MEMBER = { id: 7, member: '13800138000', nickname: '小粉', userIcon: null };

beforeEach(startShell);

/**
 * The field names are those of the order counts, plus xiaoxi for the message mark; each badge's
 * element id is built from them.
 */
const badge = (field: string) => byId(`fifth-badge-${field}`)!;
/**
 * Texts of the badges in view, in the order of the shortcuts. Hidden ones are left out even if
 * they still hold a text, since a logout hides badges without emptying them.
 */
const visibleBadges = () =>
  ['dfk', 'dfh', 'dsh', 'dpj']
    .filter((field) => !badge(field).hidden)
    .map((f) => badge(f).textContent);
/**
 * Reads the attribute as written. The src property would give the resolved absolute address, and a
 * relative path such as images/banner.png would not compare.
 */
const picture = () => byId<HTMLImageElement>('member-icon')!.getAttribute('src');

describe('the member centre', () => {
  // Preloading builds the centre without calling me, which is why the name is still empty here and
  // not "未登录".
  test('is built in idle time after the first screen, in the logged-out look', async () => {
    preloadTabs();
    await vi.waitFor(() => expect(byId('member-centre')).not.toBeNull());
    expect(visibleBadges()).toEqual([]);
    expect(picture()).toBe('images/banner.png');
    expect(byId('member-name')!.textContent).toBe('');
  });

  // The server has no replies set up, and none are needed: for a logged-out visitor me skips the
  // count and message requests.
  test('logged out: no badge, the default picture, no title, "未登录" opening the login', async () => {
    const server = installFakeServer({});
    me();
    expect(currentPanelId()).toBe('fifth');
    expect(visibleBadges()).toEqual([]);
    expect(picture()).toBe('images/banner.png');
    expect(byId('fifth')!.dataset.title).toBe('');
    expect(byId('common-title-text')!.textContent).toBe('');
    expect(server.requests).toEqual([]);
    tap(buttonNamed(byId('member-name')!, '未登录'));
    await vi.waitFor(() => expect(byId('loginForm')).not.toBeNull(), LOADED);
  });

  // Of the four counts, 0 and null stay hidden while 12 and the text "3" are shown, so a count may
  // arrive as number or text.
  test('logged in: name, account as title, picture and the counts other than 0', async () => {
    const server = installFakeServer({
      'order/orderCount': () => ({ dfk: 0, dfh: 12, dsh: '3', dpj: null }),
    });
    rememberMember({ ...MEMBER, userIcon: 'upload/7.png' });
    me();
    expect(byId('member-name')!.textContent).toBe('小粉');
    expect(byId('common-title-text')!.textContent).toBe('13800138000');
    // A stored relative path is shown with the server's address in front.
    expect(picture()).toBe('http://localhost/upload/7.png');
    await server.settle();
    expect(server.requests[0]).toMatch(/\/order\/orderCount\?callback=\w+&mid=7$/);
    expect(visibleBadges()).toEqual(['12', '3']);
  });

  // The first me fills the badge with 2. The second sends a count request that gets no reply, and
  // since me clears no badge for a logged-in member, the 2 must still be there.
  test('a member without a picture shows the default one; an unanswered count keeps the badges', async () => {
    const server = installFakeServer({
      'order/orderCount': () => ({ dfk: 2, dfh: 0, dsh: 0, dpj: 0 }),
    });
    rememberMember(MEMBER);
    me();
    await server.settle();
    expect(picture()).toBe('images/banner.png');
    installFakeServer({ 'order/orderCount': NEVER_REPLIES });
    me();
    expect(visibleBadges()).toEqual(['2']);
  });

  test('a count reply arriving after a logout fills no badge', async () => {
    const server = installFakeServer({
      'order/orderCount': () => ({ dfk: 5, dfh: 5, dsh: 5, dpj: 5 }),
    });
    // Holds the count reply back, so that the logout below happens while the request is still
    // open.
    server.hold('order/orderCount');
    rememberMember(MEMBER);
    me();
    rememberMember(null);
    me();
    // The reply now arrives for member 7 with nobody logged in. me compares the id it asked for
    // with the present one and drops the counts of 5.
    await server.release('order/orderCount');
    expect(visibleBadges()).toEqual([]);
  });

  // Covers the whole detour: the entry leads to the login, and after it the centre is shown again
  // with the new member's name and counts.
  test('a member-only entry while logged out opens the login, which returns to the centre', async () => {
    const server = installFakeServer({
      'member/login': () => ({ code: 0, results: MEMBER }),
      'order/orderCount': () => ({ dfk: 1, dfh: 0, dsh: 0, dpj: 0 }),
    });
    me();
    tap(buttonNamed(byId('fifth')!, '我的收藏'));
    await vi.waitFor(() => expect(byId('loginForm')).not.toBeNull(), LOADED);
    setField('login-member', '13800138000');
    setField('login-pwd', 'secret');
    tap(buttonNamed(byId('login')!, '登录'));
    await server.settle();
    // The count request can go out only once the login reply has stored the member, so its own
    // reply needs a second settle.
    await server.settle();
    expect(currentPanelId()).toBe('fifth');
    expect(byId('member-name')!.textContent).toBe('小粉');
    expect(visibleBadges()).toEqual(['1']);
  });

  // The test checks the form of the link and not a particular number, which comes from the
  // configuration.
  test('the consult entry dials the service number without a login', () => {
    me();
    const consult = buttonNamed(byId('fifth')!, '我要咨询')!;
    expect(consult.getAttribute('href')).toMatch(/^tel:[\d+-]+$/);
  });
});

describe('the member picture change', () => {
  const pictureButton = () => byId('userIconChangeImg')!;

  // The login check comes before the photo services are even imported, so no dialog may appear.
  test('logged out, the picture opens the login and no photo dialog', async () => {
    installFakeServer({});
    me();
    tap(pictureButton());
    await vi.waitFor(() => expect(byId('loginForm')).not.toBeNull(), LOADED);
    expect(byId('commonDialog')).toBeNull();
  });

  // The third column is the picture that remains in the end: the new one when the server accepts,
  // the old one when it refuses. The refusal's toast carries the server's own message.
  test.each([
    ['accepted', { code: 0 }, 'upload/new.png', ['success', '修改成功!']],
    [
      'refused',
      { code: '1002', msg: '头像图片无效，请重新上传' },
      'upload/old.png',
      ['error', '头像图片无效，请重新上传'],
    ],
  ])('an uploaded picture the server %s', async (_case, reply, kept, [style, message]) => {
    const server = installFakeServer({
      'member/updateIcon': () => reply,
      'order/orderCount': NEVER_REPLIES,
    });
    // The fake lets the test itself hand over the upload's result, in place of a real camera or
    // album.
    const photos = installFakePhotos();
    rememberMember({ ...MEMBER, userIcon: 'upload/old.png' });
    me();
    tap(pictureButton());
    // The dialog's module is imported on the first tap, so it appears only after a wait.
    await vi.waitFor(() => expect(byId('commonDialog')).not.toBeNull(), LOADED);
    tap(buttonNamed(byId('commonDialog')!, '本地相册'));
    photos.reply('{"success":"true","url":"upload/new.png"}');
    // Checked before the server has answered: the new picture is shown at once in both cases, and
    // a refusal takes it back later.
    expect(picture()).toBe('http://localhost/upload/new.png');
    // The slash in the path must be encoded as %2F to travel as one query value.
    expect(server.requests.at(-1)).toMatch(
      /\/member\/updateIcon\?callback=\w+&mid=7&icon=upload%2Fnew\.png$/,
    );
    await server.settle();
    // Comparing the whole record also proves that the update leaves the member's other fields as
    // they were.
    expect(getLoginRecord()).toEqual({ ...MEMBER, userIcon: kept });
    expect(picture()).toBe(`http://localhost/${kept}`);
    expect(document.querySelector(`#toast-area > .toast-${style}`)?.textContent).toBe(message);
  });
});

describe('settings and logout', () => {
  // Nothing is awaited between the tap and the checks, so the logout must take effect on screen at
  // once and not wait for the server's reply.
  test('logout: home shown and marked, the centre logged out, the server session ended', async () => {
    const server = installFakeServer({
      'member/logout': () => ({ code: 0 }),
      'order/orderCount': () => ({ dfk: 1, dfh: 1, dsh: 1, dpj: 1 }),
    });
    rememberMember(MEMBER);
    me();
    await server.settle();
    await loadMemberPage('setting', 'shezhi');
    expect(byId('setting')!.textContent).toContain('2.23');
    tap(buttonNamed(byId('setting')!, '退出登录'));
    expect(isLogin()).toBe(false);
    expect(currentPanelId()).toBe('first');
    expect(byId('icon-words-01')!.classList.contains('pressed')).toBe(true);
    expect(byId('member-name')!.textContent).toBe('未登录');
    expect(visibleBadges()).toEqual([]);
    expect(server.requests.some((url) => url.includes('/member/logout?'))).toBe(true);
    // No toast either: the changed screen is the only sign of the logout.
    expect(lastToast()).toBe('');
  });

  // The test does not call me itself, and the count request gets no reply, so the name can only
  // come from the back control refreshing the centre out of the login record.
  test('the settings back control shows the refreshed member centre', async () => {
    installFakeServer({ 'order/orderCount': NEVER_REPLIES });
    rememberMember(MEMBER);
    await loadMemberPage('setting', 'shezhi');
    tap(byId('setting')!.querySelector('.fragment-back'));
    expect(currentPanelId()).toBe('fifth');
    expect(byId('member-name')!.textContent).toBe('小粉');
  });
});

/**
 * Builds a reply function for shop/endpoints that lists the given paths as the ones this server
 * has.
 */
const offers =
  (...paths: string[]) =>
  () => ({ code: 0, results: paths });
/**
 * The same three paths the member centre asks for before it requests the unread count.
 */
const MESSAGES = offers('member/myMsgQuery/', 'member/myMsgUnread/', 'member/myMsgRead/');

describe('the system messages entry', () => {
  const entry = () => byId('fifth-entry-xiaoxi')!;

  // The entry shows in all four cases, because an answer of whatever kind proves that the server
  // has the messages. The mark needs more: a successful reply with a count above 0, so 0, "x" and
  // a refusal leave it hidden.
  test.each([
    ['3 unread', { code: 0, results: 3 }, '3'],
    ['none unread', { code: 0, results: 0 }, null],
    ['an odd count', { code: 0, results: 'x' }, null],
    ['a refusal', { code: '1', msg: '请先登录' }, null],
  ])('%s: the entry shows, with the count as its mark', async (_case, reply, mark) => {
    const server = installFakeServer({
      'order/orderCount': NEVER_REPLIES,
      'shop/endpoints': MESSAGES,
      'member/myMsgUnread/': () => reply,
    });
    rememberMember(MEMBER);
    me();
    await server.settle();
    expect(entry().hidden).toBe(false);
    expect(badge('xiaoxi').hidden).toBe(mark === null);
    if (mark) expect(badge('xiaoxi').textContent).toBe(mark);
  });

  // Tapping the entry sets the panel parameter before loading. Without it the screen would send
  // the general message request, and the count of myMsgQuery requests below would be 0.
  test('opens the member’s own messages', async () => {
    const server = installFakeServer({
      'order/orderCount': NEVER_REPLIES,
      'shop/endpoints': MESSAGES,
      'member/myMsgUnread/': () => ({ code: 0, results: 1 }),
      'member/myMsgQuery/': () => ({ code: 0, results: [] }),
    });
    rememberMember(MEMBER);
    me();
    await server.settle();
    tap(entry().querySelector('button'));
    await vi.waitFor(() => expect(byId('xitongxiaoxi-list')).not.toBeNull(), LOADED);
    await server.settle();
    expect(currentPanelId()).toBe('systemMsg');
    // Exactly one query, so opening the screen does not load the list twice.
    expect(server.requests.filter((url) => url.includes('/member/myMsgQuery/'))).toHaveLength(1);
  });

  // Only the mark belongs to the member; the entry itself may stay visible after a logout.
  test('a logout hides the mark at once and asks nothing', async () => {
    const server = installFakeServer({
      'order/orderCount': NEVER_REPLIES,
      'shop/endpoints': MESSAGES,
      'member/myMsgUnread/': () => ({ code: 0, results: 2 }),
    });
    rememberMember(MEMBER);
    me();
    await server.settle();
    // Counted after the first round has settled, so that a later increase could only come from the
    // logged-out me.
    const asked = server.requests.length;
    rememberMember(null);
    me();
    // Checked without a settle, as the badge has to be hidden by me itself and not by some reply.
    expect(badge('xiaoxi').hidden).toBe(true);
    expect(server.requests).toHaveLength(asked);
  });
});

describe('the coupon centre entry', () => {
  test('shows once the shop server offers its coupon centre, and opens it without a login', async () => {
    const entry = () => byId('fifth-entry-lingquan')!;
    const server = installFakeServer({
      'shop/endpoints': offers('coupon/centre', 'coupon/claim'),
      'coupon/centre': () => ({ code: 0, results: [] }),
    });
    // Keeping the list of offered paths back makes the state before the answer observable: the
    // entry has to start hidden.
    server.hold('shop/endpoints');
    // Nobody is logged in during this test, so both the entry and the opened screen are shown to
    // work without a member.
    me();
    expect(entry().hidden).toBe(true);
    await server.release('shop/endpoints');
    expect(entry().hidden).toBe(false);
    tap(entry().querySelector('button'));
    // The list element comes with the screen's fragment, so its presence shows that the coupon
    // centre has loaded.
    await vi.waitFor(() => expect(byId('lingquan-list')).not.toBeNull(), LOADED);
    expect(currentPanelId()).toBe('couponCentre');
  });
});
