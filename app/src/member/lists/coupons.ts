/*
 * Shows the coupons the logged-in member holds, one entry per record of the reply. Rendering
 * builds an empty list; starting the screen then queries by member id and fills it. The scope
 * wording here is also used by the coupon centre.
 */
import { h } from '../../framework/dom.ts';
import { requestCouponQuery } from '../../shell/api/member-area.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { getMemberId } from '../../shell/login-record.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { fillList, listPage } from './list-page.ts';

const loads = loadCounter();

const SCOPES: Record<string, string> = { '0': '类', '1': '商品', '2': '全场通用' };

/** The scope of a coupon as the member's coupons show it. */
export function scopeText(forType: unknown): string {
  // The number 1 and the text '1' find the same scope; an unknown value such as '9' gives an empty
  // text, so the label stays with nothing after it.
  return SCOPES[asText(forType)] ?? '';
}

function couponEntry(entry: unknown): HTMLElement {
  const coupon = asRecord(entry);
  return h(
    'li',
    { class: 'youhuijuan-entry on-light-picture' },
    h('span', { class: 'youhuijuan-price' }, `+${asText(coupon.price)}`),
    h(
      'div',
      { class: 'youhuijuan-text' },
      h('p', { class: 'youhuijuan-name' }, asText(coupon.name)),
      h('p', { class: 'youhuijuan-blank', 'aria-hidden': 'true' }),
      h('p', {}, `限用范围：${scopeText(coupon.forType)}`),
      h('p', {}, `截止时间：${asText(coupon.worktime)}`),
    ),
  );
}

export const couponsScreen: Screen = {
  render() {
    return listPage({ title: '优惠券' }, h('ul', { id: 'youhuijuan-list' }));
  },
  start(panel) {
    const load = loads.next();
    const list = panel.querySelector<HTMLElement>('#youhuijuan-list');
    requestCouponQuery(getMemberId(), (reply) => {
      // A refusal or a reply overtaken by a newer load changes nothing, so the empty note appears
      // only after a successful empty reply.
      if (!list || !loads.isCurrent(load) || !isSuccess(reply)) return;
      fillList(list, asList(asRecord(reply).results), couponEntry, '暂无优惠券');
    });
  },
};
