import { showBanners } from '../../banners/banner-carousel.ts';
import { byId, h, replaceChildren } from '../../framework/dom.ts';
import { type BannerRecord, type ProductSummary, requestHomeData } from '../../shell/api/home.ts';
import { pictureUrl } from '../../shell/helpers/pictures.ts';
import { loadPage } from '../../shell/navigation.ts';
import { hideMask, MASK_TIMEOUT_MESSAGE, showMask } from '../../shell/requests/mask.ts';
import { onServerUnreachable } from '../../shell/requests/reachability.ts';
import { asList, asNumber, asRecord, asText } from '../../shell/requests/reply.ts';
import { sanjilei } from '../../shell/routes.ts';
import { loadingPage } from '../../shell/tabs.ts';
import { openProductOnTap } from '../../tiles/product-tiles.ts';
import { Countdown } from '../countdown.ts';

const LOADING = '加载中.......';

let firstLoad = true;
/** Takes down the offline notice and its wait for the network; set while it is shown. */
let endOffline: (() => void) | null = null;
// No end until a reply gives one: a countdown towards a made-up date would read as a sale.
const countdown = new Countdown(['t_d', 't_h', 't_m', 't_s'], null, {
  id: 't_caption',
  beforeStart: '距离开始时间',
  afterStart: '距离结束时间',
});

/** True until the first home reply has been rendered. */
export function getFirstLoad(): boolean {
  return firstLoad;
}

export function setRtime(time: Date | number): void {
  countdown.setEnd(time);
}

/** One tick of the home countdown towards the flash sale's end. */
export function getRTime(): void {
  countdown.tick();
}

export function firstPageData(): void {
  if (firstLoad) showMask(LOADING);
  requestHomeData((reply) => {
    const home = asRecord(reply);
    showBanners('first-banner', asList<BannerRecord>(home.banners));
    const sale = asRecord(home.lt);
    const end = asNumber(sale.endDateMille);
    countdown.setStart(asNumber(sale.startDateMille));
    if (Number.isFinite(end)) setRtime(end);
    renderNewProducts(asList<ProductSummary>(home.goodmsgs));
    loadingPage();
    hideMask();
    firstLoad = false;
    endOffline?.();
  });
}

/**
 * A start without the network leaves the home tab with nothing of its own: it says why and
 * loads again as soon as the device is back online (or on its button).
 */
function showOffline(): void {
  if (!firstLoad || endOffline) return;
  const retry = h('button', { type: 'button', class: 'first-offline-retry' }, '重新加载');
  const notice = h(
    'div',
    { id: 'first-offline', class: 'first-offline', role: 'status' },
    h('p', {}, MASK_TIMEOUT_MESSAGE),
    retry,
  );
  const again = () => {
    endOffline?.();
    firstPageData();
  };
  endOffline = () => {
    window.removeEventListener('online', again);
    notice.remove();
    endOffline = null;
  };
  retry.addEventListener('click', again);
  window.addEventListener('online', again);
  byId('first')?.prepend(notice);
}

function renderNewProducts(products: ProductSummary[]): void {
  const list = byId('first-new-list');
  if (!list) return;
  replaceChildren(
    list,
    products.map((product) => {
      const record = asRecord(product);
      const name = asText(record.name);
      return h(
        'li',
        { class: 'new-product' },
        h(
          'button',
          { type: 'button', class: 'product-tile', 'data-gid': asText(record.id) },
          h('img', { class: 'frame', src: 'images/border-top.png', alt: '' }),
          h('img', {
            class: 'product-picture',
            src: pictureUrl(record.smallPic),
            alt: '',
            loading: 'lazy',
          }),
          h('img', { class: 'frame', src: 'images/border-bottom.png', alt: '' }),
          h('span', { class: 'product-name' }, name),
          h('span', { class: 'product-price' }, `￥${asText(record.perferential)}`),
        ),
      );
    }),
  );
}

/** Connects the fixed tiles once and starts the countdown; called when the page is ready. */
export function startHome(): void {
  for (const [id, cid] of [
    ['shortcut-12', 12],
    ['shortcut-13', 13],
    ['shortcut-14', 14],
  ] as const) {
    byId(id)?.addEventListener('click', () => sanjilei(cid));
  }
  byId('middle-left')?.addEventListener(
    'click',
    () => void loadPage('xianshikuaigou', 'xianshikuaigou'),
  );
  byId('middle-right-top-img')?.addEventListener(
    'click',
    () => void loadPage('zhepinhui', 'zhepinhui'),
  );
  byId('middle-right-bottom-img')?.addEventListener(
    'click',
    () => void loadPage('tuangoubaokuan', 'tuangoubaokuan'),
  );
  const newProducts = byId('first-new-list');
  if (newProducts) openProductOnTap(newProducts);
  onServerUnreachable(showOffline);
  countdown.start();
}
