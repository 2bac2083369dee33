import { toastErr } from '../helpers/toasts.ts';
import { hideMask, MASK_TIMEOUT_MESSAGE } from './mask.ts';

let reachable = true;
const unreachableListeners: (() => void)[] = [];

/** False from a request that could not reach the shop server until one that did. */
export function isServerReachable(): boolean {
  return reachable;
}

export function noteServerReached(): void {
  reachable = true;
}

/** Runs after every request that found no way to the server. */
export function onServerUnreachable(listener: () => void): void {
  unreachableListeners.push(listener);
}

/** A request found no way to the server: say so at once instead of waiting out the mask. */
export function noteServerUnreachable(): void {
  reachable = false;
  hideMask();
  toastErr(MASK_TIMEOUT_MESSAGE);
  for (const listener of unreachableListeners) listener();
}
