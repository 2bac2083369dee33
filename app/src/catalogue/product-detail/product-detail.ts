/*
 * Runs the product detail screen: it loads one product into the layout and carries out what the
 * shopper does there, from ordering and favourites to praise, sharing and reviews. `start` resets
 * the module's state for its panel and sends the request, and the reply then goes through
 * `renderProduct`, which fills the elements, the picture strip and the order form. The handlers
 * handed out by `render` read that shared state when they run, so they act on the product loaded
 * last. `start` has to come first, because `part` finds nothing until `root` is set.
 */
import '../../styles/catalogue.css';
import { h, replaceChildren } from '../../framework/dom.ts';
import { closeModal, openModal } from '../../framework/modal.ts';
import { findPanel } from '../../framework/panels.ts';
import { shareSheet } from '../../platform/share.ts';
import {
  addFavourite,
  addGoodsToCart,
  addProductPraise,
  cancelProductPraise,
  fastOrder,
  removeFavourite,
  requestGoodsDetail,
  requestReviews,
} from '../../shell/api/catalogue.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { pictureUrl } from '../../shell/helpers/pictures.ts';
import { isDianZan, praiseAddData, praiseDelData } from '../../shell/helpers/praise.ts';
import { renderRichText } from '../../shell/helpers/rich-text.ts';
import { markSelectedTab } from '../../shell/helpers/tab-keys.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { runHook } from '../../shell/hooks.ts';
import { productLink } from '../../shell/links/open-link.ts';
import { getMemberId, isLogin } from '../../shell/login-record.ts';
import { loadPage, loginPage } from '../../shell/navigation.ts';
import type { Screen } from '../../shell/registry.ts';
import { hideMask, showMask } from '../../shell/requests/mask.ts';
import { asList, asRecord, asText, refusedWith } from '../../shell/requests/reply.ts';
import { serializeForm } from '../../shell/requests/wire.ts';
import { goodsDetail } from '../../shell/routes.ts';
import { mggScrollImg, type PictureStrip } from '../picture-strip/mgg-scroll-img.ts';
import { watchToTop } from '../to-top.ts';
import { type DialogMode, renderDetailLayout, SECTIONS, type Section } from './detail-layout.ts';
import { goodsGoBack, joinDetailStack, takeScroll } from './detail-stack.ts';
import { offerRestockAlerts } from './restock-alert.ts';
import { renderReviews } from './reviews.ts';
import { offerSizeHelp } from './size-help/size-helper.ts';
import { buildSkuChoices, chooseSize } from './sku-choice.ts';

const LOADING = '加载中.......';

/** One detail screen is live at a time: the one loaded last. */
let root: HTMLElement | null = null;
let gid = '';
let mid = 0;
/**
 * 1 while the product is marked as a favourite, else 0; `toggleFavourite` chooses between adding
 * and removing by it.
 */
let xihuan: 0 | 1 = 0;
let productName = '';
let smallPic = '';
/**
 * Null from `start` until `loadBanner` has built the strip, so the previous and next handlers do
 * nothing in between.
 */
let pictures: PictureStrip | null = null;
/** The reply of an earlier load never fills a later one. */
const loads = loadCounter();

/**
 * Searches inside `root` only, so an element with the same id in another panel is not picked up.
 * Callers have to expect null, both before the first `start` and where the element is absent.
 */
function part<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return root?.querySelector<T>(`[id="${id}"]`) ?? null;
}

/** The product id to show, from panel `goodsDetail`. */
export function getGid(): string {
  return findPanel('goodsDetail')?.getAttribute('gid') ?? '';
}

function formField(name: string): HTMLInputElement | null {
  return (
    part<HTMLFormElement>('form1')?.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null
  );
}

function setFormField(name: string, value: string): void {
  const field = formField(name);
  if (field) field.value = value;
}

/**
 * The mode stays in the `type` attribute while the dialog is open, and `addCart` reads it there to
 * decide what to send.
 */
export function showDialog(dialog: HTMLElement | null, mode: DialogMode): void {
  if (!dialog) return;
  dialog.setAttribute('type', mode);
  dialog.hidden = false;
  openModal(dialog, hideDialog);
}

