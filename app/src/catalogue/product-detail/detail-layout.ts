/*
 * Builds the whole detail screen as one detached element tree and ties its controls to the
 * operations passed in. The markup is made before the product is known, so name, prices, pictures
 * and form fields start empty or as placeholders, with ids or names by which they are filled
 * later. A tap goes from a control to an operation of DetailActions; the quantity steps alone are
 * handled here. The buy dialog belongs to the same tree and starts hidden.
 */
import { config } from '../../config.ts';
import { h } from '../../framework/dom.ts';
import { findPanel } from '../../framework/panels.ts';
import { telephoneLink } from '../../platform/dialer.ts';
import { fragmentHeader } from '../../shell/fragment-header.ts';
import { connectTabKeys } from '../../shell/helpers/tab-keys.ts';
import { toTopControl } from '../to-top.ts';
import { quantityDown, quantityUp } from './sku-choice.ts';

/**
 * The cart button passes add and the buy-now button passes fast. confirm gets no mode, so the
 * choice has to be kept from showDialog until then.
 */
export type DialogMode = 'add' | 'fast';
export type Section = 'intro' | 'param' | 'review';

/**
 * Gives the order of the tabs. A name added here also needs its own section call in the layout, or
 * its tab's aria-controls points at no element.
 */
export const SECTIONS: readonly [Section, string][] = [
  ['intro', '商品详情'],
  ['param', '商品参数'],
  ['review', '相关评论'],
];

/** What the controls of the detail screen do. */
export interface DetailActions {
  back(): void;
  share(): void;
  praise(productId: string): void;
  openProduct(gid: string): void;
  changeWin(section: Section): void;
  /** The picture strip's steps for those who cannot swipe. */
  previousPicture(): void;
  nextPicture(): void;
  favourite(): void;
  showDialog(mode: DialogMode): void;
  hideDialog(): void;
  confirm(): void;
}

/** The detail screen's markup; every control calls one of the screen's operations. */
export function renderDetailLayout(actions: DetailActions): HTMLElement {
  const share = h(
    'button',
    { type: 'button', class: 'icon-button', 'aria-label': '分享' },
    h('img', { src: 'images/icon_nav_share.png', alt: '' }),
  );
  // The operation is handed over bare, so it is called with the button as this and the click event
  // as argument; an implementation must not reach its siblings through this.
  share.addEventListener('click', actions.share);

  const praise = h(
    'button',
    { type: 'button', id: 'detail-praise', class: 'detail-praise' },
    h('img', { src: 'images/xihuan.png', alt: '点赞' }),
    h('span', { id: 'detail-praise-count' }, ''),
  );
  // The id is read from data-id at the tap, not captured here, since the button is built before it
  // has one.
  praise.addEventListener('click', () => actions.praise(praise.dataset.id ?? ''));

  const rcd = h('ul', { id: 'detail-rcd', class: 'detail-rcd' });
  rcd.addEventListener('click', (event) => {
    // One listener on the list also serves tiles added later. closest climbs from the picture
    // tapped to the element with data-gid; a tap beside the tiles finds none and opens nothing.
    const tile = (event.target as Element | null)?.closest('[data-gid]');
    if (tile instanceof HTMLElement) actions.openProduct(tile.dataset.gid ?? '');
  });

  const tabs = h(
    'div',
    { class: 'detail-tabs', role: 'tablist' },
    SECTIONS.map(([name, label]) => {
      const tab = h(
        'button',
        {
          type: 'button',
          role: 'tab',
          id: `detail-tab-${name}`,
          class: 'detail-tab',
          'data-win': name,
          'aria-controls': `detail-${name}`,
        },
        label,
      );
      tab.addEventListener('click', () => actions.changeWin(name));
      return tab;
    }),
  );
  connectTabKeys(tabs, (tab) => actions.changeWin(tab.dataset.win as Section));
  const section = (name: Section, className: string) =>
    h('div', {
      id: `detail-${name}`,
      class: className,
      role: 'tabpanel',
      'aria-labelledby': `detail-tab-${name}`,
      hidden: name !== 'intro',
    });

  const like = h(
    'button',
    { type: 'button', id: 'detail-xihuan', class: 'detail-footer-item' },
    h('img', { src: 'images/xihuan2.png', alt: '' }),
    '喜欢',
  );
  like.addEventListener('click', actions.favourite);
  const addButton = h('button', { type: 'button', class: 'detail-add' }, '加入购物车');
  addButton.addEventListener('click', () => actions.showDialog('add'));
  const fastButton = h('button', { type: 'button', class: 'detail-fast' }, '快速购买');
  fastButton.addEventListener('click', () => actions.showDialog('fast'));

  // The 1 and 3 of the counter are placeholders. The to-top control receives a function, so the
  // panel is looked up when it asks rather than while the tree is still being built.
  return h(
    'div',
    { class: 'detail' },
    fragmentHeader({ onBack: actions.back, cart: true, right: [share] }),
    h(
      'div',
      { class: 'detail-pictures' },
      h('ul', { id: 'detail-strip', class: 'picture-strip' }),
      stripStep('strip-previous', '上一张', actions.previousPicture),
      stripStep('strip-next', '下一张', actions.nextPicture),
      h(
        'div',
        { class: 'page-counter', 'aria-live': 'polite' },
        h('span', { id: 'detail-page-now' }, '1'),
        '/',
        h('span', { id: 'detail-page-total' }, '3'),
      ),
    ),
    h(
      'div',
      { class: 'detail-head' },
      h('h2', { id: 'detail-name', class: 'detail-name' }),
      h('ul', { id: 'detail-tips', class: 'detail-tips' }),
      h(
        'div',
        { class: 'detail-prices' },
        h('span', { id: 'detail-price', class: 'price detail-price' }),
        h('span', { id: 'detail-old-price', class: 'price-old' }),
      ),
      h(
        'div',
        { class: 'detail-counts' },
        praise,
        h('span', { id: 'detail-sales' }),
        h('span', { id: 'detail-comments' }),
      ),
    ),
    h('section', { class: 'detail-recommend' }, h('h3', {}, '店主推荐'), rcd),
    tabs,
    section('intro', 'detail-section rich-text'),
    section('param', 'detail-section rich-text'),
    section('review', 'detail-section'),
    h(
      'footer',
      { class: 'detail-footer' },
      h(
        'a',
        { class: 'detail-footer-item', href: telephoneLink(config.serviceTelephone) },
        h('img', { src: 'images/kefu-xiao.png', alt: '' }),
        '客服',
      ),
      like,
      addButton,
      fastButton,
    ),
    renderDialog(actions),
    toTopControl(() => findPanel('goodsDetail')),
  );
}

