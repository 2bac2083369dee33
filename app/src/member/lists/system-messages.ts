import { h } from '../../framework/dom.ts';
import { requestSysMsgQuery } from '../../shell/api/member-area.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { fillList, listPage } from './list-page.ts';

const loads = loadCounter();

function messageEntry(record: unknown): HTMLElement {
  const message = asRecord(record);
  return h(
    'li',
    { class: 'xiaoxi-entry' },
    h('img', { class: 'xiaoxi-logo', src: 'images/xiaoxi-logo.png', alt: '' }),
    h(
      'div',
      { class: 'xiaoxi-text' },
      h(
        'p',
        { class: 'xiaoxi-title' },
        h('span', { class: 'xiaoxi-descript' }, asText(message.descript)),
        h('span', { class: 'xiaoxi-time' }, asText(message.publishTime)),
      ),
      h('p', { class: 'xiaoxi-content' }, asText(message.content)),
    ),
  );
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
    requestSysMsgQuery((reply) => {
      if (!list || !loads.isCurrent(load) || !isSuccess(reply)) return;
      fillList(list, asList(asRecord(reply).results), messageEntry, '暂无系统消息');
    });
  },
};
