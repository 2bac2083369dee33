/** Cancels the default action of the event (the one being handled when none is given). */
export function stopDefault(event?: Event): false {
  const target = event ?? (typeof window !== 'undefined' ? window.event : undefined);
  target?.preventDefault();
  return false;
}

/** The nearest enclosing panel, or null once the page body is reached. */
export function getPanel(element: Element | null): HTMLElement | null {
  let node = element?.parentElement ?? null;
  while (node && node !== document.body) {
    if (node.classList.contains('panel')) return node;
    node = node.parentElement;
  }
  return null;
}

export function getScrollPosi(element: Element): number {
  return element.scrollTop;
}

export function use<A, R>(operation: (argument: A) => R, argument: A): R {
  return operation(argument);
}

/** A toggle's look and the state assistive technology reads, set together. */
export function markPressed(element: Element | null, style: string, pressed: boolean): void {
  element?.classList.toggle(style, pressed);
  element?.setAttribute('aria-pressed', String(pressed));
}
