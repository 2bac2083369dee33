/*
 * Reads the class tree and sends the changes to it, each function tying one route to its contract
 * type so the compiler checks input and reply together.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const classTree = () =>
  call<E['classTree']>({ method: 'GET', path: '/admin/api/classes/tree' }, {});

export const addClass = (input: InputOf<E['addClass']>) =>
  call<E['addClass']>({ method: 'POST', path: '/admin/api/classes/add' }, input);

export const updateClass = (input: InputOf<E['updateClass']>) =>
  call<E['updateClass']>({ method: 'POST', path: '/admin/api/classes/update' }, input);

export const moveClass = (input: InputOf<E['moveClass']>) =>
  call<E['moveClass']>({ method: 'POST', path: '/admin/api/classes/move' }, input);

/**
 * Callers pass the bare id; it is wrapped here because the request body is an object.
 */
export const deleteClass = (id: number) =>
  call<E['deleteClass']>({ method: 'POST', path: '/admin/api/classes/delete' }, { id });
