import { loadPage } from './navigation.ts';
import { whenServerOffers } from './server-offers.ts';

/** Shows an entry of the coupon centre where the shop server has one; a peer stays as it was. */
export function showWhenCouponCentreServed(entry: HTMLElement): void {
  whenServerOffers(['coupon/centre', 'coupon/claim'], () => {
    entry.hidden = false;
  });
}

export function openCouponCentre(): void {
  void loadPage('couponCentre', 'lingquanzhongxin');
}
