/*
 * Lists coupons with a GET and issues or publishes them with POSTs. The POSTs go out as JSON with
 * the session's CSRF token, which call adds, so callers pass only the input.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listCoupons = (input: InputOf<E['couponList']>) =>
  call<E['couponList']>({ method: 'GET', path: '/admin/api/coupons/list' }, input);

export const issueCoupons = (input: InputOf<E['issueCoupons']>) =>
  call<E['issueCoupons']>({ method: 'POST', path: '/admin/api/coupons/issue' }, input);

export const publishCoupon = (input: InputOf<E['publishCoupon']>) =>
  call<E['publishCoupon']>({ method: 'POST', path: '/admin/api/coupons/publish' }, input);
