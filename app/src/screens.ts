/*
 * Ties screen names and shell hooks to the modules behind them, mostly through dynamic imports, so
 * little besides the home code is needed at start. registerScreens runs one function per area, and
 * each pairs a name with a loader that imports a module and picks its screen from the exports. The
 * tabs' modules sit behind lazyModule handles at module level, which the hooks and preloadTabs
 * share. preloadTabs waits for an idle moment and then loads those handles, ahead of the hooks
 * that would otherwise ask for them first.
 */
import { firstPageData } from './catalogue/home/home.ts';
import { connectFeedHeadings } from './community/feed-lists.ts';
import { lazyModule } from './framework/lazy-module.ts';
import { registerHook, registerPageWiring } from './shell/hooks.ts';
import { onDeviceReady } from './shell/login-record.ts';
import { registerFallbackScreen, registerScreen } from './shell/registry.ts';

/** The tabs' own code, loaded on the first tap or in idle time after the first screen. */
const secondPage = lazyModule(() => import('./catalogue/classes/second-page.ts'));
const memberCentre = lazyModule(() => import('./member/member-centre.ts'));
const feed = lazyModule(() => import('./community/feed.ts'));
const cart = lazyModule(() => import('./checkout/cart/cart.ts'));
/** The praise and comment controls of entries, in the community and under a product. */
const entryControls = lazyModule(() => import('./community/entry-controls.ts'));

/**
 * Where screens join the shell: their fragments and the operations the shell runs.
 * Fragments load on demand, so the first screen ships only the home screen.
 */
export function registerScreens(): void {
  // Handed over directly, because the home module is imported statically; no download stands
  // between this hook and its code.
  registerHook('firstPageData', firstPageData);
  registerFallbackScreen(() => import('./shell/coming-soon.ts').then((m) => m.comingSoonScreen));
  // No screen or hook name occurs twice across these five functions, so their order does not
  // decide which loader a name gets. A new entry needs a name of its own.
  registerCatalogue();
  registerMember();
  registerOrders();
  registerCheckout();
  registerCommunity();
}

function registerOrders(): void {
  registerScreen('fukuan', () => import('./orders/payment.ts').then((m) => m.paymentScreen));
  registerScreen('wodedingdan', () =>
    import('./orders/my-orders.ts').then((m) => m.myOrdersScreen),
  );
  registerScreen('wuliuxinxi', () =>
    import('./orders/logistics.ts').then((m) => m.logisticsScreen),
  );
  registerScreen('tijiaopinglun', () => import('./orders/review.ts').then((m) => m.reviewScreen));
}

function registerCheckout(): void {
  // The closure reaches for `cart` only when the hook runs, so registering it loads nothing.
  registerHook('loadDataCart1', () => cart.use((m) => m.loadDataCart1()));
  registerScreen('tijiaodingdan', () =>
    import('./checkout/order-confirmation.ts').then((m) => m.orderConfirmationScreen),
  );
  // Not to be confused with 'youhuijuan', registered with the member screens, which opens the
  // coupon list instead of the choice made at checkout.
  registerScreen('youhuijuan_change', () =>
    import('./checkout/coupon-choice.ts').then((m) => m.couponChoiceScreen),
  );
  // This screen and the next two come from one module and differ only in the export picked, so a
  // change in address-list.ts can reach all three.
  registerScreen('myaddr', () =>
    import('./checkout/addresses/address-list.ts').then((m) => m.myAddressesScreen),
  );
  registerScreen('shouhuodizhi', () =>
    import('./checkout/addresses/address-list.ts').then((m) => m.orderAddressScreen),
  );
  registerScreen('shouhuodizhi_addr', () =>
    import('./checkout/addresses/address-list.ts').then((m) => m.unpaidOrderAddressScreen),
  );
  registerScreen('tianjiaxindizhi', () =>
    import('./checkout/addresses/new-address.ts').then((m) => m.newAddressScreen),
  );
}

function registerCommunity(): void {
  registerHook('dress', () => feed.use((m) => m.dress()));
  registerHook('loadingPage2', () => entryControls.use((m) => m.loadingPage2()));
  // A static import, unlike the feed itself, so the wiring can run without waiting for the feed
  // module.
  registerPageWiring(connectFeedHeadings);
  registerScreen('fabu', () => import('./community/publish.ts').then((m) => m.publishScreen));
}

