/*
 * Reads the dashboard figures and the order export. Both are GETs, so neither carries the CSRF
 * token that changes need.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const readDashboard = () =>
  call<E['dashboard']>({ method: 'GET', path: '/admin/api/dashboard' }, {});

export const exportOrders = (input: InputOf<E['exportOrders']>) =>
  call<E['exportOrders']>({ method: 'GET', path: '/admin/api/orders/export' }, input);
