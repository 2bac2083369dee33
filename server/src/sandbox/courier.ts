import { createHash, randomInt } from 'node:crypto';
import type { ExpressStep } from '../../../contract/my-orders.ts';
import type { Waybill } from '../repos/shipments.ts';
import { beijingTime } from './beijing-time.ts';

/**
 * Stand-in for the couriers the shop ships with: it hands out waybill numbers and tells the
 * progress of a shipment, a believable route that unfolds over the hours after pick-up.
 */
export const COURIERS = [
  { name: '顺达速运', prefix: 'SD' },
  { name: '飞鸟快递', prefix: 'FN' },
  { name: '城际快递', prefix: 'CJ' },
] as const;

const HUBS = ['武汉转运中心', '郑州转运中心', '广州转运中心', '杭州转运中心', '成都转运中心'];
const STATIONS = ['城东营业部', '城南营业部', '高新区营业部', '江北营业部'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A waybill number of the courier's kind: its two letters and twelve digits. */
export function waybillPattern(courier: Courier): RegExp {
  return new RegExp(`^${courier.prefix}\\d{12}$`);
}

export type Courier = (typeof COURIERS)[number];

/** A courier (one drawn when not given) and a fresh waybill number of its kind. */
export function newWaybill(pick: (bound: number) => number = randomInt, chosen?: Courier): Waybill {
  const courier = chosen ?? COURIERS[pick(COURIERS.length)]!;
  const digits = Array.from({ length: 12 }, () => pick(10)).join('');
  return { expressName: courier.name, expressNo: `${courier.prefix}${digits}` };
}

/** The same waybill always takes the same route. */
function routeOf(expressNo: string) {
  const hash = createHash('sha256').update(expressNo).digest();
  const origin = HUBS[hash[0]! % HUBS.length]!;
  const others = HUBS.filter((hub) => hub !== origin);
  return {
    origin,
    destination: others[hash[1]! % others.length]!,
    station: STATIONS[hash[2]! % STATIONS.length]!,
  };
}

/** The steps of a shipment so far, newest first. */
export function trackingSteps(waybill: Waybill, shippedAt: number, now: number): ExpressStep[] {
  const { origin, destination, station } = routeOf(waybill.expressNo);
  const steps: [number, string][] = [
    [0, `【衣橱发货仓】已揽收，准备发往【${origin}】`],
    [90 * MINUTE, `快件已到达【${origin}】`],
    [3 * HOUR, `快件已从【${origin}】发出，下一站【${destination}】`],
    [16 * HOUR, `快件已到达【${destination}】`],
    [20 * HOUR, `快件已从【${destination}】发出，下一站【${station}】`],
    [26 * HOUR, `快件已到达【${station}】，快递员正在派送，请保持电话畅通`],
    [30 * HOUR, `快件已签收，感谢使用${waybill.expressName}，期待再次为您服务`],
  ];
  return steps
    .filter(([offset]) => shippedAt + offset <= now)
    .map(([offset, context]) => ({ time: beijingTime(shippedAt + offset).dashed, context }))
    .reverse();
}
