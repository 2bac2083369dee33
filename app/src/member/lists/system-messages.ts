/*
 * Lists system messages from one of two sources: the member's own, or the general ones. A panel
 * parameter read at start picks the request, and both replies pass through the same display step.
 * For the member's own messages, the records just shown are then reported to the server as read.
 */
import { h } from '../../framework/dom.ts';
import { requestSysMsgQuery } from '../../shell/api/member-area.ts';
import { requestMyMessages, requestReadMessages } from '../../shell/api/member-messages.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { panelAttribute } from '../../shell/routes.ts';
import { OWN_MESSAGES } from '../member-centre.ts';
import { fillList, listPage } from './list-page.ts';

const loads = loadCounter();

function messageEntry(record: unknown): HTMLElement {
  const message = asRecord(record);
  // Strictly the boolean true counts as unread; a 1 or the text "true" gives a plain entry.
  const unread = message.unread === true;
  return h(
    'li',
    { class: unread ? 'xiaoxi-entry xiaoxi-unread' : 'xiaoxi-entry' },
    h('img', { class: 'xiaoxi-logo', src: 'images/xiaoxi-logo.png', alt: '' }),
    h(
      'div',
      { class: 'xiaoxi-text' },
      h(
        'p',
        { class: 'xiaoxi-title' },
        unread && h('span', { class: 'xiaoxi-mark' }, '未读'),
        h('span', { class: 'xiaoxi-descript' }, asText(message.descript)),
        h('span', { class: 'xiaoxi-time' }, asText(message.publishTime)),
      ),
      h('p', { class: 'xiaoxi-content' }, asText(message.content)),
    ),
  );
}

/** Once shown, the unread ones count as read; the marks stay until the list is opened again. */
function markShownRead(records: readonly unknown[]): void {
  // Ids that are not plain digits are dropped, as they go into one comma-separated text: unread
  // ids 4, an empty one and 9 give "4,9".
  const ids = records
    .map(asRecord)
    .filter((message) => message.unread === true)
    .map((message) => asText(message.id))
    .filter((id) => /^\d+$/.test(id));
  if (ids.length > 0) requestReadMessages(ids.join(','), () => {});
}

export const systemMessagesScreen: Screen = {
  render() {
    return listPage(
      { title: '系统消息' },
      h('ul', { id: 'xitongxiaoxi-list', class: 'member-area-list' }),
    );
  },
  start(panel) {
    const load = loads.next();
    const list = panel.querySelector<HTMLElement>('#xitongxiaoxi-list');
    // The member centre's message entry sets this parameter to "1" before it loads the panel, so
    // it has to be read here at start.
    const own = panelAttribute('systemMsg', OWN_MESSAGES) === '1';
    // Returns the records it put on screen, or an empty list when the reply is stale or refused.
    // Marking as read works from that result, so messages that were not shown stay unread.
    const show = (reply: { code?: unknown; results?: unknown } | null): unknown[] => {
      if (!list || !loads.isCurrent(load) || !isSuccess(reply)) return [];
      const records = asList(asRecord(reply).results);
      fillList(list, records, messageEntry, '暂无系统消息');
      return records;
    };
    if (own) requestMyMessages((reply) => markShownRead(show(reply)));
    else requestSysMsgQuery(show);
  },
};
