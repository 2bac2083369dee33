/*
 * Checks the strip's arithmetic on a plain state object, without an element or a timer. The move
 * helper runs beginMove and completeMove back to back, where the carousel lets the animation pass
 * between them; drag feeds points through touchStart and touchMove and answers what touchEndTarget
 * aims at. Items are W = 300 apart, and looping shifts the real slides by one item to make room
 * for the leading copy.
 */
import { describe, expect, test } from 'vitest';
import {
  beginMove,
  completeMove,
  createStripState,
  goTarget,
  type StripState,
  stripItemCount,
  touchEndTarget,
  touchMove,
  touchStart,
} from './strip-state.ts';

const W = 300;

function strip(size: number, loop: unknown = true): StripState {
  return createStripState({ loop, auto: false }, W, size);
}

/** Runs a whole move and answers the index reported and the offset it ends on. */
function move(state: StripState, target: number): { index: number; left: number } {
  // Null means that another move is still running; throwing keeps a test from reading a state that
  // did not change.
  const start = beginMove(state, target);
  if (!start) throw new Error('busy');
  completeMove(state, start.target);
  return { index: state.index, left: state.nowLeft };
}

function drag(state: StripState, points: [number, number][]): number | null {
  // Points are screen positions, not distances: the first begins the touch, so a list of one point
  // is a touch without movement.
  touchStart(state, ...points[0]!);
  for (const point of points.slice(1)) touchMove(state, ...point);
  return touchEndTarget(state);
}

describe('configuration', () => {
  // A switch left out is on, but a given one counts only as a real true, so 'yes' and 1 turn it
  // off. A wait of 0 falls back to 3000, whereas a scroll time of 0 is kept and -5 becomes 0.
  test.each([
    [{}, true, true, 3000, 300],
    [{ loop: 'yes', auto: 1 }, false, false, 3000, 300],
    [{ auto_wait_time: 0, scroll_time: 0 }, true, true, 3000, 0],
    [{ auto_wait_time: 500, scroll_time: -5 }, true, true, 500, 0],
  ])('%j → loop %s, auto %s, wait %i, scroll %i', (config, loop, auto, wait, scroll) => {
    const state = createStripState(config, W, 3);
    expect([state.loop, state.auto, state.autoWaitTime, state.scrollTime]).toEqual([
      loop,
      auto,
      wait,
      scroll,
    ]);
  });
});

describe('looping set-up', () => {
  // After the size and the loop flag come the item count and the current, smallest and largest
  // offsets. Looping makes size + 2 items, and the real slides lie from -W to -size * W: for three
  // slides, five items from -300 to -900.
  test.each([
    ['one slide: no loop, no copies', 1, false, 1, 0, 0, 0],
    ['two slides: four items, starting on slide 1', 2, true, 4, -W, -2 * W, -W],
    ['three slides', 3, true, 5, -W, -3 * W, -W],
  ])('%s', (_name, size, loop, items, left, min, max) => {
    const state = strip(size);
    expect(state.loop).toBe(loop);
    expect(stripItemCount(state)).toBe(items);
    expect([state.nowLeft, state.minLeft, state.maxLeft]).toEqual([left, min, max]);
  });

  test('a configured size that differs from the children turns looping off', () => {
    // Three children loop by default, so the mismatch alone causes the false.
    expect(createStripState({ size: 2 }, W, 3).loop).toBe(false);
  });
});

