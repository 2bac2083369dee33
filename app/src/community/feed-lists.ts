import { byId } from '../framework/dom.ts';

/** The three lists of the community tab, each under its heading. */
export const FEED_LISTS = [
  ['third-top-fenlei-01', 'dressfix'],
  ['third-top-fenlei-02', 'dresshot'],
  ['third-top-fenlei-03', 'dressshow'],
] as const;

export type FeedList = (typeof FEED_LISTS)[number][1];

/** Shows one list and hides the other two; the shell marks the tapped heading. */
export function thirdChangeUL(list: FeedList): void {
  for (const [heading, id] of FEED_LISTS) {
    const element = byId(id);
    if (element) element.hidden = id !== list;
    byId(heading)?.setAttribute('aria-pressed', String(id === list));
  }
}

const connected = new WeakSet<HTMLElement>();

export function connectFeedHeadings(): void {
  for (const [heading, list] of FEED_LISTS) {
    const element = byId(heading);
    if (!element || connected.has(element)) continue;
    connected.add(element);
    element.addEventListener('click', () => thirdChangeUL(list));
  }
}
