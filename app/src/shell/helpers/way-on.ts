import { h } from '../../framework/dom.ts';

/** What an empty list offers next: home, as a link the framework follows as one more step. */
export function wayOn(): HTMLAnchorElement {
  return h('a', { class: 'way-on', href: '#first' }, '去逛逛');
}

/** An empty list's note with the way on, as one item of that list. */
export function emptyListItem(note: string, noteClass: string): HTMLElement[] {
  return [h('li', { class: noteClass }, note), h('li', { class: 'way-on-item' }, wayOn())];
}
