/*
 * Shows the member's favourite products as tiles and lets several be deleted at once. The module
 * keeps one list of favourites, each tied to its tile and box, plus a flag for selection mode;
 * taps change that state first and the elements follow. Rendering resets the state and builds the
 * page, then starting it sends the query whose reply fills the list. A deletion is applied to the
 * page only once the server has accepted it.
 */
import '../../styles/catalogue.css';
import { byId, h } from '../../framework/dom.ts';
import { requestCollectQuery, requestDeleteCollect } from '../../shell/api/member-area.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { toastSuc } from '../../shell/helpers/toasts.ts';
import { getMemberId } from '../../shell/login-record.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { goodsDetail } from '../../shell/routes.ts';
import {
  discountTag,
  originalPrice,
  productPicture,
  sellingPrice,
  summaryTexts,
} from '../../tiles/product-tiles.ts';
import { fillList, listPage } from './list-page.ts';

/**
 * One favourite together with its live elements. The tile is reused when the list is refilled
 * after a deletion, so its listeners and box state need no rebuilding.
 */
interface Favourite {
  id: string;
  tile: HTMLLIElement;
  check: HTMLButtonElement;
  selected: boolean;
}

/** The screen's state, reset at every load of the fragment. */
let favourites: Favourite[] = [];
let selecting = false;
const loads = loadCounter();

const CHECK = 'images/shoucang-check.png';
const CHECKED = 'images/shoucang-checked.png';

/**
 * Keeps the pressed state and the picture in step with `selected`; call it after each change of
 * that flag.
 */
function showSelection(favourite: Favourite): void {
  favourite.check.setAttribute('aria-pressed', String(favourite.selected));
  favourite.check.querySelector('img')?.setAttribute('src', favourite.selected ? CHECKED : CHECK);
}

/**
 * Switches the header text, the bottom bar and every box together. The selected flags are
 * untouched, so a cancelled selection returns when the mode is entered again.
 */
function setSelecting(on: boolean): void {
  selecting = on;
  const headerText = byId('shoucang-right');
  if (headerText) headerText.textContent = on ? '全选' : '收藏';
  const bottom = byId('shoucang-bottom');
  if (bottom) bottom.hidden = !on;
  for (const favourite of favourites) favourite.check.hidden = !on;
}

/** "收藏" enters selection mode; "全选" then inverts every item's selection. */
function onHeaderText(): void {
  if (!selecting) {
    setSelecting(true);
    return;
  }
  for (const favourite of favourites) {
    favourite.selected = !favourite.selected;
    showSelection(favourite);
  }
}

function toggle(id: string): void {
  const favourite = favourites.find((item) => item.id === id);
  if (!favourite) return;
  favourite.selected = !favourite.selected;
  showSelection(favourite);
}

function deleteSelected(): void {
  const chosen = favourites.filter((favourite) => favourite.selected);
  if (chosen.length === 0) {
    toastSuc('请选择收藏的商品');
    return;
  }
  // Reads the current load instead of starting one: the deletion must not invalidate a query, but
  // its reply is dropped if the screen was loaded again meanwhile.
  const load = loads.current();
  requestDeleteCollect(chosen.map((favourite) => favourite.id).join(','), (reply) => {
    if (!loads.isCurrent(load) || !isSuccess(reply)) return;
    const list = byId('shoucang-list');
    // Compares objects as chosen when the request went out, so a box toggled while waiting doesn't
    // change what is removed. With 7, 8 and 9 listed and 7 and 9 chosen, 8 stays.
    const left = favourites.filter((favourite) => !chosen.includes(favourite));
    if (list) fillList(list, left, (favourite) => favourite.tile, '暂无收藏');
    favourites = left;
    toastSuc('删除成功');
    setSelecting(false);
  });
}

function favouriteTile(record: unknown): Favourite {
  const fields = asRecord(record);
  const product = summaryTexts(record);
  const id = asText(fields.id);
  const check = h(
    'button',
    {
      type: 'button',
      class: 'shoucang-check',
      'data-check': id,
      'aria-label': `选择${product.name}`,
      'aria-pressed': 'false',
      hidden: true,
    },
    h('img', { src: CHECK, alt: '' }),
  );
  const open = h(
    'button',
    { type: 'button', class: 'tile-picture-button', 'data-gid': asText(fields.gid) },
    discountTag(`${product.discount}折`),
    productPicture(product.picture, product.name),
  );
  const tile = h(
    'li',
    { class: 'shoucang-tile' },
    h('div', { class: 'tile-picture-box' }, open, check),
    h('span', { class: 'tile-name' }, product.name),
    originalPrice(product.price),
    sellingPrice(product.perferential),
  );
  return { id, tile, check, selected: false };
}

function showFavourites(list: HTMLElement, records: unknown[]): void {
  favourites = records.map(favouriteTile);
  fillList(list, favourites, (favourite) => favourite.tile, '暂无收藏');
  // New tiles start with hidden boxes. If the header was tapped before the reply came, this shows
  // them to match the mode.
  setSelecting(selecting);
}

/** One listener for the list: a picture opens its product, a box flips its selection. */
function onListTap(event: Event): void {
  // The picture button and the box are siblings, so the nearest match is one or the other; a tap
  // on the name or the prices matches neither in the tile.
  const target = (event.target as Element | null)?.closest('[data-gid], [data-check]');
  if (!(target instanceof HTMLElement)) return;
  // Compared with undefined, not tested for truth, so a box with an empty id still counts as a
  // box.
  if (target.dataset.check !== undefined) toggle(target.dataset.check);
  else goodsDetail(target.dataset.gid ?? '');
}

function imageButton(src: string, label: string, action: () => void): HTMLButtonElement {
  const button = h(
    'button',
    { type: 'button', class: 'icon-button' },
    h('img', { src, alt: label }),
  );
  button.addEventListener('click', action);
  return button;
}

export const favouritesScreen: Screen = {
  render() {
    // The state outlives the page elements, so without this reset a new page would start with old
    // favourites and an old mode.
    favourites = [];
    selecting = false;
    const headerText = h(
      'button',
      { type: 'button', id: 'shoucang-right', class: 'text-button' },
      '收藏',
    );
    headerText.addEventListener('click', onHeaderText);
    const list = h('ul', { id: 'shoucang-list', class: 'product-grid shoucang-list' });
    list.addEventListener('click', onListTap);
    return listPage(
      { title: '收藏', right: [headerText] },
      list,
      h(
        'div',
        { id: 'shoucang-bottom', class: 'shoucang-bottom', hidden: true },
        imageButton('images/shoucang-shanchu.png', '删除', deleteSelected),
        imageButton('images/shoucang-quxiao.png', '取消', () => setSelecting(false)),
      ),
    );
  },
  start(panel) {
    const load = loads.next();
    const list = panel.querySelector<HTMLElement>('#shoucang-list');
    requestCollectQuery(getMemberId(), (reply) => {
      // Only the latest load may fill the list; a refusal leaves it as it is, with no note.
      if (list && loads.isCurrent(load) && isSuccess(reply)) {
        showFavourites(list, asList(asRecord(reply).results));
      }
    });
  },
};
