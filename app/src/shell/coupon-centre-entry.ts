import { requestCouponCentre } from './api/coupon-centre.ts';
import { loadPage } from './navigation.ts';

let served = false;

/**
 * Shows an entry of the coupon centre once the shop server has answered for it: a peer
 * without one never does, and the entry stays away. Asked again until it has answered once.
 */
export function showWhenCouponCentreServed(entry: HTMLElement): void {
  if (served) {
    entry.hidden = false;
    return;
  }
  requestCouponCentre(() => {
    served = true;
    entry.hidden = false;
  });
}

export function openCouponCentre(): void {
  void loadPage('couponCentre', 'lingquanzhongxin');
}