export function hideDialog(): void {
  const dialog = part('detail-dialog');
  if (!dialog) return;
  dialog.setAttribute('type', '');
  dialog.hidden = true;
  closeModal(dialog);
}

/** The dialog's "确定": login, colour, size, then the request of the dialog's mode. */
export function addCart(): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  const form = part<HTMLFormElement>('form1');
  if (!form) return;
  // Colour is tested before size, so with neither chosen the shopper sees the colour message
  // alone.
  if (!form.querySelector('input[name="gcolor"]:checked')) {
    toastErr('请选择颜色');
    return;
  }
  if (!form.querySelector('input[name="gsize"]:checked')) {
    toastErr('请选择尺寸');
    return;
  }
  const member = getMemberId();
  // Must happen before `serializeForm`, which reads the form as it stands. The id is fetched anew
  // because the login may have come after `start` filled `mid`.
  setFormField('mid', String(member));
  const goods = serializeForm(form);
  // Mode `fast` orders at once and moves on to another page; with any other mode the goods go to
  // the cart.
  if (part('detail-dialog')?.getAttribute('type') === 'fast') {
    fastOrder(member, goods, (reply) => {
      const refusal = refusedWith(reply);
      if (refusal) toastErr(refusal);
      else void loadPage('gopay', 'tijiaodingdan');
    });
    return;
  }
  addGoodsToCart(goods, (reply) => {
    const refusal = refusedWith(reply);
    // A refusal leaves the dialog open with its choices, so the shopper can change them and
    // confirm again.
    if (refusal) {
      toastErr(refusal);
      return;
    }
    hideDialog();
    toastSuc('添加成功');
  });
}

/**
 * Changes the state and the picture together, so the next tap always matches what is shown.
 */
function showFavourite(state: 0 | 1): void {
  xihuan = state;
  part<HTMLImageElement>('detail-xihuan')
    ?.querySelector('img')
    ?.setAttribute('src', state === 1 ? 'images/xihuan.png' : 'images/xihuan2.png');
}

function toggleFavourite(): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  // `collect` and `collectOut` change `xihuan` before their request is answered, so a second tap
  // already goes the other way.
  if (xihuan === 0) collect(gid);
  else collectOut(gid);
}

/** Favourite on at once; a refusal puts the mark back. */
export function collect(id: string): void {
  showFavourite(1);
  addFavourite(id, getMemberId(), (reply) => {
    const refusal = refusedWith(reply);
    if (refusal) {
      showFavourite(0);
      toastErr(refusal);
    } else toastSuc('收藏成功!');
  });
}

/**
 * The mirror of `collect`: the mark goes off before the request and comes back on a refusal.
 */
export function collectOut(id: string): void {
  showFavourite(0);
  removeFavourite(id, getMemberId(), (reply) => {
    const refusal = refusedWith(reply);
    if (refusal) {
      showFavourite(1);
      toastErr(refusal);
    } else toastSuc('取消成功!');
  });
}

/** Product praise needs no login: the mark lives on this device. */
export function tGoodsDetailParise(id: string): void {
  // A refusal keeps the mark and the count as they were, and says why.
  const answer = (reply: unknown, mark: () => void, message: string) => {
    const refusal = refusedWith(reply);
    if (refusal) {
      toastErr(refusal);
      return;
    }
    // Stored only after the refusal check, because `isDianZan` reads this mark to choose the
    // direction of the next tap.
    mark();
    toastSuc(message);
    // The new count is the one in the reply, not the shown number plus or minus one.
    const count = part('detail-praise-count');
    if (count) count.textContent = asText(asRecord(reply).parise);
  };
  // Product marks are kept under kind 3, while the reviews look theirs up under kind 2.
  if (isDianZan(id, 3)) {
    cancelProductPraise(id, (reply) => answer(reply, () => praiseDelData(id, 3), '取消点赞!'));
  } else {
    addProductPraise(id, (reply) => answer(reply, () => praiseAddData(id, 3), '点赞成功!'));
  }
}

