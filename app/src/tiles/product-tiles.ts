import { type Child, h } from '../framework/dom.ts';
import type { ProductSummary } from '../shell/api/home.ts';
import { loadNearScreen } from '../shell/helpers/near-screen.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { asRecord, asText } from '../shell/requests/reply.ts';
import { goodsDetail } from '../shell/routes.ts';

/** The fields of a summary as text, whatever the reply sent. */
export function summaryTexts(product: ProductSummary | unknown) {
  const record = asRecord(product);
  return {
    id: asText(record.id),
    name: asText(record.name),
    picture: pictureUrl(record.smallPic),
    perferential: asText(record.perferential),
    price: asText(record.price),
    discount: asText(record.discount),
    parise: asText(record.parise),
    gcount: record.gcount,
  };
}

/** A tile's caption names the product, so its picture has an empty alt unless it stands alone. */
export function productPicture(src: string, alt = ''): HTMLImageElement {
  return loadNearScreen(h('img', { class: 'tile-picture', alt }), src);
}

/** The corner tag picture ("images/biaoqian.png", a background) with the discount on it. */
export function discountTag(discount: string): HTMLElement {
  return h('span', { class: 'discount-tag' }, h('span', { class: 'discount-text' }, discount));
}

export const sellingPrice = (value: string) => h('span', { class: 'price' }, `￥${value}`);
/** Struck through is not read out, so the original price says what it is. */
export const originalPrice = (value: string) =>
  h('s', { class: 'price-old' }, h('span', { class: 'visually-hidden' }, '原价 '), `￥${value}`);

/** A tile that opens the product when tapped anywhere. */
export function productTile(id: string, ...children: Child[]): HTMLLIElement {
  return h(
    'li',
    { class: 'catalogue-tile' },
    h('button', { type: 'button', class: 'catalogue-tile-button', 'data-gid': id }, children),
  );
}

/** One tap handler for a whole list: any element carrying `data-gid` opens its product. */
export function openProductOnTap(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest('[data-gid]');
    if (target instanceof HTMLElement && list.contains(target))
      goodsDetail(target.dataset.gid ?? '');
  });
}

/** Search and class-product tiles: tag, picture, name, struck price, selling price. */
export function discountTile(product: unknown): HTMLLIElement {
  const p = summaryTexts(product);
  return productTile(
    p.id,
    discountTag(p.discount),
    productPicture(p.picture),
    h('span', { class: 'tile-name' }, p.name),
    originalPrice(p.price),
    sellingPrice(p.perferential),
  );
}
