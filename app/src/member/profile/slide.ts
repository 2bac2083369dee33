const SLIDE_MS = 200;

/** Where each block is headed, so a tap during a slide reverses it. */
const opened = new WeakMap<HTMLElement, boolean>();
const slides = new WeakMap<HTMLElement, Animation>();

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Shows a hidden block or hides a shown one, sliding it open or shut where motion is welcome. */
export function slideToggle(block: HTMLElement): void {
  const opening = !(opened.get(block) ?? !block.hidden);
  opened.set(block, opening);
  const running = slides.get(block);
  // The newer slide takes over; the older one ends without a say.
  if (running) running.onfinish = null;
  block.hidden = false;
  if (typeof block.animate !== 'function' || reducedMotion()) {
    block.hidden = !opening;
    return;
  }
  const height = `${block.scrollHeight}px`;
  const frames = opening ? [{ height: '0px' }, { height }] : [{ height }, { height: '0px' }];
  const slide = block.animate(frames, { duration: SLIDE_MS, easing: 'ease-out' });
  slides.set(block, slide);
  block.style.overflow = 'hidden';
  slide.onfinish = () => {
    block.style.overflow = '';
    block.hidden = !opening;
  };
}
