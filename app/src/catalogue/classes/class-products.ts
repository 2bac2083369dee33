/*
 * Lists the products of one class in a panel. Rendering gives a header without a title and an
 * empty list; starting requests the class named by the panel's cid attribute, and the reply
 * supplies both the title and the tiles.
 */
import '../../styles/catalogue.css';
import { h } from '../../framework/dom.ts';
import { fillList } from '../../framework/progressive-list.ts';
import { requestSanji } from '../../shell/api/catalogue.ts';
import { fragmentHeader, setFragmentTitle } from '../../shell/fragment-header.ts';
import { goback } from '../../shell/navigation.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText } from '../../shell/requests/reply.ts';
import { discountTile, openProductOnTap } from '../../tiles/product-tiles.ts';

/** The class id whose products are listed, from panel `gosanjiul`. */
export function getCid(panel: HTMLElement): string {
  // A missing attribute gives an empty string, and the request is still made with it.
  return panel.getAttribute('cid') ?? '';
}

/** Renders a class-products reply into the fragment: its title and one tile per product. */
export function renderClassProducts(root: ParentNode, reply: unknown): void {
  const data = asRecord(reply);
  setFragmentTitle(root, asText(asRecord(data.cl).className));
  const list = root.querySelector('.sanji-goods');
  // A root without the list still gets its title, as that is set first.
  if (list) fillList(list, asList(data.goods), discountTile);
}

export const classProductsScreen: Screen = {
  render() {
    const list = h('ul', { class: 'catalogue-grid sanji-goods' });
    // The list is empty at this point, so tap handling is attached to the list itself and must
    // serve tiles added later.
    openProductOnTap(list);
    return h('div', { class: 'sanji' }, fragmentHeader({ onBack: goback, cart: true }), list);
  },
  start(panel) {
    requestSanji(getCid(panel), (reply) => renderClassProducts(panel, reply));
  },
};
