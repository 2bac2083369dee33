import { byId } from '../framework/dom.ts';
import { launch } from '../framework/panels.ts';
import { registerScreens } from '../screens.ts';
import { rememberMember } from '../shell/login-record.ts';
import { createMemberPanels } from '../shell/registry.ts';

export { LOADED } from './app-shell.ts';

export const MEMBER = { id: 7, member: '13800138000', nickname: '小粉', userIcon: null };

/** A shell page with the cart tab and the member view, launched on the cart, logged in. */
export function startCheckoutShell(options: { loggedIn?: boolean } = {}): void {
  document.body.innerHTML = `
    <div id="mainview" class="view">
      <h1 id="common-title-text"></h1>
      <section id="first" class="panel"></section>
      <section id="fourth" class="panel" data-title="购物车"><div id="fourth-content"></div></section>
      <section id="fifth" class="panel" data-title=""><div id="fifth-content"></div></section>
    </div>
    <div id="memberView" class="view"><div id="allPagePanel"></div></div>`;
  createMemberPanels(byId('allPagePanel')!);
  registerScreens();
  launch('fourth', byId('common-title-text'));
  if (options.loggedIn !== false) rememberMember(MEMBER);
}

/** The query of a request after its callback, as the wire carries it. */
export function wireQuery(url: string | undefined): string {
  return (url ?? '').split('?')[1]?.replace(/^callback=\w+&?/, '') ?? '';
}
