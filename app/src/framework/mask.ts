/** The one loading mask: showing it again only replaces its message. */
export function showMask(message: string): void {
  // Looked up by id on each call instead of being kept in a variable, so the existing element is
  // reused.
  let mask = document.getElementById('loading-mask');
  if (!mask) {
    mask = document.createElement('div');
    mask.id = 'loading-mask';
    // The role also matters to modal.ts, whose staysLive matches it and so keeps the mask out of
    // the inert part of the page.
    mask.setAttribute('role', 'status');
    mask.setAttribute('aria-live', 'polite');
    const box = document.createElement('div');
    box.className = 'loading-box';
    const spinner = document.createElement('span');
    spinner.className = 'loading-spinner';
    const text = document.createElement('span');
    text.className = 'loading-text';
    box.append(spinner, text);
    mask.appendChild(box);
    document.body.appendChild(mask);
  }
  mask.querySelector('.loading-text')!.textContent = message;
  // Needed on reuse, because hideMask leaves the element in the page and only sets this flag.
  mask.hidden = false;
}

export function hideMask(): void {
  const mask = document.getElementById('loading-mask');
  if (mask) mask.hidden = true;
}

export function isMaskShown(): boolean {
  const mask = document.getElementById('loading-mask');
  return mask !== null && !mask.hidden;
}
