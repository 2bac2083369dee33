/*
 * Draws the settings list and carries out the logout offered in it.
 */
import { h } from '../framework/dom.ts';
import { requestLogout } from '../shell/api/members.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { delUserInfo } from '../shell/login-record.ts';
import { showPanel } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { toAboutUs } from '../shell/routes.ts';
import { setFirstStyle } from '../shell/tabs.ts';
import { me } from './member-centre.ts';

/** Logs the member out on this device, and ends the server session without waiting. */
export function logout(): void {
  // The record goes first, so that me() redraws the member centre with nobody logged in.
  delUserInfo();
  requestLogout();
  setFirstStyle();
  me();
  // Has to come last: me() brings up the member centre, and the logout should end on 'first'.
  showPanel('first');
}

function row(label: string, right: Node | string, action?: () => void): HTMLElement {
  // Without an action the row is plain text; with one, a real button sits inside the li and takes
  // over the row's class, so it can be reached by keyboard.
  if (!action) {
    return h('li', { class: 'setting-row' }, h('span', {}, label), h('span', {}, right));
  }
  const button = h(
    'button',
    { type: 'button', class: 'setting-row' },
    h('span', {}, label),
    h('span', {}, right),
  );
  button.addEventListener('click', action);
  return h('li', {}, button);
}

export const settingsScreen: Screen = {
  render() {
    return h(
      'div',
      { class: 'member-screen' },
      fragmentHeader({ onBack: me, title: '设置' }),
      h(
        'ul',
        { class: 'setting-list' },
        row('版本更新', '2.23'),
        row('关于我们', h('img', { src: 'images/left.png', alt: '' }), toAboutUs),
        row('退出登录', '', logout),
      ),
    );
  },
};
