/**
 * Shows short messages in one shared area, which is created on first use and then kept. Each
 * message has its own timer, so several can be visible together.
 */
export type ToastStyle = 'error' | 'success';

const TOAST_MS = 2000;

/** A message at the top centre that closes by itself after two seconds. */
export function toast(message: string, style: ToastStyle): void {
  const element = document.createElement('div');
  element.className = `toast toast-${style}`;
  element.setAttribute('role', style === 'error' ? 'alert' : 'status');
  element.textContent = message;
  toastArea().appendChild(element);
  setTimeout(() => element.remove(), TOAST_MS);
}

function toastArea(): HTMLElement {
  let area = document.getElementById('toast-area');
  if (!area) {
    area = document.createElement('div');
    // staysLive in modal.ts tests for this id, so the two must stay the same.
    area.id = 'toast-area';
    document.body.appendChild(area);
  }
  return area;
}
