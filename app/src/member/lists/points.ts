/*
 * Shows the member's points total above two lines of fixed explanation. The page is built with 0
 * in the total's place; starting it sends the member query, and a current, successful reply
 * overwrites that 0.
 */
import { h } from '../../framework/dom.ts';
import { requestMemberQuery } from '../../shell/api/member-area.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { getMemberId } from '../../shell/login-record.ts';
import type { Screen } from '../../shell/registry.ts';
import { asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { listPage } from './list-page.ts';

const loads = loadCounter();

export const pointsScreen: Screen = {
  render() {
    return listPage(
      { title: '我的积分' },
      h(
        'div',
        { class: 'jifen-top' },
        h('img', { class: 'jifen-picture', src: 'images/xiaozhu.png', alt: '' }),
        h('p', { class: 'jifen-line' }, h('b', { id: 'jifen-integral' }, '0'), '积分'),
      ),
      h(
        'section',
        { class: 'jifen-explain', 'aria-labelledby': 'jifen-explain-title' },
        h('h2', { id: 'jifen-explain-title' }, '积分说明'),
        h('p', {}, '1.积分是积分求和'),
        h('p', {}, '2.积分是积分求和'),
      ),
    );
  },
  start(panel) {
    // Numbered before the request leaves, so a reply to an earlier start no longer matches and is
    // dropped.
    const load = loads.next();
    const integral = panel.querySelector<HTMLElement>('#jifen-integral');
    requestMemberQuery(getMemberId(), (reply) => {
      if (!integral || !loads.isCurrent(load) || !isSuccess(reply)) return;
      // An empty text for the total falls back to 0, so the line keeps a figure.
      integral.textContent = asText(asRecord(reply?.results).integral) || '0';
    });
  },
};
