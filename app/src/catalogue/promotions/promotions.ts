/*
 * Draws the flash sale, discount and group-buy screens, which share one course: `render` builds
 * the page around an empty list, then `start` requests activity 1, 2 or 3 and fills that list with
 * tiles. The flash sale and the group buy also run a countdown, started before the request and
 * given its times from the reply. The countdowns outlive a single visit and are tied to their
 * fields by element id, so the ids built here must match the ones they were created with. Product
 * taps are set up on the list itself, before it has tiles.
 */
import '../../styles/catalogue.css';
import { h, replaceChildren } from '../../framework/dom.ts';
import { type PromotionReply, requestPromotion } from '../../shell/api/catalogue.ts';
import { fragmentHeader } from '../../shell/fragment-header.ts';
import { goback } from '../../shell/navigation.ts';
import type { Screen } from '../../shell/registry.ts';
import { asList, asNumber, asRecord, asText } from '../../shell/requests/reply.ts';
import { loadingPage } from '../../shell/tabs.ts';
import {
  discountTag,
  discountTile,
  openProductOnTap,
  productPicture,
  productTile,
  sellingPrice,
  summaryTexts,
} from '../../tiles/product-tiles.ts';
import { COUNTDOWN_START_TEXTS } from '../countdown.ts';
import {
  setRTime,
  setRTime1,
  startFlashSaleCountdown,
  startGroupBuyCountdown,
} from './promotion-countdowns.ts';

/** Stock read as a whole number, as the lists show it. */
function stockOf(gcount: unknown): number {
  // Both 7 and "7" give 7, and a fraction is cut off; text that does not begin with a number gives
  // NaN.
  return Number.parseInt(asText(gcount), 10);
}

/**
 * The ids come out as `t_d1` to `t_s1` or `t_d2` to `t_s2`, the same names the countdowns are
 * created with. The unit order must follow the start texts, which are picked by position.
 */
function countdownFields(suffix: '1' | '2'): HTMLElement {
  return h(
    'span',
    { class: 'countdown-fields' },
    ['d', 'h', 'm', 's'].map((unit, i) =>
      h('span', { id: `t_${unit}${suffix}` }, COUNTDOWN_START_TEXTS[i]!),
    ),
  );
}

/**
 * Each level goes through `asRecord`, so a null reply or a missing `lt` does not throw. Callers
 * check that the result is finite before using it.
 */
function endOf(reply: Partial<PromotionReply> | null): number {
  return asNumber(asRecord(asRecord(reply).lt).endDateMille);
}

/**
 * Both callers read this only once the end has proved to be a finite number.
 */
function startOf(reply: Partial<PromotionReply> | null): number {
  return asNumber(asRecord(asRecord(reply).lt).startDateMille);
}

/**
 * `promotion-list` is the class `fill` searches for; without it the tiles would have nowhere to
 * go.
 */
function list(): HTMLUListElement {
  return h('ul', { class: 'catalogue-grid promotion-list' });
}

/**
 * Replaces whatever the list held, so a repeated load does not double the tiles. If the list is
 * gone from the panel, nothing happens.
 */
function fill(root: ParentNode, tiles: HTMLElement[]): void {
  const target = root.querySelector('.promotion-list');
  if (target) replaceChildren(target, tiles);
}

/**
 * The badge picture is part of every tile; the sold-out words join it only when the stock reads as
 * exactly 0.
 */
function flashSaleTile(product: unknown): HTMLLIElement {
  const p = summaryTexts(product);
  const stock = stockOf(p.gcount);
  return productTile(
    p.id,
    discountTag(p.discount),
    h(
      'span',
      { class: 'tile-picture-box' },
      productPicture(p.picture),
      h(
        'span',
        { class: 'status-badge' },
        h('img', { src: 'images/status-yiqiangguang.png', alt: '' }),
        stock === 0 ? h('span', { class: 'status-text' }, '已抢光') : null,
      ),
    ),
    h('span', { class: 'tile-name' }, p.name),
    h('span', { class: 'tile-stock' }, `库存：${stock}`),
    sellingPrice(p.perferential),
  );
}

export const flashSaleScreen: Screen = {
  render() {
    const goods = list();
    openProductOnTap(goods);
    return h(
      'div',
      { class: 'promotion' },
      fragmentHeader({ onBack: goback, title: '限时抢购' }),
      h(
        'div',
        { class: 'promotion-bar' },
        h('span', {}, '全场最低，疯狂抢购'),
        h('span', { class: 'promotion-countdown' }, '活动倒计时', countdownFields('1')),
      ),
      goods,
    );
  },
  start(panel) {
    // Started before the request, so the fields already tick while the reply is on its way.
    startFlashSaleCountdown();
    requestPromotion(1, (reply) => {
      const end = endOf(reply);
      // An end that is no number leaves the countdown's times as they were, and the goods are
      // still listed.
      if (Number.isFinite(end)) setRTime(end, startOf(reply));
      fill(panel, asList(asRecord(reply).goods).map(flashSaleTile));
      loadingPage();
    });
  },
};

/** The discount screen's loader; its activity record is not read. */
export function loadSanjiData(panel: HTMLElement): void {
  requestPromotion(2, (reply) => {
    fill(panel, asList(asRecord(reply).goods).map(discountTile));
  });
}

/**
 * `start` is the loader itself, so it receives the panel directly.
 */
export const discountScreen: Screen = {
  render() {
    const goods = list();
    openProductOnTap(goods);
    return h(
      'div',
      { class: 'promotion' },
      fragmentHeader({ onBack: goback, title: '折品汇', cart: true }),
      goods,
    );
  },
  start: loadSanjiData,
};

/** Group-buy tiles: only the picture opens the product. */
function groupBuyTile(product: unknown): HTMLLIElement {
  // The id is on the picture's button instead of the whole tile, which is what keeps taps on the
  // name, stock or price from opening the product.
  const p = summaryTexts(product);
  return h(
    'li',
    { class: 'catalogue-tile group-buy-tile' },
    discountTag(p.discount),
    h(
      'button',
      { type: 'button', class: 'tile-picture-button', 'data-gid': p.id },
      productPicture(p.picture, p.name),
    ),
    h('span', { class: 'tile-name' }, p.name),
    h('span', { class: 'tile-stock' }, `库存：${stockOf(p.gcount)}`),
    sellingPrice(p.perferential),
  );
}

export const groupBuyScreen: Screen = {
  render() {
    const goods = list();
    openProductOnTap(goods);
    return h(
      'div',
      { class: 'promotion' },
      fragmentHeader({ onBack: goback, title: '团购爆款', cart: true }),
      h(
        'div',
        { class: 'group-buy-banner' },
        h('img', { src: 'images/fenlei-banner.jpg', alt: '' }),
        h('span', { class: 'promotion-countdown' }, '活动倒计时', countdownFields('2')),
      ),
      goods,
    );
  },
  start(panel) {
    startGroupBuyCountdown();
    requestPromotion(3, (reply) => {
      const end = endOf(reply);
      // Until this runs the countdown aims at the fixed end it was created with, or at the one set
      // on an earlier visit.
      if (Number.isFinite(end)) setRTime1(end, startOf(reply));
      fill(panel, asList(asRecord(reply).goods).map(groupBuyTile));
      loadingPage();
    });
  },
};
