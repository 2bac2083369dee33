/*
 * Runs the category tab: picking a big class marks its button, requests its data and rebuilds the
 * content area with sub-class tiles and featured product groups. Taps inside the content are
 * handled by listeners on the area itself, which outlives the tiles it holds. Module state
 * remembers which elements are already connected and whether a first reply has been handled, so
 * loading again neither doubles listeners nor brings back the loading mask.
 */
import '../../styles/catalogue.css';
import { byId, h, replaceChildren } from '../../framework/dom.ts';
import type { ClassRecord } from '../../shell/api/catalogue.ts';
import { requestSecondData } from '../../shell/api/catalogue.ts';
import { pictureUrl } from '../../shell/helpers/pictures.ts';
import { markPressed } from '../../shell/helpers/pressed.ts';
import { hideMask, showMask } from '../../shell/requests/mask.ts';
import { asList, asNumber, asRecord, asText } from '../../shell/requests/reply.ts';
import { erjilei } from '../../shell/routes.ts';
import {
  openProductOnTap,
  originalPrice,
  productPicture,
  productTile,
  sellingPrice,
  summaryTexts,
} from '../../tiles/product-tiles.ts';

export type BigClass = 1 | 2 | 3;

const TABS: Record<BigClass, string> = {
  1: 'second-top-girl',
  2: 'second-top-boy',
  3: 'second-top-bai',
};
const PRESSED = 'second-top-li-pressed';

/** Each big class's own banner: the category picture in its colours, with its words. */
const BANNERS: Record<BigClass, { look: string; title: string; line: string }> = {
  1: { look: 'girl', title: '女生专区', line: '甜美温柔 每周上新' },
  2: { look: 'boy', title: '男生专区', line: '简约有型 舒适百搭' },
  3: { look: 'office', title: '白领专区', line: '通勤优雅 得体大方' },
};
const LOADING = '加载中.......';

/**
 * Stays true until a reply has been handled, so a second load started before that shows the mask
 * too.
 */
let first02 = true;
/**
 * Holds tabs and the content area alike. Being weak, it does not keep elements alive once they
 * have left the page.
 */
const connected = new WeakSet<Element>();

/** Loads and renders the category tab for one big class. */
export function loadsecondPage(bigClass: BigClass): void {
  for (const [key, id] of Object.entries(TABS)) {
    // Object keys arrive as strings, hence the conversion. Loading class 2 presses the boy tab and
    // releases the other two.
    markPressed(byId(id), PRESSED, Number(key) === bigClass);
  }
  if (first02) showMask(LOADING);
  requestSecondData(bigClass, (reply) => {
    const data = asRecord(reply);
    const content = byId('second-content');
    if (content) {
      // Connected once, on the element that stays; replaceChildren swaps what is inside and leaves
      // its listeners in place.
      connectContent(content);
      replaceChildren(
        content,
        h('h2', { class: 'section-heading' }, '全部分类'),
        h('ul', { id: 'second-classes', class: 'class-grid' }, subClassTiles(data, bigClass)),
        h('div', { id: 'second-groups' }, featuredGroups(bigClass, asRecord(data.cloths))),
      );
    }
    // Runs even when the content area is missing, so the mask does not stay up.
    hideMask();
    first02 = false;
  });
}

/** The three big-class tabs; connecting again adds nothing twice. */
export function connectSecondTabs(): void {
  for (const [key, id] of Object.entries(TABS)) {
    const tab = byId(id);
    if (!tab || connected.has(tab)) continue;
    connected.add(tab);
    tab.addEventListener('click', () => loadsecondPage(Number(key) as BigClass));
  }
}

function connectContent(content: HTMLElement): void {
  if (connected.has(content)) return;
  connected.add(content);
  openProductOnTap(content);
  content.addEventListener('click', (event) => {
    // A tap may land on the picture or the name inside the button, so the search goes upwards. A
    // tap outside a class tile finds null and is ignored here.
    const tile = (event.target as Element | null)?.closest('[data-cid]');
    if (tile instanceof HTMLElement) erjilei(tile.dataset.cid ?? '');
  });
}

/**
 * The tile carries its id in data-cid and has no listener of its own. The list around it decides
 * where a tap leads, which lets the sub-class screen reuse it for the next level.
 */
export function classTile(record: ClassRecord | unknown): HTMLLIElement {
  const c = asRecord(record);
  const name = asText(c.className);
  return h(
    'li',
    { class: 'class-tile' },
    h(
      'button',
      { type: 'button', class: 'class-tile-button', 'data-cid': asText(c.id) },
      h('img', { src: pictureUrl(c.pic), alt: '', loading: 'lazy' }),
      h('span', {}, name),
    ),
  );
}

function subClassTiles(data: Record<string, unknown>, bigClass: BigClass): HTMLLIElement[] {
  return asList<ClassRecord>(data.classLevels)
    .filter((record) => {
      const c = asRecord(record);
      // Level and parent may come as text, so both are converted before comparing: level '2' with
      // parentId '2' is kept for class 2, while level 3 is dropped.
      return asNumber(c.level) === 2 && asNumber(c.parentId) === bigClass;
    })
    .map(classTile);
}

function classBanner(bigClass: BigClass): HTMLElement {
  const banner = BANNERS[bigClass];
  return h(
    'div',
    { class: `featured-banner featured-banner-${banner.look}` },
    h('img', { src: 'images/fenlei-banner.jpg', alt: '' }),
    h(
      'p',
      { class: 'featured-banner-words' },
      h('strong', {}, banner.title),
      h('span', {}, banner.line),
    ),
  );
}

function featuredGroups(bigClass: BigClass, cloths: Record<string, unknown>): HTMLElement[] {
  // Each key of the object becomes a section, titled with the key plus a fixed suffix. An empty
  // object gives no sections; a key with an empty list still gives a banner and a heading.
  return Object.entries(cloths).map(([title, products]) =>
    h(
      'section',
      { class: 'featured-group' },
      classBanner(bigClass),
      h('h3', { class: 'featured-title' }, `${title}精选`),
      h(
        'ul',
        { class: 'catalogue-grid' },
        asList(products).map((product) => {
          // An empty price text means there is no original price to show, so null takes that place
          // in the tile.
          const p = summaryTexts(product);
          return productTile(
            p.id,
            productPicture(p.picture),
            h('span', { class: 'tile-name' }, p.name),
            sellingPrice(p.perferential),
            p.price === '' ? null : originalPrice(p.price),
          );
        }),
      ),
    ),
  );
}
