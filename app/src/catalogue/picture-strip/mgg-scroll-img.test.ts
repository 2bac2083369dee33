// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mggScrollImg, type StripConfig } from './mgg-scroll-img.ts';

const W = 360;

/**
 * The ids run from imgbox-1 to imgbox-count, because the strip finds the slides it has to size by
 * them. The reported array gains one index for each finished move, and config is spread last, so a
 * test can replace the callback.
 */
function build(count: number, config: StripConfig = {}) {
  const strip = document.createElement('ul');
  for (let n = 1; n <= count; n += 1) {
    const slide = document.createElement('li');
    slide.id = `imgbox-${n}`;
    slide.textContent = `slide ${n}`;
    strip.appendChild(slide);
  }
  document.body.replaceChildren(strip);
  const reported: number[] = [];
  const handle = mggScrollImg(strip, { callback: (i) => reported.push(i), ...config });
  return { strip, handle, reported };
}

/**
 * Undefined while no transform has been written, as for a strip without looping that has not
 * moved.
 */
const offset = (strip: HTMLElement) => /translate3d\((-?\d+)px/.exec(strip.style.transform)?.[1];

beforeEach(() => {
  vi.useFakeTimers();
  // The strip takes the smaller of the two widths, so both are fixed and offsets at rest are
  // multiples of 360.
  Object.defineProperty(window, 'innerWidth', { value: W, configurable: true });
  Object.defineProperty(document.body, 'clientWidth', { value: W, configurable: true });
});
afterEach(() => vi.useRealTimers());

describe('mggScrollImg', () => {
  test('two slides with looping: copies at both ends, square slides, starting on slide 1', () => {
    const { strip } = build(2, { auto: false });
    expect([...strip.children].map((item) => item.textContent)).toEqual([
      'slide 2',
      'slide 1',
      'slide 2',
      'slide 1',
    ]);
    // Four items but two ids: the copies lose theirs, so getElementById below finds the real
    // slide.
    expect(strip.querySelectorAll('[id^="imgbox-"]')).toHaveLength(2);
    expect(offset(strip)).toBe(String(-W));
    expect(strip.style.width).toBe(`${W * 4}px`);
    expect(document.getElementById('imgbox-1')?.style.height).toBe(`${W}px`);
  });

  test('one slide: no copies and no looping', () => {
    const { strip } = build(1, { auto: false });
    expect(strip.children).toHaveLength(1);
    expect(strip.style.width).toBe(`${W}px`);
  });

  test('prev from slide 0 reports the last slide, then stands on the real last slide', () => {
    const { strip, handle, reported } = build(3, { auto: false });
    handle.prev();
    // Offset 0 shows the leading copy of slide 3. After the default 300 ms the strip jumps,
    // without a transition, to the real one at -3 * 360 = -1080.
    expect(offset(strip)).toBe('0');
    vi.advanceTimersByTime(300);
    expect(reported).toEqual([2]);
    expect(offset(strip)).toBe(String(-3 * W));
    expect(strip.style.transition).toBe('none');
  });

  test('next while a move runs is ignored; go with a non-number goes to slide 0', () => {
    const { handle, reported } = build(3, { auto: false });
    handle.next();
    // Dropped, not queued: the state is busy until the 300 ms are over, so 1 is reported once.
    handle.next();
    vi.advanceTimersByTime(300);
    handle.go('abc');
    vi.advanceTimersByTime(300);
    expect(reported).toEqual([1, 0]);
  });

  test('automatic advance every auto_wait_time, rescheduled after each move', () => {
    const { reported } = build(3, { auto_wait_time: 1000, scroll_time: 100 });
    // 1000 ms of waiting and 100 ms of movement make one report. The next wait begins when the
    // move finishes, so the second report comes at 2200 ms.
    vi.advanceTimersByTime(1100);
    expect(reported).toEqual([1]);
    vi.advanceTimersByTime(1100);
    expect(reported).toEqual([1, 2]);
  });

  test('building again over the same strip replaces the earlier carousel', () => {
    const { strip, reported } = build(3, { auto_wait_time: 1000, scroll_time: 0 });
    mggScrollImg(strip, { auto: false });
    // Long enough for several advances of the first carousel, whose timer the second build has
    // cleared.
    vi.advanceTimersByTime(5000);
    expect(reported).toEqual([]);
  });
});
