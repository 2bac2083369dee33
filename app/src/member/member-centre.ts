import '../styles/member.css';
import { config } from '../config.ts';
import { byId, h, replaceChildren } from '../framework/dom.ts';
import { setPanelTitle } from '../framework/panels.ts';
import { telephoneLink } from '../platform/dialer.ts';
import { requestUnreadMessages } from '../shell/api/member-messages.ts';
import { requestOrderCount, requestUpdateIcon } from '../shell/api/members.ts';
import { openCouponCentre, showWhenCouponCentreServed } from '../shell/coupon-centre-entry.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { addUserInfo, getLoginRecord, getMemberId } from '../shell/login-record.ts';
import { isLogin2, loadMemberPage, loginPage, showPanel } from '../shell/navigation.ts';
import type { FragmentName } from '../shell/registry.ts';
import { asNumber, asRecord, asText, isSuccess } from '../shell/requests/reply.ts';
import { findOrder, type OrderState, setPanelAttribute } from '../shell/routes.ts';
import { refreshScreenTitle } from '../shell/screen-title.ts';
import { whenServerOffers } from '../shell/server-offers.ts';

const NO_PICTURE = 'images/banner.png';

const ORDER_SHORTCUTS: readonly {
  state: OrderState;
  field: string;
  label: string;
  icon: string;
}[] = [
  { state: 0, field: 'dfk', label: '待付款', icon: 'images/daifukuan.png' },
  { state: 1, field: 'dfh', label: '待发货', icon: 'images/daifahuo.png' },
  { state: 2, field: 'dsh', label: '待收货', icon: 'images/daishouhuo.png' },
  { state: 3, field: 'dpj', label: '待评价', icon: 'images/daipinglun.png' },
];

type Entry = { label: string; icon: string; panel: string; fragment: FragmentName };

const ENTRIES: readonly (Entry | 'consult')[] = [
  { label: '我的收藏', icon: 'images/wodeshoucang.png', panel: 'collect', fragment: 'shoucang' },
  { label: '交易记录', icon: 'images/jiaoyijilu.png', panel: 'record', fragment: 'jiaoyijilu' },
  { label: '我的积分', icon: 'images/wodejifen.png', panel: 'integral', fragment: 'wodejifen' },
  { label: '优惠券', icon: 'images/youhuijuan.png', panel: 'coupon', fragment: 'youhuijuan' },
  {
    label: '会员信息',
    icon: 'images/huiyuanxinxi.png',
    panel: 'memberInfo',
    fragment: 'huiyuanxinxi',
  },
  'consult',
  { label: '我的地址', icon: 'images/xitongxiaoxi.png', panel: 'myaddr', fragment: 'myaddr' },
];

/** Panel `systemMsg` lists the member's own messages while this parameter is "1". */
export const OWN_MESSAGES = 'own';

const ICON_REFUSED = '修改失败，请稍后再试';

function showPicture(userIcon: unknown): void {
  const icon = byId<HTMLImageElement>('member-icon');
  if (icon) icon.src = userIcon == null ? NO_PICTURE : pictureUrl(userIcon);
}

function onPicture(): void {
  if (!isLogin2()) return;
  // The photo services load on first use, so the first screen does not carry them.
  void import('../shell/photos/photo-dialog.ts').then((photos) =>
    photos.showCommonDialog(userIconBack),
  );
}

/** The uploaded picture's server path: shown at once, then made the member's picture. */
export function userIconBack(path: string): void {
  showPicture(path);
  const mid = getMemberId();
  requestUpdateIcon(mid, path, (reply) => {
    const record = getLoginRecord();
    // A reply arriving after a logout or another login changes nobody's record.
    if (!record || getMemberId() !== mid) return;
    if (!isSuccess(reply)) {
      showPicture(record.userIcon);
      toastErr(asText(reply?.msg) || ICON_REFUSED);
      return;
    }
    void addUserInfo(JSON.stringify({ ...record, userIcon: path }));
    toastSuc('修改成功!');
  });
}

function orderShortcut(shortcut: (typeof ORDER_SHORTCUTS)[number]): HTMLElement {
  const button = h(
    'button',
    { type: 'button', class: 'order-shortcut' },
    h('img', { src: shortcut.icon, alt: '', loading: 'lazy' }),
    h('span', {}, shortcut.label),
    h('span', { id: `fifth-badge-${shortcut.field}`, class: 'member-badge', hidden: true }),
  );
  button.addEventListener('click', () => findOrder(shortcut.state));
  return h('li', {}, button);
}

function entryItem(entry: Entry | 'consult'): HTMLElement {
  if (entry === 'consult') {
    return h(
      'li',
      {},
      h(
        'a',
        { class: 'member-entry', href: telephoneLink(config.serviceTelephone) },
        h('img', { src: 'images/woyaozixun.png', alt: '', loading: 'lazy' }),
        h('span', {}, '我要咨询'),
      ),
    );
  }
  const button = h(
    'button',
    { type: 'button', class: 'member-entry' },
    h('img', { src: entry.icon, alt: '', loading: 'lazy' }),
    h('span', {}, entry.label),
  );
  button.addEventListener('click', () => void loadMemberPage(entry.panel, entry.fragment));
  return h('li', {}, button);
}

