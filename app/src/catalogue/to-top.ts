import { h } from '../framework/dom.ts';

const SHOWN_AFTER_PX = 400;
const watched = new WeakSet<HTMLElement>();

/** The to-top control: hidden until shown by `watchToTop`; a tap scrolls the panel up. */
export function toTopControl(panel: () => HTMLElement | null): HTMLButtonElement {
  const top = h(
    'button',
    { type: 'button', class: 'to-top', hidden: true, 'aria-label': '回到顶部' },
    h('img', { src: 'images/top.png', alt: '' }),
  );
  top.addEventListener('click', () => panel()?.scrollTo({ top: 0 }));
  return top;
}

/** Shows the panel's to-top control while it is scrolled more than 400 pixels. */
export function watchToTop(panel: HTMLElement): void {
  if (watched.has(panel)) return;
  watched.add(panel);
  panel.addEventListener('scroll', () => {
    const top = panel.querySelector<HTMLElement>('.to-top');
    if (top) top.hidden = panel.scrollTop <= SHOWN_AFTER_PX;
  });
}