export function shareGoods(): void {
  void shareSheet({
    message: productName,
    subject: productName,
    file: pictureUrl(smallPic),
    link: productLink(gid),
  }).then((outcome) => {
    // Any other outcome ends without a message.
    if (outcome === 'copied') toastSuc('链接已复制');
    else if (outcome === 'failed') toastErr('无法分享，请稍后再试');
  });
}

export function changeWin(section: Section): void {
  markSection(section);
  // Reviews are requested again each time their tab is chosen; the other sections are filled from
  // the product reply.
  if (section === 'review') getRcommend();
}

/** Shows one section and marks its tab as pressed. */
function markSection(section: Section): void {
  for (const [name] of SECTIONS) {
    const element = part(`detail-${name}`);
    if (element) element.hidden = name !== section;
  }
  for (const tab of root?.querySelectorAll<HTMLElement>('.detail-tab') ?? []) {
    const pressed = tab.dataset.win === section;
    tab.classList.toggle('detail-tab-pressed', pressed);
    markSelectedTab(tab, pressed);
  }
}

/** Loads and renders the reviews of the product shown. */
export function getRcommend(): void {
  requestReviews(gid, (reply) => {
    const section = part('detail-review');
    if (section) renderReviews(section, reply);
  });
}

/** Builds the picture strip over the slides once they are in place. */
export function loadBanner(): void {
  const strip = part('detail-strip');
  if (!strip) return;
  pictures = mggScrollImg(strip, {
    loop: true,
    auto: false,
    auto_wait_time: 3000,
    scroll_time: 300,
    // The index counts from 0, so the first slide shows as 1 and the third, index 2, as 3.
    callback: (index) => {
      const now = part('detail-page-now');
      if (now) now.textContent = String(index + 1);
    },
  });
}

/** A product the shop no longer sells (or never had): its page says why, and nothing buys it. */
function renderRefusal(panel: HTMLElement, refusal: string): void {
  const name = part('detail-name');
  if (name) name.textContent = refusal;
  for (const button of panel.querySelectorAll<HTMLButtonElement>('.detail-add, .detail-fast')) {
    button.disabled = true;
  }
  // `renderProduct` returns right after a refusal and never reaches its own `hideMask`, so the
  // mask has to go here.
  hideMask();
}

