/*
 * Handles two kinds of work: refunds of orders, which can be listed, asked for and retried, and
 * reconcile entries, which are either accepted or refunded.
 */
import type { InputOf } from '../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../contract/console/index.ts';
import { call } from './http.ts';

type E = ConsoleEndpoints;

export const listRefunds = (input: InputOf<E['refundList']>) =>
  call<E['refundList']>({ method: 'GET', path: '/admin/api/refunds/list' }, input);

export const refundOrder = (input: InputOf<E['refundOrder']>) =>
  call<E['refundOrder']>({ method: 'POST', path: '/admin/api/refunds/order' }, input);

/**
 * Retrying needs only the refund's id; nothing else is sent again.
 */
export const retryRefund = (id: number) =>
  call<E['retryRefund']>({ method: 'POST', path: '/admin/api/refunds/retry' }, { id });

export const listReconcile = (input: InputOf<E['reconcileList']>) =>
  call<E['reconcileList']>({ method: 'GET', path: '/admin/api/reconcile/list' }, input);

export const acceptReconciled = (id: number) =>
  call<E['acceptReconciled']>({ method: 'POST', path: '/admin/api/reconcile/accept' }, { id });

/**
 * Unlike accepting, refunding an entry also sends a reason, in the same JSON body as the id.
 */
export const refundReconciled = (id: number, reason: string) =>
  call<E['refundReconciled']>(
    { method: 'POST', path: '/admin/api/reconcile/refund' },
    { id, reason },
  );
