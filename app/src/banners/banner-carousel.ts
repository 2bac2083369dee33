import type { EmblaCarouselType } from 'embla-carousel';
import { byId, h, replaceChildren } from '../framework/dom.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { asRecord, asText } from '../shell/requests/reply.ts';
import { toBanner } from '../shell/routes.ts';

const ADVANCE_MS = 4000;

export interface CarouselItem {
  picture: string;
  label: string;
  onTap: () => void;
}

interface Carousel {
  embla?: EmblaCarouselType;
  timer?: ReturnType<typeof setInterval>;
}

const carousels = new WeakMap<HTMLElement, Carousel>();

/** Runs `then` once the frame now being built has been painted. */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * Replaces the carousel in `area`: one picture at a time, advancing by itself. The first
 * picture shows at once; the sliding behaviour loads and attaches once it has been painted.
 */
export function buildBannerCarousel(area: HTMLElement, items: readonly CarouselItem[]): void {
  const previous = carousels.get(area);
  if (previous) {
    clearInterval(previous.timer);
    previous.embla?.destroy();
    carousels.delete(area);
  }
  const slides = items.map((item) =>
    h(
      'button',
      { type: 'button', class: 'banner-slide' },
      h('img', { src: item.picture, alt: item.label, draggable: 'false' }),
    ),
  );
  const container = h('div', { class: 'banner-track' }, slides);
  const dots = h(
    'div',
    { class: 'banner-dots', 'aria-hidden': 'true' },
    items.map(() => h('span', { class: 'banner-dot' })),
  );
  const pause = pauseControl(area);
  replaceChildren(area, h('div', { class: 'banner-viewport' }, container), dots, pause.element);
  if (items.length === 0) return;

  const markDot = (selected: number) => {
    dots.querySelectorAll('.banner-dot').forEach((dot, index) => {
      dot.classList.toggle('active', index === selected);
    });
  };
  markDot(0);
  slides.forEach((slide, index) => {
    // The carousel swallows the click that ends a swipe, so this is a tap.
    slide.addEventListener('click', () => items[index]!.onTap());
  });
  const carousel: Carousel = {};
  carousels.set(area, carousel);
  afterPaint(() => {
    void import('embla-carousel').then(({ default: EmblaCarousel }) => {
      // A newer reply rebuilt the area meanwhile: that build attaches its own.
      if (carousels.get(area) !== carousel) return;
      const embla = EmblaCarousel(area.firstElementChild as HTMLElement, {
        loop: items.length > 1,
      });
      embla.on('select', () => markDot(embla.selectedScrollSnap()));
      carousel.embla = embla;
      carousel.timer = setInterval(() => {
        if (document.hidden || pause.holds()) return;
        // With reduced motion the banners still advance, in one jump instead of a slide.
        const reducedMotion =
          window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
        embla.scrollNext(reducedMotion);
      }, ADVANCE_MS);
    });
  });
}

interface Pause {
  pressed: boolean;
  focused: boolean;
}

/** Per carousel area, so a rebuilt carousel keeps the shopper's pause. */
const pauses = new WeakMap<HTMLElement, Pause>();

function pauseOf(area: HTMLElement): Pause {
  const known = pauses.get(area);
  if (known) return known;
  const state: Pause = { pressed: false, focused: false };
  area.addEventListener('focusin', () => {
    state.focused = true;
  });
  area.addEventListener('focusout', (event) => {
    state.focused = area.contains(event.relatedTarget as Node | null);
  });
  pauses.set(area, state);
  return state;
}

/** The carousel stands still while the pause control is pressed or focus is inside it. */
function pauseControl(area: HTMLElement): { element: HTMLButtonElement; holds: () => boolean } {
  const state = pauseOf(area);
  const element = h('button', {
    type: 'button',
    class: 'banner-pause',
    'aria-label': '暂停轮播',
    'aria-pressed': String(state.pressed),
  });
  element.addEventListener('click', () => {
    state.pressed = !state.pressed;
    element.setAttribute('aria-pressed', String(state.pressed));
  });
  return { element, holds: () => state.pressed || state.focused };
}

/** The banners of a reply (home or community) in the carousel `areaId`; a tap opens the page. */
export function showBanners(areaId: string, banners: readonly unknown[]): void {
  const area = byId(areaId);
  if (!area) return;
  buildBannerCarousel(
    area,
    banners.map((banner) => {
      const record = asRecord(banner);
      const name = asText(record.name);
      // Home and community banners alike open their page as kind 2.
      return {
        picture: pictureUrl(record.pic),
        label: name,
        onTap: () => toBanner(name, 2, asText(record.id)),
      };
    }),
  );
}
