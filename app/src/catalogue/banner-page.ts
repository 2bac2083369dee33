/*
 * Shows the content behind a tapped banner. Rendering builds an empty frame; starting the screen
 * then reads the banner's details from the panel's attributes, requests the content and fills the
 * frame when the reply arrives. The attributes must therefore be set on the panel before start
 * runs.
 */
import '../styles/catalogue.css';
import { h } from '../framework/dom.ts';
import { requestBannerContent } from '../shell/api/catalogue.ts';
import { setFragmentTitle } from '../shell/fragment-header.ts';
import { renderRichText } from '../shell/helpers/rich-text.ts';
import { showPanel } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { hideMask, showMask } from '../shell/requests/mask.ts';
import { asRecord } from '../shell/requests/reply.ts';
import { setFirstStyle } from '../shell/tabs.ts';
import { toTopControl, watchToTop } from './to-top.ts';

/** The banner content screen's loader: the page behind one banner, as rich text. */
export function loadBanner(panel: HTMLElement): void {
  // The mask goes up before the request and comes down at the end of the reply callback.
  showMask('加载中.......');
  setFragmentTitle(panel, panel.getAttribute('name') ?? '');
  const type = panel.getAttribute('type') ?? '';
  requestBannerContent(type, panel.getAttribute('for') ?? '', (reply) => {
    const area = panel.querySelector('.banner-content');
    // The area is looked up when the reply comes. If it is gone, the content is dropped but the
    // mask is still hidden.
    if (area) renderRichText(area, asRecord(reply).content);
    hideMask();
  });
}

/** The back link always leads to the home tab, wherever the banner was. */
function homeLink(): HTMLAnchorElement {
  const link = h(
    'a',
    { class: 'icon-button fragment-back', href: '#first', 'aria-label': '返回首页' },
    h('img', { src: 'images/fanhui.png', alt: '' }),
  );
  link.addEventListener('click', (event) => {
    // Stops the browser from following #first itself; the tab highlight and the panel are switched
    // by the two calls below.
    event.preventDefault();
    setFirstStyle();
    showPanel('first');
  });
  return link;
}

export const bannerPageScreen: Screen = {
  render(panel) {
    return h(
      'div',
      { class: 'banner-page' },
      h(
        'header',
        { class: 'fragment-header' },
        homeLink(),
        h('h1', { class: 'fragment-title' }),
        h('div', { class: 'fragment-right' }),
      ),
      h('div', { class: 'banner-content rich-text' }),
      toTopControl(() => panel),
    );
  },
  start(panel) {
    watchToTop(panel);
    loadBanner(panel);
  },
};
