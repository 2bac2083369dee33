/*
 * Covers reviews, community posts and the items hidden from either, with one hide and one restore
 * request shared by all kinds.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listReviews = (input: InputOf<E['reviewList']>) =>
  call<E['reviewList']>({ method: 'GET', path: '/admin/api/reviews/list' }, input);

export const replyReview = (input: InputOf<E['replyReview']>) =>
  call<E['replyReview']>({ method: 'POST', path: '/admin/api/reviews/reply' }, input);

export const listPosts = (input: InputOf<E['postList']>) =>
  call<E['postList']>({ method: 'GET', path: '/admin/api/community/posts' }, input);

export const listHidden = (input: InputOf<E['hiddenList']>) =>
  call<E['hiddenList']>({ method: 'GET', path: '/admin/api/moderation/hidden' }, input);

/**
 * The input names the kind of item as well as its id, since one route serves reviews, posts and
 * comments; the reason given goes along with them.
 */
export const hideItem = (input: InputOf<E['hideItem']>) =>
  call<E['hideItem']>({ method: 'POST', path: '/admin/api/moderation/hide' }, input);

export const restoreItem = (input: InputOf<E['restoreItem']>) =>
  call<E['restoreItem']>({ method: 'POST', path: '/admin/api/moderation/restore' }, input);
