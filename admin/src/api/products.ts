/*
 * Product requests of the console: lists and details, stock, pictures, texts, SKUs, publishing and
 * the low-stock threshold. Reads go out as query text and changes as JSON through call, while a
 * picture file takes the separate upload path.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call, upload } from './http.ts';

type E = ConsoleEndpoints;

export const listProducts = (input: InputOf<E['productList']>) =>
  call<E['productList']>({ method: 'GET', path: '/admin/api/products/list' }, input);

/**
 * The parameter is a product id, although the query field is plain id; it is sent as a string, as
 * the other product reads do.
 */
export const productSkus = (productId: number) =>
  call<E['productSkus']>(
    { method: 'GET', path: '/admin/api/products/skus' },
    { id: String(productId) },
  );

export const changeStock = (input: InputOf<E['changeStock']>) =>
  call<E['changeStock']>({ method: 'POST', path: '/admin/api/products/stock' }, input);

export const productDetail = (productId: number) =>
  call<E['productDetail']>(
    { method: 'GET', path: '/admin/api/products/detail' },
    { id: String(productId) },
  );

export const updateProduct = (input: InputOf<E['updateProduct']>) =>
  call<E['updateProduct']>({ method: 'POST', path: '/admin/api/products/update' }, input);

export const productContent = (productId: number) =>
  call<E['productContent']>(
    { method: 'GET', path: '/admin/api/products/content' },
    { id: String(productId) },
  );

export const setProductPictures = (input: InputOf<E['setProductPictures']>) =>
  call<E['setProductPictures']>({ method: 'POST', path: '/admin/api/products/pictures' }, input);

export const setProductTexts = (input: InputOf<E['setProductTexts']>) =>
  call<E['setProductTexts']>({ method: 'POST', path: '/admin/api/products/texts' }, input);

export const addSku = (input: InputOf<E['addSku']>) =>
  call<E['addSku']>({ method: 'POST', path: '/admin/api/products/sku/add' }, input);

/**
 * Reading and setting the threshold share one path, and the method alone tells them apart.
 */
export const lowStockThreshold = () =>
  call<E['lowStockThreshold']>({ method: 'GET', path: '/admin/api/settings/low-stock' }, {});

export const setLowStockThreshold = (threshold: number) =>
  call<E['setLowStockThreshold']>(
    { method: 'POST', path: '/admin/api/settings/low-stock' },
    { threshold },
  );

/**
 * The input is the shape newProductInput builds from the page's form, with the rich texts already
 * sanitised.
 */
export const createProduct = (input: InputOf<E['createProduct']>) =>
  call<E['createProduct']>({ method: 'POST', path: '/admin/api/products/create' }, input);

export const setPublished = (input: InputOf<E['setPublished']>) =>
  call<E['setPublished']>({ method: 'POST', path: '/admin/api/products/publish' }, input);

/**
 * Sent as multipart form data, not JSON; upload sets no content-type so that the browser can write
 * the boundary itself.
 */
export const uploadPicture = (file: File) =>
  upload<E['uploadPicture']>({ method: 'POST', path: '/admin/api/pictures/upload' }, file);