describe('moves', () => {
  test('looping, prev on slide 0 reaches the copy of the last, then stands on the real last', () => {
    const state = strip(3);
    // The index wraps from -1 to 2 at once, while the strip still travels to offset 0, where the
    // copy of the last slide stands. Completing then answers the offset to jump to, -900.
    const start = beginMove(state, -1)!;
    expect(start.animateTo).toBe(0);
    expect(state.index).toBe(2);
    expect(completeMove(state, start.target)).toBe(-3 * W);
  });

  test('looping, next on the last slide goes to slide 0 by way of the copy of the first', () => {
    const state = strip(3);
    move(state, 2);
    // Target 3 is one past the last index. The fifth item, at -4 * 300 = -1200, is the copy of
    // slide 0, and completing jumps from there to the real one at -300.
    const start = beginMove(state, 3)!;
    expect(start.animateTo).toBe(-4 * W);
    expect(completeMove(state, start.target)).toBe(-W);
    expect(state.index).toBe(0);
  });

  test('looping, prev from slide 1 reports 0 and stays on slide 0', () => {
    const state = strip(2);
    move(state, 1);
    expect(move(state, 0)).toEqual({ index: 0, left: -W });
  });

  test('without looping the target is clamped into the slides', () => {
    const state = strip(3, false);
    // Without copies slide n stands at -n * W: 7 is cut to 2, at -600, and -4 to 0, at 0.
    expect(move(state, 7)).toEqual({ index: 2, left: -2 * W });
    expect(move(state, -4)).toEqual({ index: 0, left: 0 });
  });

  test('a move to where the strip stands completes without animation', () => {
    const state = strip(3);
    // The null offset tells the caller to finish at once instead of waiting for a transition.
    expect(beginMove(state, 0)).toEqual({ target: 0, animateTo: null });
  });

  test('a move while busy is ignored', () => {
    const state = strip(3);
    beginMove(state, 1);
    expect(beginMove(state, 2)).toBeNull();
    // Null rather than 0, since 0 is a valid target and would ask for a move.
    expect(touchEndTarget(state)).toBeNull();
  });

  test.each([
    ['2', 2],
    [1.9, 1],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('go(%j) aims at %i', (value, target) => expect(goTarget(value)).toBe(target));
});

describe('gestures', () => {
  // Each row gives the number of slides, the touch points and the expected target. Targets count
  // from slide 0 and are not wrapped yet, so going back is -1, not 2. The last step sets the
  // direction, and 2 pixels are enough: 100, 60, 62 goes back although the finger ends 38 pixels
  // left of where it began.
  test.each([
    [
      'a 5-pixel drag to the left goes on',
      3,
      [
        [100, 100],
        [95, 100],
      ],
      1,
    ],
    [
      'a 5-pixel drag to the right goes back',
      3,
      [
        [100, 100],
        [105, 100],
      ],
      -1,
    ],
    [
      'a drag past the last slide goes on',
      2,
      [
        [300, 0],
        [0, 0],
        [-320, 0],
      ],
      1,
    ],
    [
      'the last movement decides: left then a little right',
      3,
      [
        [100, 0],
        [60, 0],
        [62, 0],
      ],
      -1,
    ],
    [
      'a mostly vertical drag still changes the slide',
      3,
      [
        [100, 100],
        [98, 160],
      ],
      1,
    ],
    ['no movement keeps the slide', 3, [[100, 100]], 0],
  ] as const)('%s', (_name, size, points, target) => {
    // The table is read-only through as const, so each point is copied into a pair that drag
    // accepts.
    expect(drag(strip(size), points.map((p) => [...p]) as [number, number][])).toBe(target);
  });

  test('one slide: any drag springs back to it', () => {
    const state = strip(1);
    const target = drag(state, [
      [100, 0],
      [140, 0],
    ]);
    // Whatever target the drag gave, the move has to end on the only slide, at offset 0.
    expect(move(state, target!)).toEqual({ index: 0, left: 0 });
  });

  // Each pair is a direction, multiplied by 50 below, with the sine as its sideways part. At 31
  // degrees the finger moves about 25.8 across and 42.9 down, and the strip takes the gesture; at
  // 29 degrees, about 24.2 and 43.7, the page may scroll. No movement counts as the strip's.
  test.each([
    ['horizontal', [10, 0], true],
    [
      '31 degrees from the vertical',
      [Math.sin((31 * Math.PI) / 180), Math.cos((31 * Math.PI) / 180)],
      true,
    ],
    [
      '29 degrees from the vertical',
      [Math.sin((29 * Math.PI) / 180), Math.cos((29 * Math.PI) / 180)],
      false,
    ],
    ['no movement at all', [0, 0], true],
  ] as const)('a %s movement prevents scrolling: %s', (_name, [dx, dy], prevents) => {
    const state = strip(3);
    touchStart(state, 0, 0);
    expect(touchMove(state, dx * 50, dy * 50)?.preventDefault).toBe(prevents);
  });
});