function renderProduct(panel: HTMLElement, reply: unknown, scrollTop: number | undefined): void {
  // Done before the refusal check, so the waiting look ends for both outcomes.
  panel.querySelector('.detail')?.classList.remove('detail-waiting');
  const refusal = refusedWith(reply);
  if (refusal) {
    renderRefusal(panel, refusal);
    return;
  }
  const data = asRecord(reply);
  const goods = asRecord(data.goods);
  // No else branch is needed, as `start` has already set `xihuan` to 0.
  if (data.isCollect === true) showFavourite(1);
  productName = asText(goods.name);
  smallPic = asText(goods.smallPic);
  // These fields belong to `form1`, which `addCart` serializes, so they travel with the chosen
  // colour and size.
  setFormField('gname', productName);
  setFormField('gprice', asText(goods.perferential));
  setFormField('smallPic', smallPic);

  // A comma-separated list: `a.jpg,b.jpg` gives the slides `imgbox-1` and `imgbox-2` and a page
  // total of 2.
  const paths = asText(goods.bigPic).split(',');
  const strip = part('detail-strip');
  if (strip) {
    replaceChildren(
      strip,
      paths.map((path, i) =>
        h(
          'li',
          { id: `imgbox-${i + 1}`, class: 'strip-slide' },
          h('img', { src: pictureUrl(path), alt: `${productName} 图${i + 1}` }),
        ),
      ),
    );
  }
  const total = part('detail-page-total');
  if (total) total.textContent = String(paths.length);
  loadBanner();

  const write = (id: string, text: string) => {
    const element = part(id);
    if (element) element.textContent = text;
  };
  write('detail-name', productName);
  const tips = part('detail-tips');
  const gtip = asText(goods.gtip);
  if (tips) {
    // Splitting an empty string yields one empty item, so without this test a product with no tips
    // would show a blank one.
    replaceChildren(tips, gtip === '' ? [] : gtip.split(',').map((tip) => h('li', {}, tip)));
  }
  write('detail-price', `￥${asText(goods.perferential)}`);
  write('detail-old-price', `原价:￥${asText(goods.price)}`);
  write('detail-praise-count', asText(goods.parise));
  part('detail-praise')?.setAttribute('data-id', asText(goods.id));
  write('detail-sales', `销量：${asText(goods.gcount)}`);
  write('detail-comments', `评价：${asText(data.comments)}`);
  const rcd = part('detail-rcd');
  if (rcd) {
    replaceChildren(
      rcd,
      asList(data.rcd).map((item) => {
        const r = asRecord(item);
        // The tile holds just a picture, so the alt text is what names the button; a nameless
        // product gets a general label.
        return h(
          'li',
          {},
          h(
            'button',
            { type: 'button', class: 'rcd-tile', 'data-gid': asText(r.id) },
            h('img', { src: pictureUrl(r.smallPic), alt: asText(r.name) || '推荐商品' }),
          ),
        );
      }),
    );
  }
  const intro = part('detail-intro');
  const param = part('detail-param');
  if (intro) renderRichText(intro, goods.intro);
  if (param) renderRichText(param, goods.gparam);
  const colours = part('detail-colours');
  const sizes = part('detail-sizes');
  if (colours && sizes) {
    buildSkuChoices(colours, sizes, asList(data.sku), goods.skuid);
    const form = sizes.closest('form');
    // Size help is placed relative to the size row and the form, so it is offered only when both
    // exist.
    if (form && sizes.parentElement) {
      offerSizeHelp({
        sizeRow: sizes.parentElement,
        after: form,
        gid,
        chooseSize: (size) => chooseSize(sizes, size),
      });
    }
  }
  // Comes after `buildSkuChoices`, because the restock note depends on which colour and size
  // inputs are checked.
  offerRestockAlerts(part('detail-dialog'), gid);
  hideMask();
  // Left until the content is in place, since a browser limits `scrollTop` to the height the panel
  // has at that moment. A saved 0 is still applied; only undefined leaves the panel alone.
  if (scrollTop !== undefined) panel.scrollTop = scrollTop;
}

export const productDetailScreen: Screen = {
  render() {
    return renderDetailLayout({
      back: goodsGoBack,
      share: shareGoods,
      // An empty id from the layout falls back to the product being shown.
      praise: (productId) => tGoodsDetailParise(productId || gid),
      openProduct: goodsDetail,
      changeWin,
      // Looks `pictures` up at each call, because the strip is built long after `render` has
      // returned.
      previousPicture: () => pictures?.prev(),
      nextPicture: () => pictures?.next(),
      favourite: toggleFavourite,
      showDialog: (mode) => showDialog(part('detail-dialog'), mode),
      hideDialog,
      confirm: addCart,
    });
  },
  start(panel) {
    // Set before anything else, as `setFormField` and `markSection` below find their elements
    // through it.
    root = panel;
    pictures = null;
    gid = getGid();
    mid = getMemberId();
    xihuan = 0;
    // Share must not offer the previous product while this one's reply is outstanding.
    productName = '';
    smallPic = '';
    setFormField('gid', gid);
    // Calls `markSection` and not `changeWin`, as opening the screen only needs the tab and
    // section set.
    markSection('intro');
    // The scroll watcher belongs to panel `goodsDetail` only, not to the nested panels.
    if (panel.id === 'goodsDetail') watchToTop(panel);
    showMask(LOADING);
    joinDetailStack();
    // The reviews' praise and comment controls load with the detail, before any review shows.
    runHook('loadingPage2')();
    panel.querySelector('.detail')?.classList.add('detail-waiting');
    const load = loads.next();
    // Only the load that rebuilds a level gets its saved position, never a later one.
    const scrollTop = takeScroll(panel);
    requestGoodsDetail(gid, mid, (reply) => {
      // If product B is opened while A is still loading, A's late reply fails this test and is
      // dropped whole. The mask then stays until B's own reply removes it.
      if (loads.isCurrent(load)) renderProduct(panel, reply, scrollTop);
    });
  },
};
