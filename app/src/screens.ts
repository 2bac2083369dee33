import { connectSecondTabs, loadsecondPage } from './catalogue/classes/second-page.ts';
import { firstPageData } from './catalogue/home/home.ts';
import {
  followDetailHistory,
  goodsDetailDeeper,
  goodsGoBack,
} from './catalogue/product-detail/detail-stack.ts';
import { loadingPage2 } from './community/entry-controls.ts';
import { connectFeedHeadings } from './community/feed-lists.ts';
import { me, renderMemberCentre } from './member/member-centre.ts';
import { registerHook, registerPageWiring } from './shell/hooks.ts';
import { onDeviceReady } from './shell/login-record.ts';
import { registerFallbackScreen, registerScreen } from './shell/registry.ts';

/**
 * Where screens join the shell: their fragments and the operations the shell runs.
 * Fragments load on demand, so the first screen ships only the home screen.
 */
export function registerScreens(): void {
  registerHook('firstPageData', firstPageData);
  registerFallbackScreen(() => import('./shell/coming-soon.ts').then((m) => m.comingSoonScreen));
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
  registerHook('loadDataCart1', () => {
    void import('./checkout/cart/cart.ts').then((m) => m.loadDataCart1());
  });
  registerScreen('tijiaodingdan', () =>
    import('./checkout/order-confirmation.ts').then((m) => m.orderConfirmationScreen),
  );
  registerScreen('youhuijuan_change', () =>
    import('./checkout/coupon-choice.ts').then((m) => m.couponChoiceScreen),
  );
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
  registerHook('dress', () => void import('./community/feed.ts').then((m) => m.dress()));
  registerHook('loadingPage2', loadingPage2);
  registerPageWiring(connectFeedHeadings);
  registerScreen('fabu', () => import('./community/publish.ts').then((m) => m.publishScreen));
}

function registerMember(): void {
  registerHook('deviceReady', onDeviceReady);
  registerHook('me', me);
  renderMemberCentre();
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
}

function registerCatalogue(): void {
  registerHook('loadsecondPage', () => loadsecondPage(1));
  registerPageWiring(connectSecondTabs);
  registerHook('goodsDetailDeeper', goodsDetailDeeper);
  registerHook('goodsGoBack', goodsGoBack);
  followDetailHistory();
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
