import { byId } from '../../framework/dom.ts';
import { writeCountdown } from '../countdown.ts';

const TICK_MS = 1000;

/** A countdown of four fields that, once started, ticks every second for the app's life. */
class Countdown {
  private end: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly fieldIds: readonly string[],
    initialEnd: number,
  ) {
    this.end = initialEnd;
  }

  setEnd(time: Date | number): void {
    this.end = new Date(time).getTime();
  }

  tick(): void {
    writeCountdown(
      this.fieldIds.map((id) => byId(id)),
      this.end,
      Date.now(),
    );
  }

  /** Starting again keeps the one running tick. */
  start(): void {
    if (this.timer === null) this.timer = setInterval(() => this.tick(), TICK_MS);
  }
}

const flashSale = new Countdown(['t_d1', 't_h1', 't_m1', 't_s1'], Date.now());
const groupBuy = new Countdown(
  ['t_d2', 't_h2', 't_m2', 't_s2'],
  new Date('2015/12/26 10:00:00').getTime(),
);

/** Flash-sale end time, from the reply; its tick starts with the first visit. */
export function setRTime(time: Date | number): void {
  flashSale.setEnd(time);
}

export function startFlashSaleCountdown(): void {
  flashSale.start();
}

export function setRTime1(time: Date | number): void {
  groupBuy.setEnd(time);
}

export function getRTime1(): void {
  groupBuy.tick();
}

export function startGroupBuyCountdown(): void {
  groupBuy.start();
}
