import { type Child, h } from '../framework/dom.ts';
import { gocart } from './routes.ts';
import { nameUntitledHeading, refreshScreenTitle } from './screen-title.ts';

export interface HeaderOptions {
  onBack: () => void;
  title?: string;
  /** Controls at the right, after the cart when `cart` is set. */
  right?: Child[];
  cart?: boolean;
}

/** A fragment's own header: back arrow, the title, and the cart picture when asked. */
export function fragmentHeader(options: HeaderOptions): HTMLElement {
  const back = h(
    'button',
    { type: 'button', class: 'icon-button fragment-back', 'aria-label': '返回' },
    h('img', { src: 'images/fanhui.png', alt: '' }),
  );
  back.addEventListener('click', options.onBack);
  const right: Child[] = [];
  if (options.cart) {
    const cart = h(
      'button',
      { type: 'button', class: 'icon-button fragment-cart', 'aria-label': '购物车' },
      h('img', { src: 'images/gouwuche-icon.png', alt: '' }),
    );
    cart.addEventListener('click', gocart);
    right.push(cart);
  }
  right.push(...(options.right ?? []));
  return h(
    'header',
    { class: 'fragment-header' },
    back,
    h('h1', { class: 'fragment-title' }, options.title ?? ''),
    h('div', { class: 'fragment-right' }, right),
  );
}

/** Writes the title that arrives with a reply into the fragment's header. */
export function setFragmentTitle(root: ParentNode, title: string): void {
  const element = root.querySelector<HTMLElement>('.fragment-title');
  if (!element) return;
  element.textContent = title;
  nameUntitledHeading(element);
  refreshScreenTitle();
}
