/*
 * Opens, reads and closes the staff session, and changes the password.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const login = (input: InputOf<E['login']>) =>
  call<E['login']>({ method: 'POST', path: '/admin/api/session/login' }, input);

/**
 * The reply holds the account and the CSRF token, which lives only in memory and is therefore
 * fetched again after a reload.
 */
export const currentSession = () =>
  call<E['me']>({ method: 'GET', path: '/admin/api/session/me' }, {});

export const logout = () =>
  call<E['logout']>({ method: 'POST', path: '/admin/api/session/logout' }, {});

export const changePassword = (input: InputOf<E['changePassword']>) =>
  call<E['changePassword']>({ method: 'POST', path: '/admin/api/session/password' }, input);
