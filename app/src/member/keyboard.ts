/**
 * Bottom lines of the member screens hide while the on-screen keyboard is up, that is while
 * the window is lower than when their screen was loaded. One listener serves every screen.
 */
const watched = new Map<string, { element: HTMLElement; height: number }>();
let listening = false;

function follow(): void {
  for (const { element, height } of watched.values()) {
    element.hidden = window.innerHeight < height;
  }
}

export function hideWhileKeyboardUp(screen: string, element: HTMLElement): void {
  watched.set(screen, { element, height: window.innerHeight });
  if (listening) return;
  listening = true;
  window.addEventListener('resize', follow);
}
