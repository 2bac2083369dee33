import { h } from '../framework/dom.ts';
import { currentPanelId, findPanel, onPanelShown } from '../framework/panels.ts';
import { isTabPanel } from './registry.ts';

const APP_NAME = '衣橱';

/** The heading of the shown screen: the main header's on a tab, the fragment's own elsewhere. */
function shownHeading(): HTMLElement | null {
  const id = currentPanelId();
  if (isTabPanel(id)) {
    return document.querySelector<HTMLElement>('.main-header .header-bar:not([hidden]) h1');
  }
  return findPanel(id)?.querySelector<HTMLElement>('h1') ?? null;
}

/** The document title names the shown screen, as its heading does. */
export function refreshScreenTitle(): void {
  const id = currentPanelId();
  if (!id) return;
  const heading = shownHeading()?.textContent?.replace(/\s+/g, ' ').trim();
  const name = heading || findPanel(id)?.dataset.title || '';
  document.title = name && name !== APP_NAME ? `${name} - ${APP_NAME}` : APP_NAME;
}

export function followScreenTitle(): void {
  onPanelShown(refreshScreenTitle);
}

/** A header that shows no title still names its screen to assistive technology. */
export function nameUntitledHeading(heading: HTMLElement): void {
  if (heading.textContent !== '') return;
  const name = heading.closest<HTMLElement>('.panel')?.dataset.title ?? '';
  heading.append(h('span', { class: 'visually-hidden' }, name));
}
