import { Countdown } from '../countdown.ts';

const flashSale = new Countdown(['t_d1', 't_h1', 't_m1', 't_s1'], Date.now());
const groupBuy = new Countdown(
  ['t_d2', 't_h2', 't_m2', 't_s2'],
  new Date('2015/12/26 10:00:00').getTime(),
);

/** Flash-sale start and end times, from the reply; its tick starts with the first visit. */
export function setRTime(time: Date | number, start = 0): void {
  flashSale.setStart(start);
  flashSale.setEnd(time);
}

export function startFlashSaleCountdown(): void {
  flashSale.start();
}

export function setRTime1(time: Date | number, start = 0): void {
  groupBuy.setStart(start);
  groupBuy.setEnd(time);
}

export function startGroupBuyCountdown(): void {
  groupBuy.start();
}
