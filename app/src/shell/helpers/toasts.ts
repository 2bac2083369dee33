/*
 * Shorthands for `toast` that fix its kind to error or success.
 */
import { toast } from '../../framework/toast.ts';

export function toastErr(message: string): void {
  toast(message, 'error');
}

export function toastSuc(message: string): void {
  toast(message, 'success');
}
