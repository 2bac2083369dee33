/** The picture strip's arithmetic, free of the DOM: offsets, targets and gestures. */

export interface StripConfig {
  width?: number;
  size?: number;
  loop?: unknown;
  auto?: unknown;
  auto_wait_time?: number;
  scroll_time?: number;
  callback?: (index: number) => void;
}

export interface StripState {
  width: number;
  size: number;
  loop: boolean;
  auto: boolean;
  autoWaitTime: number;
  scrollTime: number;
  nowLeft: number;
  minLeft: number;
  maxLeft: number;
  index: number;
  point: { x: number; y: number } | null;
  moveLeft: boolean;
  busy: boolean;
}

const DEFAULT_WAIT_MS = 3000;
const DEFAULT_SCROLL_MS = 300;
/** A movement steeper than this (within 30 degrees of the vertical) scrolls the screen. */
const VERTICAL = Math.sin(Math.PI / 3);

/** Options with their defaults; only `true` turns loop and auto on, absence means on. */
export function createStripState(
  config: StripConfig,
  width: number,
  childCount: number,
): StripState {
  const size = config.size ?? childCount;
  const scroll = config.scroll_time;
  const state: StripState = {
    width,
    size,
    loop: config.loop === undefined || config.loop === true,
    auto: config.auto === undefined || config.auto === true,
    autoWaitTime: Number(config.auto_wait_time) || DEFAULT_WAIT_MS,
    scrollTime: scroll === undefined ? DEFAULT_SCROLL_MS : Math.max(Number(scroll) || 0, 0),
    nowLeft: 0,
    minLeft: -width * (size - 1) || 0,
    maxLeft: 0,
    index: 0,
    point: null,
    moveLeft: false,
    busy: false,
  };
  if (childCount > 1 && childCount === size && state.loop) {
    state.nowLeft = -width;
    state.minLeft = -width * size;
    state.maxLeft = -width;
  } else {
    state.loop = false;
  }
  return state;
}

/** Items of the strip element: with looping a copy of the last slide stands first. */
export function stripItemCount(state: StripState): number {
  return state.loop ? state.size + 2 : state.size;
}

export function clampTarget(state: StripState, target: number): number {
  const low = state.loop ? -1 : 0;
  const high = state.loop ? state.size : state.size - 1;
  return Math.min(Math.max(target, low), high);
}

function offsetOf(state: StripState, target: number): number {
  // "|| 0" keeps offset 0 from being -0.
  return -state.width * (state.loop ? target + 1 : target) || 0;
}

/** `go`'s argument as a whole number; 0 when it is not a number. */
export function goTarget(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

export interface MoveStart {
  target: number;
  /** Offset to move to; null when the strip already stands there. */
  animateTo: number | null;
}

/** Starts a move to target t, or null when a move is under way. */
export function beginMove(state: StripState, requested: number): MoveStart | null {
  if (state.busy) return null;
  state.busy = true;
  const target = clampTarget(state, requested);
  const standing = state.nowLeft === offsetOf(state, target);
  // The index follows the slide reached, also when a copy is reached without animation.
  if (target === -1) state.index = state.size - 1;
  else if (target === state.size) state.index = 0;
  else state.index = target;
  if (standing) return { target, animateTo: null };
  state.nowLeft = offsetOf(state, target);
  return { target, animateTo: state.nowLeft };
}

/** Ends a move; returns the offset of the real slide that replaces a reached copy, if any. */
export function completeMove(state: StripState, target: number): number | null {
  state.busy = false;
  if (target === -1) state.nowLeft = -state.width * state.size;
  else if (target === state.size) state.nowLeft = -state.width;
  else return null;
  return state.nowLeft;
}

export function touchStart(state: StripState, x: number, y: number): void {
  if (!state.busy) state.point = { x, y };
}

export interface TouchStep {
  left: number;
  /** True when the movement is horizontal enough to take over from scrolling. */
  preventDefault: boolean;
}

export function touchMove(state: StripState, x: number, y: number): TouchStep | null {
  if (state.busy) return null;
  const dx = state.point ? x - state.point.x : 0;
  const dy = state.point ? y - state.point.y : 0;
  state.nowLeft += dx;
  state.moveLeft = dx < 0;
  state.point = { x, y };
  const steep = Math.abs(dy) / Math.sqrt(dx * dx + dy * dy) > VERTICAL;
  return { left: state.nowLeft, preventDefault: !steep };
}

/** The target when the finger lifts, or null while a move is under way. */
export function touchEndTarget(state: StripState): number | null {
  if (state.busy) return null;
  state.point = null;
  if (state.nowLeft < state.minLeft) return state.index + 1;
  if (state.nowLeft > state.maxLeft) return state.index - 1;
  if (state.nowLeft % state.width !== 0) return state.moveLeft ? state.index + 1 : state.index - 1;
  return state.index;
}
