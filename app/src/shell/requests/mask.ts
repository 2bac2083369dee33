import {
  hideMask as hideFrameworkMask,
  showMask as showFrameworkMask,
} from '../../framework/mask.ts';
import { toastErr } from '../helpers/toasts.ts';

/** A mask whose reply never comes is taken down after this long, with an error toast. */
export const MASK_TIME_LIMIT_MS = 18_000;
export const MASK_TIMEOUT_MESSAGE = '网络不给力，请稍后再试';

let limitTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the loading mask; showing it again replaces the message and restarts the limit. */
export function showMask(message: string): void {
  showFrameworkMask(message);
  if (limitTimer) clearTimeout(limitTimer);
  limitTimer = setTimeout(() => {
    limitTimer = null;
    hideFrameworkMask();
    toastErr(MASK_TIMEOUT_MESSAGE);
  }, MASK_TIME_LIMIT_MS);
}

export function hideMask(): void {
  if (limitTimer) clearTimeout(limitTimer);
  limitTimer = null;
  hideFrameworkMask();
}