const MEMBER_MESSAGES = ['member/myMsgQuery/', 'member/myMsgUnread/', 'member/myMsgRead/'] as const;

/** The shop server has answered for the member's messages in this visit. */
let hasMemberMessages = false;

/** An entry of a screen a peer shop server may not have: hidden until the server offers it. */
function optionalEntry(
  id: string,
  entry: { label: string; icon: string; badge?: Node },
  open: () => void,
): HTMLElement {
  const button = h(
    'button',
    { type: 'button', class: 'member-entry' },
    h('img', { src: entry.icon, alt: '', loading: 'lazy' }),
    h('span', {}, entry.label),
    entry.badge,
  );
  button.addEventListener('click', open);
  return h('li', { id, hidden: true }, button);
}

function messagesEntry(): HTMLElement {
  const badge = h('span', { id: 'fifth-badge-xiaoxi', class: 'member-badge', hidden: true });
  const entry = optionalEntry(
    'fifth-entry-xiaoxi',
    { label: '系统消息', icon: 'images/xiaoxi-logo.png', badge },
    () => {
      setPanelAttribute('systemMsg', OWN_MESSAGES, '1');
      void loadMemberPage('systemMsg', 'xitongxiaoxi');
    },
  );
  entry.hidden = !hasMemberMessages;
  return entry;
}

/** Built once: the badges keep what they showed when a count request gets no reply. */
function centre(): HTMLElement {
  const existing = byId('member-centre');
  if (existing) return existing;
  const change = h(
    'button',
    { type: 'button', id: 'userIconChangeImg', 'aria-label': '更换头像' },
    h('img', { id: 'member-icon', src: NO_PICTURE, alt: '会员头像' }),
  );
  change.addEventListener('click', onPicture);
  const picture = h('div', { id: 'member-picture', class: 'member-picture' }, change);
  const root = h(
    'div',
    { id: 'member-centre' },
    h(
      'div',
      { class: 'member-top' },
      picture,
      h('div', { id: 'member-name', class: 'member-name' }),
    ),
    h('ul', { class: 'order-shortcuts' }, ORDER_SHORTCUTS.map(orderShortcut)),
    h(
      'ul',
      { class: 'member-entries' },
      ENTRIES.map(entryItem),
      messagesEntry(),
      // Open to everyone: claiming asks for the login.
      optionalEntry(
        'fifth-entry-lingquan',
        { label: '领券中心', icon: 'images/youhuijuan.png' },
        openCouponCentre,
      ),
    ),
  );
  const content = byId('fifth-content');
  if (content) replaceChildren(content, root);
  return root;
}

/** The member centre exists from start in the logged-out look, until the first `me`. */
export function renderMemberCentre(): void {
  centre();
}

function badges(): HTMLElement[] {
  const ids = [...ORDER_SHORTCUTS.map((shortcut) => shortcut.field), 'xiaoxi'];
  return ids.map((field) => byId(`fifth-badge-${field}`)!);
}

/**
 * Any answer shows the entry, from then on also logged out; a count above 0 is the unread
 * mark.
 */
function showUnread(reply: { code?: unknown; results?: unknown } | null): void {
  const badge = byId('fifth-badge-xiaoxi');
  if (!badge) return;
  hasMemberMessages = true;
  byId('fifth-entry-xiaoxi')?.removeAttribute('hidden');
  const count = isSuccess(reply) ? asNumber(reply?.results) : 0;
  badge.hidden = !(count > 0);
  badge.textContent = badge.hidden ? '' : String(count);
}

function showCounts(reply: unknown): void {
  const counts = asRecord(reply);
  for (const shortcut of ORDER_SHORTCUTS) {
    const badge = byId(`fifth-badge-${shortcut.field}`);
    if (!badge) continue;
    const count = asNumber(counts[shortcut.field]);
    badge.textContent = asText(counts[shortcut.field]);
    // A missing or odd count shows no badge, like a count of 0.
    badge.hidden = !(count > 0);
  }
}

/** Refreshes the member centre from the login record and the server, then shows it. */
export function me(): void {
  centre();
  const record = getLoginRecord();
  const name = byId('member-name')!;
  showPicture(record?.userIcon);
  if (record) {
    setPanelTitle('fifth', asText(record.member));
    replaceChildren(name, asText(record.nickname));
    const mid = getMemberId();
    requestOrderCount(mid, (reply) => {
      // A reply that arrives after a logout or another login belongs to nobody shown.
      if (getMemberId() === mid) showCounts(reply);
    });
    whenServerOffers(MEMBER_MESSAGES, () =>
      requestUnreadMessages((reply) => {
        if (getMemberId() === mid) showUnread(reply);
      }),
    );
  } else {
    for (const badge of badges()) badge.hidden = true;
    setPanelTitle('fifth', '');
    const link = h('a', { href: '#login', class: 'member-login-link' }, '未登录');
    link.addEventListener('click', (event) => {
      event.preventDefault();
      void loginPage();
    });
    replaceChildren(name, link);
  }
  const couponCentre = byId('fifth-entry-lingquan');
  if (couponCentre) showWhenCouponCentreServed(couponCentre);
  showPanel('fifth');
  refreshScreenTitle();
}