function registerMember(): void {
  registerHook('deviceReady', onDeviceReady);
  registerHook('me', () => memberCentre.use((m) => m.me()));
  registerScreen('denglu', () => import('./member/login.ts').then((m) => m.loginScreen));
  registerScreen('zhuce', () => import('./member/register.ts').then((m) => m.registerScreen));
  registerScreen('forgetpwd', () =>
    import('./member/forget-password.ts').then((m) => m.forgetPasswordScreen),
  );
  registerScreen('shezhi', () => import('./member/settings.ts').then((m) => m.settingsScreen));
  registerScreen('shoucang', () =>
    import('./member/lists/favourites.ts').then((m) => m.favouritesScreen),
  );
  registerScreen('huiyuanxinxi', () =>
    import('./member/profile/profile.ts').then((m) => m.profileScreen),
  );
  registerScreen('jiaoyijilu', () =>
    import('./member/lists/records.ts').then((m) => m.recordsScreen),
  );
  registerScreen('youhuijuan', () =>
    import('./member/lists/coupons.ts').then((m) => m.couponsScreen),
  );
  registerScreen('wodejifen', () => import('./member/lists/points.ts').then((m) => m.pointsScreen));
  registerScreen('xitongxiaoxi', () =>
    import('./member/lists/system-messages.ts').then((m) => m.systemMessagesScreen),
  );
  registerScreen('lingquanzhongxin', () =>
    import('./member/lists/coupon-centre.ts').then((m) => m.couponCentreScreen),
  );
}

function registerCatalogue(): void {
  // Both calls run each time the hook does: the tabs are connected first, then the page is loaded
  // with 1.
  registerHook('loadsecondPage', () =>
    secondPage.use((m) => {
      m.connectSecondTabs();
      m.loadsecondPage(1);
    }),
  );
  // `void` drops the promise, so the hook returns nothing to wait for. The import resolves to the
  // same module instance as the 'shangpinxiangqing' screen below, so the two share any module
  // state.
  registerHook(
    'getRcommend',
    () => void import('./catalogue/product-detail/product-detail.ts').then((m) => m.getRcommend()),
  );
  registerScreen('shangpinxiangqing', () =>
    import('./catalogue/product-detail/product-detail.ts').then((m) => m.productDetailScreen),
  );
  registerScreen('fenlei-erji-xiangqing', () =>
    import('./catalogue/classes/sub-class.ts').then((m) => m.subClassScreen),
  );
  registerScreen('fenlei-sanji-xiangqing', () =>
    import('./catalogue/classes/class-products.ts').then((m) => m.classProductsScreen),
  );
  // The three promotion screens share one module; the first one opened brings the code for the
  // others.
  registerScreen('xianshikuaigou', () =>
    import('./catalogue/promotions/promotions.ts').then((m) => m.flashSaleScreen),
  );
  registerScreen('zhepinhui', () =>
    import('./catalogue/promotions/promotions.ts').then((m) => m.discountScreen),
  );
  registerScreen('tuangoubaokuan', () =>
    import('./catalogue/promotions/promotions.ts').then((m) => m.groupBuyScreen),
  );
  registerScreen('sousuo', () => import('./catalogue/search.ts').then((m) => m.searchScreen));
  registerScreen('bannerContent', () =>
    import('./catalogue/banner-page.ts').then((m) => m.bannerPageScreen),
  );
  registerScreen('imgShow', () =>
    import('./catalogue/picture-viewer.ts').then((m) => m.pictureViewerScreen),
  );
  registerScreen('guanyuwomen', () => import('./catalogue/about.ts').then((m) => m.aboutScreen));
}

/**
 * Chosen once, when this module is evaluated. Where requestIdleCallback exists, the 2000 ms
 * timeout keeps a busy page from postponing the work indefinitely; elsewhere a zero timeout at
 * least lets the current task finish first.
 */
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 0);

/**
 * Fetches the other tabs' code (and styles) while the shopper looks at the first screen, so
 * a first tap on any tab waits for no download; the member centre is built in its logged-out
 * look, as before any `me`.
 */
export function preloadTabs(): void {
  whenIdle(() => {
    void secondPage.load();
    void feed.load();
    void entryControls.load();
    void cart.load();
    // `use` instead of `load`, because here a function of the module has to run as well, not just
    // the download.
    memberCentre.use((m) => m.renderMemberCentre());
  });
}
