/*
 * Turns a list element into a touch carousel: the code here places the element, runs the timers
 * and listens for touches, while strip-state.ts works out indexes and offsets. A lifted finger, a
 * call on the returned handle or the automatic timer leads to goIndex, which begins a move and
 * animates it. After that, finish completes the move, reports the index, jumps from an end copy to
 * the real slide and schedules the next advance. They share one state object, whose busy flag
 * keeps a second move from starting during the first.
 */
import {
  beginMove,
  completeMove,
  createStripState,
  goTarget,
  type StripConfig,
  stripItemCount,
  touchEndTarget,
  touchMove,
  touchStart,
} from './strip-state.ts';

export type { StripConfig };

export interface PictureStrip {
  next(): void;
  prev(): void;
  go(n: unknown): void;
}

/** A strip built again over the same element replaces the earlier one. */
const live = new WeakMap<HTMLElement, () => void>();

/** The app's own touch carousel over a list element whose children are the slides. */
export function mggScrollImg(strip: HTMLElement, config: StripConfig = {}): PictureStrip {
  live.get(strip)?.();
  // The window width; on a desktop the page is a phone-wide column, so no wider than that.
  const width = Math.min(window.innerWidth, document.body.clientWidth || window.innerWidth);
  // The children are counted before this call adds its copies: two slides give a size of 2, though
  // the strip then holds four items.
  const state = createStripState(config, width, strip.children.length);
  const listeners = new AbortController();
  let autoTimer: ReturnType<typeof setTimeout> | null = null;
  let moveTimer: ReturnType<typeof setTimeout> | null = null;

  // Sizing comes before the copying below, so the copies take the width and height along in their
  // cloned style.
  for (let n = 1; n <= state.size; n += 1) {
    const slide = strip.querySelector<HTMLElement>(`[id="imgbox-${n}"]`);
    if (slide) {
      slide.style.width = `${width}px`;
      slide.style.height = `${width}px`;
    }
  }

  function place(left: number, animated: boolean): void {
    strip.style.transition = animated ? `transform ${state.scrollTime}ms ease-out` : 'none';
    strip.style.transform = `translate3d(${left}px, 0, 0)`;
  }

  function cancelAuto(): void {
    if (autoTimer) clearTimeout(autoTimer);
    autoTimer = null;
  }

  function startAuto(): void {
    if (!state.auto) return;
    cancelAuto();
    autoTimer = setTimeout(() => goIndex(state.index + 1), state.autoWaitTime);
  }

  function finish(target: number): void {
    moveTimer = null;
    // A non-null reset means that the strip stands on a copy; the jump to the real slide has no
    // transition, so it goes unseen.
    const reset = completeMove(state, target);
    config.callback?.(state.index);
    if (reset !== null) place(reset, false);
    startAuto();
  }

  function goIndex(target: number): void {
    if (state.busy) return;
    cancelAuto();
    const move = beginMove(state, target);
    if (!move) return;
    // The strip already stands there, so no transition is needed; finishing at once still reports
    // the index and restarts the automatic wait.
    if (move.animateTo === null) {
      finish(move.target);
      return;
    }
    place(move.animateTo, true);
    // The move is ended by a timer as long as the transition, so it completes even when the
    // browser runs no transition.
    moveTimer = setTimeout(() => finish(move.target), state.scrollTime);
  }

  if (state.loop) {
    // Both ends are taken before anything is inserted, or the first child would already be a copy.
    // Slides 1 2 3 become 3 1 2 3 1, which is why the strip starts one width to the left.
    const first = strip.firstElementChild;
    const last = strip.lastElementChild;
    if (first && last) {
      strip.insertBefore(copyOf(last), first);
      strip.appendChild(copyOf(first));
    }
    place(state.nowLeft, false);
  }
  strip.style.width = `${width * stripItemCount(state)}px`;

  const options = { signal: listeners.signal };
  strip.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) touchStart(state, touch.screenX, touch.screenY);
    },
    { ...options, passive: true },
  );
  // Not passive, because preventDefault has no effect in a passive listener.
  strip.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (!touch) return;
      const step = touchMove(state, touch.screenX, touch.screenY);
      if (!step) return;
      place(step.left, false);
      if (step.preventDefault) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    { ...options, passive: false },
  );
  strip.addEventListener(
    'touchend',
    () => {
      // Null means a move is running. A touch without movement gives the current index, so goIndex
      // settles the strip where it was.
      const target = touchEndTarget(state);
      if (target !== null) goIndex(target);
    },
    options,
  );

  // Kept for the next build over this element: the signal removes the three touch listeners, and
  // clearing both timers stops the old state from moving the strip again.
  live.set(strip, () => {
    listeners.abort();
    cancelAuto();
    if (moveTimer) clearTimeout(moveTimer);
  });
  startAuto();

  return {
    next: () => {
      if (!state.busy) goIndex(state.index + 1);
    },
    prev: () => {
      if (!state.busy) goIndex(state.index - 1);
    },
    go: (n) => goIndex(goTarget(n)),
  };
}

/** A copy of a slide for the looping ends; it carries no id, so ids stay unique. */
function copyOf(slide: Element): Element {
  const copy = slide.cloneNode(true) as Element;
  copy.removeAttribute('id');
  copy.classList.add('strip-copy');
  // A copy is only for the look of the loop: the slide is read once.
  copy.setAttribute('aria-hidden', 'true');
  for (const inner of copy.querySelectorAll('[id]')) inner.removeAttribute('id');
  return copy;
}
