/*
 * Shows one class with its sub-classes above and its new products below. Rendering creates two
 * empty lists with their tap handling, and starting the screen fills them and the title from a
 * single reply. A tap on a sub-class leads one level deeper, to the products of that class.
 */
import '../../styles/catalogue.css';
import { h, replaceChildren } from '../../framework/dom.ts';
import { requestErji } from '../../shell/api/catalogue.ts';
import { fragmentHeader, setFragmentTitle } from '../../shell/fragment-header.ts';
import { goback } from '../../shell/navigation.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText } from '../../shell/requests/reply.ts';
import { sanjilei } from '../../shell/routes.ts';
import {
  openProductOnTap,
  productPicture,
  productTile,
  sellingPrice,
  summaryTexts,
} from '../../tiles/product-tiles.ts';
import { classTile } from './second-page.ts';

/** The class id whose sub-classes are listed, from panel `goerjiul`. */
export function getPid(panel: HTMLElement): string {
  // Without the attribute the result is an empty string, which is passed on to the request.
  return panel.getAttribute('cid') ?? '';
}

export const subClassScreen: Screen = {
  render() {
    const classes = h('ul', { class: 'class-grid erji-classes' });
    // One listener on the list serves tiles that arrive later; closest finds the button when the
    // tap hits its picture or name.
    classes.addEventListener('click', (event) => {
      const tile = (event.target as Element | null)?.closest('[data-cid]');
      if (tile instanceof HTMLElement) sanjilei(tile.dataset.cid ?? '');
    });
    const goods = h('ul', { class: 'catalogue-grid erji-goods' });
    openProductOnTap(goods);
    return h(
      'div',
      { class: 'erji' },
      fragmentHeader({ onBack: goback, cart: true }),
      classes,
      h('h2', { class: 'section-heading' }, '本周上新'),
      goods,
    );
  },
  start(panel) {
    requestErji(getPid(panel), (reply) => {
      const data = asRecord(reply);
      setFragmentTitle(panel, asText(asRecord(data.cl).className));
      const classes = panel.querySelector('.erji-classes');
      const goods = panel.querySelector('.erji-goods');
      // Both lists are replaced, not appended to, so starting the screen again leaves no tiles
      // from an earlier class.
      if (classes) replaceChildren(classes, asList(data.classes).map(classTile));
      if (goods) replaceChildren(goods, asList(data.goods).map(newProductTile));
    });
  },
};

/**
 * The two frame pictures enclose the product picture, so the order of these children matters.
 * Unlike the featured tiles of the category tab, this one shows the praise count and no original
 * price.
 */
function newProductTile(product: unknown): HTMLLIElement {
  const p = summaryTexts(product);
  return productTile(
    p.id,
    h('img', { class: 'frame', src: 'images/border-top.png', alt: '' }),
    productPicture(p.picture),
    h('img', { class: 'frame', src: 'images/border-bottom.png', alt: '' }),
    h('span', { class: 'tile-name' }, p.name),
    h(
      'span',
      { class: 'tile-praise' },
      h('img', { src: 'images/xihuan.png', alt: '喜欢' }),
      p.parise,
    ),
    sellingPrice(p.perferential),
  );
}
