/*
 * Reads the promotions and changes their start, their end and their products, each change being a
 * request of its own, so one can be refused while another has already gone through.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listPromotions = () =>
  call<E['promotions']>({ method: 'GET', path: '/admin/api/promotions/list' }, {});

export const setPromotionEnd = (input: InputOf<E['setPromotionEnd']>) =>
  call<E['setPromotionEnd']>({ method: 'POST', path: '/admin/api/promotions/end' }, input);

export const setPromotionStart = (input: InputOf<E['setPromotionStart']>) =>
  call<E['setPromotionStart']>({ method: 'POST', path: '/admin/api/promotions/start' }, input);

export const putPromotionProduct = (input: InputOf<E['putPromotionProduct']>) =>
  call<E['putPromotionProduct']>({ method: 'POST', path: '/admin/api/promotions/product' }, input);

/**
 * Removal is a POST to its own path with a JSON body, so it carries the CSRF token like the other
 * changes.
 */
export const removePromotionProduct = (input: InputOf<E['removePromotionProduct']>) =>
  call<E['removePromotionProduct']>(
    { method: 'POST', path: '/admin/api/promotions/product/remove' },
    input,
  );
