const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;
const TICK_MS = 1000;

/**
 * The four countdown fields for t ms left: days, hours, minutes with ":" and bare seconds.
 * Remainders follow the dividend's sign, so a passed end reads "-1:" and so on.
 */
export function countdownTexts(t: number): [string, string, string, string] {
  const d = Math.floor(t / DAY);
  const h = Math.floor((t / HOUR) % 24);
  const m = Math.floor((t / MINUTE) % 60);
  const s = Math.floor((t / SECOND) % 60);
  return [`${d}:`, `${h}:`, `${m}:`, `${s}`];
}

export const COUNTDOWN_START_TEXTS = ['00:', '00:', '00:', '00'] as const;

/** What a promotion counts down to: its start while that is ahead, then its end. */
export function countdownTarget(start: number, end: number, now: number) {
  return now < start ? { target: start, started: false } : { target: end, started: true };
}

/** The caption above a countdown, which says whether it counts to the start or the end. */
export interface CountdownCaption {
  id: string;
  beforeStart: string;
  afterStart: string;
}

/** Writes the countdown towards `end` into the four fields; with no end known, nothing. */
function writeCountdown(fields: readonly (HTMLElement | null)[], end: number | null, now: number) {
  const texts = end === null ? ['', '', '', ''] : countdownTexts(end - now);
  fields.forEach((field, index) => {
    if (field) field.textContent = texts[index]!;
  });
}

/** A countdown of four fields that, once started, ticks every second for the app's life. */
export class Countdown {
  private end: number | null;
  /** 0 for a promotion running from the first. */
  private startsAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly fieldIds: readonly string[],
    initialEnd: number | null,
    private readonly caption: CountdownCaption | null = null,
  ) {
    this.end = initialEnd;
  }

  setEnd(time: Date | number): void {
    this.end = new Date(time).getTime();
  }

  setStart(time: number): void {
    this.startsAt = Number.isFinite(time) ? time : 0;
  }

  tick(): void {
    const now = Date.now();
    const { target, started } = countdownTarget(this.startsAt, this.end ?? 0, now);
    writeCountdown(
      this.fieldIds.map((id) => document.getElementById(id)),
      this.end === null ? null : target,
      now,
    );
    const caption = this.caption && document.getElementById(this.caption.id);
    if (caption && this.caption) {
      caption.textContent = started ? this.caption.afterStart : this.caption.beforeStart;
    }
  }

  /** Starting again keeps the one running tick. */
  start(): void {
    if (this.timer === null) this.timer = setInterval(() => this.tick(), TICK_MS);
  }
}
