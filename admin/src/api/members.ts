/*
 * Lists members and messages, opens one member, and posts the two changes, a login switch and a
 * new message, through the same call helper.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listMembers = (input: InputOf<E['memberList']>) =>
  call<E['memberList']>({ method: 'GET', path: '/admin/api/members/list' }, input);

/**
 * The id is turned into a string because a GET sends its input as query text; the id 42 is
 * requested as detail?id=42.
 */
export const memberDetail = (id: number) =>
  call<E['memberDetail']>({ method: 'GET', path: '/admin/api/members/detail' }, { id: String(id) });

export const setMemberLoginDisabled = (input: InputOf<E['setMemberLoginDisabled']>) =>
  call<E['setMemberLoginDisabled']>(
    { method: 'POST', path: '/admin/api/members/login-disabled' },
    input,
  );

export const listMessages = (input: InputOf<E['messageList']>) =>
  call<E['messageList']>({ method: 'GET', path: '/admin/api/messages/list' }, input);

export const sendMessage = (input: InputOf<E['sendMessage']>) =>
  call<E['sendMessage']>({ method: 'POST', path: '/admin/api/messages/send' }, input);
