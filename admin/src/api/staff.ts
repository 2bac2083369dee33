/*
 * Lists staff accounts, adds one, and switches an account between disabled and enabled. The list
 * is a GET with query text; the two changes are POSTs carrying the CSRF token.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listStaff = (input: InputOf<E['staffList']>) =>
  call<E['staffList']>({ method: 'GET', path: '/admin/api/staff/list' }, input);

export const addStaff = (input: InputOf<E['addStaff']>) =>
  call<E['addStaff']>({ method: 'POST', path: '/admin/api/staff/add' }, input);

export const setStaffDisabled = (input: InputOf<E['setStaffDisabled']>) =>
  call<E['setStaffDisabled']>({ method: 'POST', path: '/admin/api/staff/disabled' }, input);
