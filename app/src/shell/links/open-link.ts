/** Opening a linked screen, and the link a product is shared by. */
import { byId } from '../../framework/dom.ts';
import { findPanel } from '../../framework/panels.ts';
import { loadPage } from '../navigation.ts';
import { erjilei, findOrder, goodsDetail, sanjilei, toBanner } from '../routes.ts';
import { query, recordId } from './address.ts';
import { readLink, type ScreenLink, TAB_NUMBERS } from './read-link.ts';

/** The address a product is shared with. */
export function productLink(gid: string): string {
  const address = new URL(location.href);
  address.search = recordId(gid) ? query({ goods: gid }) : '';
  address.hash = '';
  return address.href;
}

const REVEAL_WAIT_MS = 20_000;

/** Scrolls the linked entry into view once its screen has shown it (a hidden list does not count). */
function revealWhenRendered(panelId: string, selector: string): void {
  const panel = findPanel(panelId);
  if (!panel) return;
  const reveal = (): boolean => {
    const found = [...panel.querySelectorAll(selector)]
      .map((control) => control.closest('.entry') ?? control)
      .find((entry) => entry.getClientRects().length > 0);
    found?.scrollIntoView({ block: 'center' });
    return found !== undefined;
  };
  if (reveal()) return;
  const watch = new MutationObserver(() => {
    if (reveal()) watch.disconnect();
  });
  watch.observe(panel, { childList: true, subtree: true });
  setTimeout(() => watch.disconnect(), REVEAL_WAIT_MS);
}

/** Runs once the stored login record has been read, so a member's link finds the member. */
function afterLoginRecordRead(run: () => void): void {
  const root = document.documentElement;
  if (root.dataset.loginRecord === 'read') {
    run();
    return;
  }
  const watch = new MutationObserver(() => {
    if (root.dataset.loginRecord !== 'read') return;
    watch.disconnect();
    run();
  });
  watch.observe(root, { attributes: true, attributeFilter: ['data-login-record'] });
}

/** A tab opens as its tab link does: its style, its loader, its panel. */
function openTab(panel: keyof typeof TAB_NUMBERS): void {
  byId(`icon-0${TAB_NUMBERS[panel]}`)?.click();
}

/**
 * Opens a linked screen over home, so that back leads to the screen below, then home; once
 * the login record is read, as screens read the member when they open.
 */
export function openAddress(search: string, hash: string): void {
  const link = readLink(search, hash);
  if (link) afterLoginRecordRead(() => open(link));
}

function open(link: ScreenLink): void {
  switch (link.kind) {
    case 'goods':
      goodsDetail(link.id);
      return;
    case 'class':
      sanjilei(link.id);
      return;
    case 'classes':
      erjilei(link.id);
      return;
    case 'promotion':
      void loadPage(link.panel, link.panel);
      return;
    case 'banner':
      toBanner(link.name, link.type, link.id);
      return;
    case 'post':
      openTab('third');
      revealWhenRendered('third', `[data-kind="dress"][data-id="${link.id}"]`);
      return;
    case 'orders': {
      findOrder(link.state);
      if (link.order) revealWhenRendered('order', `.order-entry[data-order-id="${link.order}"]`);
      return;
    }
    case 'tab':
      openTab(link.panel);
      return;
  }
}
