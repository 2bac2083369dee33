/*
 * Reads and changes what the home page shows: its banners, the picks and the class banners. Reads
 * without filters pass an empty object, which call turns into no query text at all, so the bare
 * path is requested. Changes are POSTs with a JSON body, and a refusal reaches the caller as a
 * thrown ConsoleError.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const homeBanners = () =>
  call<E['homeBanners']>({ method: 'GET', path: '/admin/api/home/banners' }, {});

export const saveBanner = (input: InputOf<E['saveBanner']>) =>
  call<E['saveBanner']>({ method: 'POST', path: '/admin/api/home/banners/save' }, input);

export const moveBanner = (input: InputOf<E['moveBanner']>) =>
  call<E['moveBanner']>({ method: 'POST', path: '/admin/api/home/banners/move' }, input);

/**
 * The id travels in the JSON body, not in the path.
 */
export const deleteBanner = (id: number) =>
  call<E['deleteBanner']>({ method: 'POST', path: '/admin/api/home/banners/delete' }, { id });

export const newPicks = () =>
  call<E['newPicks']>({ method: 'GET', path: '/admin/api/home/picks' }, {});

export const setPick = (input: InputOf<E['setPick']>) =>
  call<E['setPick']>({ method: 'POST', path: '/admin/api/home/picks/set' }, input);

export const classBanners = () =>
  call<E['classBanners']>({ method: 'GET', path: '/admin/api/home/class-banners' }, {});

export const setClassBanner = (input: InputOf<E['setClassBanner']>) =>
  call<E['setClassBanner']>({ method: 'POST', path: '/admin/api/home/class-banners/set' }, input);