function stripStep(className: string, label: string, action: () => void): HTMLButtonElement {
  const button = h('button', {
    type: 'button',
    class: `icon-button strip-step ${className}`,
    'aria-label': label,
  });
  button.addEventListener('click', action);
  return button;
}

/**
 * The backdrop and the panel are siblings, so a tap inside the panel does not bubble to the
 * backdrop and close the dialog.
 */
function renderDialog(actions: DetailActions): HTMLElement {
  const backdrop = h('div', { class: 'dialog-backdrop' });
  backdrop.addEventListener('click', actions.hideDialog);
  const close = h(
    'button',
    { type: 'button', class: 'dialog-close', 'aria-label': '关闭' },
    h('img', { src: 'images/bg-chacha.png', alt: '' }),
  );
  close.addEventListener('click', actions.hideDialog);
  // A text field can hold anything, so the step buttons hand its raw text to quantityDown and
  // quantityUp and write back what they return.
  const quantity = h('input', {
    type: 'text',
    name: 'gnumber',
    id: 'detail-gnumber',
    value: '1',
    inputmode: 'numeric',
    'aria-label': '数量',
  });
  const minus = h('button', { type: 'button', class: 'quantity-step', 'aria-label': '减少' }, '-');
  minus.addEventListener('click', () => {
    quantity.value = quantityDown(quantity.value);
  });
  const plus = h('button', { type: 'button', class: 'quantity-step', 'aria-label': '增加' }, '+');
  plus.addEventListener('click', () => {
    quantity.value = quantityUp(quantity.value);
  });
  const confirm = h('button', { type: 'button', class: 'dialog-confirm' }, '确定');
  confirm.addEventListener('click', actions.confirm);
  // Form fields are serialised in document order, so the order of these inputs is the order of the
  // request's parameters, ahead of colour, size and quantity.
  const hidden = (name: string) => h('input', { type: 'hidden', name, value: '' });
  const form = h(
    'form',
    { id: 'form1', class: 'dialog-form' },
    hidden('gid'),
    hidden('mid'),
    hidden('gname'),
    hidden('gprice'),
    hidden('smallPic'),
    h(
      'div',
      { class: 'dialog-row' },
      h('span', {}, '颜色:'),
      h('div', { id: 'detail-colours', class: 'choices' }),
    ),
    h(
      'div',
      { class: 'dialog-row' },
      h('span', {}, '尺寸:'),
      h('div', { id: 'detail-sizes', class: 'choices' }),
    ),
    h('div', { class: 'dialog-row' }, h('span', {}, '数量'), minus, quantity, plus),
  );
  // Enter in a form with a single text field submits it, which would load a new page. Sending is
  // left to the confirm button, which stands outside the form.
  form.addEventListener('submit', (event) => event.preventDefault());
  const panel = h(
    'div',
    { class: 'dialog-panel', role: 'dialog', 'aria-modal': 'true', 'aria-label': '选择颜色和尺寸' },
    h('img', { class: 'dialog-top', src: 'images/bg-top.png', alt: '' }),
    close,
    form,
    h('div', { id: 'detail-restock', class: 'dialog-restock', hidden: true }),
    confirm,
  );
  // Measured once while building: a window 650 pixels high gives (650 - 150) / 2 = 250, so the
  // panel starts 250 pixels down and its height is capped 258 pixels below that of its container.
  const top = (window.innerHeight - 150) / 2;
  panel.style.top = `${top}px`;
  // Larger text makes the panel taller: it scrolls inside rather than leave the screen.
  panel.style.maxHeight = `calc(100% - ${top}px - 8px)`;
  // type carries the dialog's mode and is empty until the dialog is opened.
  return h(
    'div',
    { id: 'detail-dialog', class: 'detail-dialog', hidden: true, type: '' },
    backdrop,
    panel,
  );
}
