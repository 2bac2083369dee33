/** A toggle's look and the state assistive technology reads, set together. */
export function markPressed(element: Element | null, style: string, pressed: boolean): void {
  element?.classList.toggle(style, pressed);
  element?.setAttribute('aria-pressed', String(pressed));
}
