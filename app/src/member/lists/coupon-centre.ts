/*
 * Lists the coupons that can be claimed and lets a logged-in member claim one in place. Opening
 * the screen numbers a load, empties the list and asks for the coupons; each record becomes an
 * entry that keeps its own remaining count and button in a closure. A successful claim updates
 * just that entry, without asking for the list again.
 */
import { h, replaceChildren } from '../../framework/dom.ts';
import { requestClaimCoupon, requestCouponCentre } from '../../shell/api/coupon-centre.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { isLogin } from '../../shell/login-record.ts';
import { goback, loginPage } from '../../shell/navigation.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText, isSuccess, refusedWith } from '../../shell/requests/reply.ts';
import { me } from '../member-centre.ts';
import { scopeText } from './coupons.ts';
import { fillList, listPage } from './list-page.ts';

const loads = loadCounter();

function claimButton(claimed: boolean, left: number | null): HTMLButtonElement {
  // Claimed wins over used up: a claimed coupon with 0 left reads 已领取. A null count isn't 0, so
  // such a coupon can still be claimed.
  const label = claimed ? '已领取' : left === 0 ? '已领完' : '领取';
  return h(
    'button',
    { type: 'button', class: 'lingquan-claim', disabled: label !== '领取' },
    label,
  );
}

function leftText(left: number | null): string {
  return left === null ? '' : `剩余${left}张`;
}

function couponEntry(record: unknown): HTMLElement {
  const coupon = asRecord(record);
  const id = asText(coupon.id);
  // Anything but a number becomes null, which shows no count and is never decremented.
  let left = typeof coupon.left === 'number' ? coupon.left : null;
  const remaining = h('p', { class: 'lingquan-left' }, leftText(left));
  let button = claimButton(coupon.claimed === true, left);
  const entry = h(
    'li',
    { class: 'lingquan-entry' },
    h('span', { class: 'lingquan-price' }, `￥${asText(coupon.price)}`),
    h(
      'div',
      { class: 'lingquan-text' },
      h('p', { class: 'lingquan-name' }, asText(coupon.name)),
      h('p', {}, `限用范围：${scopeText(coupon.forType)}`),
      h('p', {}, `截止时间：${asText(coupon.worktime)}`),
      remaining,
    ),
    button,
  );
  const claim = () => {
    if (!isLogin()) {
      void loginPage();
      return;
    }
    requestClaimCoupon(id, (reply) => {
      if (!isSuccess(reply)) {
        toastErr(refusedWith(reply) ?? '领取失败，请稍后再试');
        return;
      }
      toastSuc(asText(reply?.msg) || '领取成功');
      // Counted down locally, for example from 2 to 1, so the text changes without a new query.
      if (left !== null) left -= 1;
      remaining.textContent = leftText(left);
      const claimed = claimButton(true, left);
      button.replaceWith(claimed);
      // Keeps `button` on the element now in the page. The new button needs no listener because it
      // is disabled.
      button = claimed;
    });
  };
  button.addEventListener('click', claim);
  return entry;
}

/** The screen it was opened from (the cart or the member centre); after a login, the centre. */
function back(): void {
  if (!goback()) me();
}

/** Coupons the shop publishes; each member claims one of each, then it is among their coupons. */
export const couponCentreScreen: Screen = {
  render() {
    return listPage(
      { title: '领券中心', onBack: back },
      h('ul', { id: 'lingquan-list', class: 'member-area-list' }),
    );
  },
  start(panel) {
    const load = loads.next();
    const list = panel.querySelector<HTMLElement>('#lingquan-list');
    if (list) replaceChildren(list);
    requestCouponCentre((reply) => {
      // A reply from an earlier load is dropped, and a refusal leaves the list empty without the
      // note.
      if (!list || !loads.isCurrent(load) || !isSuccess(reply)) return;
      fillList(list, asList(asRecord(reply).results), couponEntry, '暂无可领的优惠券');
    });
  },
};
