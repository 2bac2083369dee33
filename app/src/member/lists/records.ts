/*
 * Lists the member's payments and refunds with their time, amount and goods. Rendering gives an
 * empty list; starting asks for the member's records and turns each into an entry, whose order
 * details become a nested list of goods lines. The load number taken before the request decides
 * whether the reply may still fill the list.
 */
import { h } from '../../framework/dom.ts';
import { requestQueryRecord } from '../../shell/api/member-area.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { getMemberId } from '../../shell/login-record.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asNumber, asRecord, asText } from '../../shell/requests/reply.ts';
import { fillList, listPage } from './list-page.ts';

const loads = loadCounter();

/** The line's amount: the price times the count as doubles give it, unrounded (0.1 × 3). */
function lineAmount(gprice: unknown, gcount: unknown): string {
  // Price 0.1 and count 3 come out as 0.30000000000000004, and the line shows just that.
  const amount = asNumber(gprice) * asNumber(gcount);
  // Without a finite product the text is empty, so the line shows a bare ￥ and not NaN.
  return Number.isFinite(amount) ? String(amount) : '';
}

function goodsLine(entry: unknown): HTMLElement {
  const line = asRecord(entry);
  return h(
    'li',
    { class: 'jilu-line' },
    h('span', {}, `${asText(line.gname)} × ${asText(line.gcount)}`),
    h('span', { class: 'jilu-amount' }, `￥${lineAmount(line.gprice, line.gcount)}`),
  );
}

/**
 * A type whose text is 1 reads as 支付; whatever else arrives, a missing type included, reads as 退款.
 */
function recordEntry(entry: unknown): HTMLElement {
  const record = asRecord(entry);
  return h(
    'li',
    { class: 'jilu-entry' },
    h(
      'p',
      { class: 'jilu-title' },
      h('span', {}, asText(record.type) === '1' ? '支付' : '退款'),
      h('span', { class: 'jilu-time' }, asText(record.createTime)),
      h('span', { class: 'jilu-amount' }, `￥${asText(record.amount)}`),
    ),
    h('ul', { class: 'jilu-lines' }, asList(record.orderDetails).map(goodsLine)),
  );
}

export const recordsScreen: Screen = {
  render() {
    return listPage({ title: '交易记录' }, h('ul', { id: 'jiaoyijilu-list' }));
  },
  start(panel) {
    const load = loads.next();
    const list = panel.querySelector<HTMLElement>('#jiaoyijilu-list');
    // No result code is examined: the records are shown as they come.
    requestQueryRecord(getMemberId(), (reply) => {
      if (!list || !loads.isCurrent(load)) return;
      fillList(list, asList(asRecord(reply).results), recordEntry, '暂无交易记录');
    });
  },
};
