/**
 * The dialog pattern for every dialog of the app: focus moves in, the rest of the page is
 * inert, the back button closes the top dialog first, and focus returns to the opener.
 * A dialog inside a panel holds only while that panel is shown (the login screen may come
 * up over an open dialog), and holds again when the panel comes back.
 */
interface OpenDialog {
  element: HTMLElement;
  opener: HTMLElement | null;
  close: () => void;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([type="hidden"]):not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

const open: OpenDialog[] = [];
/** What this module made inert, so that only that is given back. */
let madeInert: HTMLElement[] = [];

function isShown(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[hidden], .panel:not(.active)');
}

/** Live regions stay out of the inert part, so messages shown over a dialog are still read. */
function staysLive(element: HTMLElement): boolean {
  return element.id === 'toast-area' || element.matches('[role="status"], [role="alert"]');
}

function topShown(): OpenDialog | undefined {
  return open.findLast((dialog) => isShown(dialog.element));
}

function focusInto(element: HTMLElement): void {
  if (element.contains(document.activeElement)) return;
  const first = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isShown);
  first?.focus();
}

/** Makes everything but the top shown dialog inert, or nothing when no dialog is shown. */
function hold(): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  const top = topShown();
  if (!top) return;
  let node = top.element;
  while (node !== document.body && node.parentElement) {
    const parent = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.inert || staysLive(sibling)) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    node = parent;
  }
  focusInto(top.element);
}

/** Focus that lands behind a shown dialog (the browser focuses a panel named by the location) goes back in. */
function keepFocusInside(event: FocusEvent): void {
  const top = topShown();
  if (top && event.target instanceof Node && !top.element.contains(event.target)) {
    focusInto(top.element);
  }
}

let watchingFocus = false;

/** Opens `element` as a modal dialog; `close` is what the back button or Escape runs. */
export function openModal(element: HTMLElement, close: () => void): void {
  if (open.some((dialog) => dialog.element === element)) return;
  if (!watchingFocus) {
    watchingFocus = true;
    document.addEventListener('focusin', keepFocusInside);
  }
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  open.push({ element, opener, close });
  hold();
}

/** Ends the dialog pattern for `element`; focus goes back to its opener when that is shown. */
export function closeModal(element: HTMLElement): void {
  const index = open.findIndex((dialog) => dialog.element === element);
  if (index < 0) return;
  const [dialog] = open.splice(index, 1);
  hold();
  if (dialog?.opener && isShown(dialog.opener) && !dialog.opener.inert) dialog.opener.focus();
}

/** The back button: closes the top shown dialog, if there is one. */
export function closeTopModal(): boolean {
  const top = topShown();
  if (!top) return false;
  top.close();
  return true;
}

/** After panels change: dialogs no longer in the page are dropped, the shown one holds. */
export function refreshModals(): void {
  for (let i = open.length - 1; i >= 0; i -= 1) {
    if (!open[i]!.element.isConnected) open.splice(i, 1);
  }
  hold();
}
