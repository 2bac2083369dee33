/*
 * Lists and opens orders, reads the couriers, and ships or cancels. Orders are addressed by their
 * order number, a string, so it fits query text and a JSON body alike without conversion.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listOrders = (input: InputOf<E['orderList']>) =>
  call<E['orderList']>({ method: 'GET', path: '/admin/api/orders/list' }, input);

export const orderDetail = (orderNumber: string) =>
  call<E['orderDetail']>({ method: 'GET', path: '/admin/api/orders/detail' }, { orderNumber });

export const couriers = () =>
  call<E['couriers']>({ method: 'GET', path: '/admin/api/orders/couriers' }, {});

export const shipOrder = (input: InputOf<E['shipOrder']>) =>
  call<E['shipOrder']>({ method: 'POST', path: '/admin/api/orders/ship' }, input);

/**
 * Shipping many is one request to a route of its own, not a loop over shipOrder.
 */
export const shipOrders = (input: InputOf<E['shipOrders']>) =>
  call<E['shipOrders']>({ method: 'POST', path: '/admin/api/orders/ship-many' }, input);

export const cancelOrder = (orderNumber: string) =>
  call<E['cancelOrder']>({ method: 'POST', path: '/admin/api/orders/cancel' }, { orderNumber });
