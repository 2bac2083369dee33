/*
 * Fills an element with pictures that Embla turns into a swipeable carousel, with dots marking the
 * selected one and an interval moving it on. Each build is remembered under its element, so the
 * next build there first stops the old interval and destroys the old Embla instance.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { h, replaceChildren } from '../../framework/dom.ts';

const ADVANCE_MS = 4000;

export interface CarouselItem {
  picture: string;
  label: string;
  onTap: () => void;
}

interface Carousel {
  embla: EmblaCarouselType;
  timer: ReturnType<typeof setInterval>;
}

const carousels = new WeakMap<HTMLElement, Carousel>();

/** Replaces the carousel in `area`: one picture at a time, advancing by itself. */
export function buildBannerCarousel(area: HTMLElement, items: readonly CarouselItem[]): void {
  const previous = carousels.get(area);
  if (previous) {
    clearInterval(previous.timer);
    previous.embla.destroy();
    carousels.delete(area);
  }
  const slides = items.map((item) =>
    h(
      'div',
      { class: 'banner-slide' },
      h('img', { src: item.picture, alt: item.label, draggable: 'false' }),
    ),
  );
  const container = h('div', { class: 'banner-track' }, slides);
  const dots = h(
    'div',
    { class: 'banner-dots', 'aria-hidden': 'true' },
    items.map(() => h('span', { class: 'banner-dot' })),
  );
  replaceChildren(area, h('div', { class: 'banner-viewport' }, container), dots);
  // Without items there is nothing to move: no Embla instance, timer or stored entry is made.
  if (items.length === 0) return;

  const embla = EmblaCarousel(area.firstElementChild as HTMLElement, { loop: items.length > 1 });
  const markDot = () => {
    const selected = embla.selectedScrollSnap();
    dots.querySelectorAll('.banner-dot').forEach((dot, index) => {
      dot.classList.toggle('active', index === selected);
    });
  };
  embla.on('select', markDot);
  // The select event comes only with a change, so the first dot is marked by hand.
  markDot();
  slides.forEach((slide, index) => {
    // The carousel swallows the click that ends a swipe, so this is a tap.
    slide.addEventListener('click', () => items[index]!.onTap());
  });
  // Read once per build, so a changed motion setting counts from the next build on;
  // document.hidden is read at each tick.
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const timer = setInterval(() => {
    if (!document.hidden && !reducedMotion) embla.scrollNext();
  }, ADVANCE_MS);
  carousels.set(area, { embla, timer });
}
