/*
 * Shows how far a parcel has come, for the courier and waybill number found in the panel data. The
 * render method builds an empty frame and keeps it in root; start then sizes the progress picture
 * and asks for the steps. The reply goes through readExpressReply, which brings it to one shape,
 * and on to showSteps, which fills the frame. Both drawing functions find their elements through
 * root, so render has to come before start.
 */
import '../styles/orders.css';
import { h, replaceChildren } from '../framework/dom.ts';
import { type ExpressStep, requestExpress } from '../shell/api/my-orders.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { toastErr } from '../shell/helpers/toasts.ts';
import { goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asList, asRecord, asText } from '../shell/requests/reply.ts';
import { getPanelData } from '../shell/routes.ts';

const UNREADABLE = '物流信息查询失败';

/**
 * Null until the first render and replaced by each later one. While it is null, layoutProgress and
 * showSteps return without doing anything.
 */
let root: HTMLElement | null = null;

/** The progress picture follows the window's width, not the shipment. */
export function layoutProgress(): void {
  const progress = root?.querySelector<HTMLElement>('.wuliu-progress');
  if (!progress) return;
  const width = window.innerWidth;
  const line = progress.querySelector<HTMLElement>('.wuliu-line');
  const done = progress.querySelector<HTMLElement>('.wuliu-line-done');
  const truck = progress.querySelector<HTMLElement>('.wuliu-truck');
  // A window 375 wide gives a line of 273px, a done part of 136.5px and a truck at 166.5px.
  if (line) line.style.width = `${width - 102}px`;
  if (done) done.style.width = `${(width - 102) / 2}px`;
  if (truck) truck.style.left = `${(width - 42) / 2}px`;
}

// Added once, when the module loads, and kept from then on. It needs no new listener per render
// because layoutProgress looks root up on each call.
window.addEventListener('resize', layoutProgress);

/**
 * When ok is false, steps is empty and message holds the text to show. When ok is true, message is
 * filled as well, but start does not use it.
 */
interface ExpressReading {
  ok: boolean;
  steps: Partial<ExpressStep>[];
  message: string;
}

/** The reply is JSON text inside a string; anything else is a failure with a message. */
export function readExpressReply(reply: unknown): ExpressReading {
  let value: unknown = reply;
  if (typeof reply === 'string') {
    try {
      value = JSON.parse(reply);
    } catch {
      return { ok: false, steps: [], message: UNREADABLE };
    }
  }
  const answer = asRecord(value);
  // The || also replaces an empty text, so a failure has something to show. With ?? before it, msg
  // is consulted just when message is null or undefined, not when it is empty.
  const message = asText(answer.message ?? answer.msg) || UNREADABLE;
  // Comparing as text accepts both 200 and '200'. A reply without a status becomes 'undefined' and
  // fails here.
  if (String(answer.status) !== '200') return { ok: false, steps: [], message };
  return { ok: true, steps: asList(answer.data), message };
}

function stepItem(step: Partial<ExpressStep>): HTMLElement {
  return h(
    'li',
    { class: 'wuliu-step' },
    h('p', { class: 'wuliu-time' }, asText(step.time)),
    h('p', { class: 'wuliu-context' }, asText(step.context)),
  );
}

function showSteps(steps: Partial<ExpressStep>[]): void {
  const latest = root?.querySelector('.wuliu-latest-step');
  const list = root?.querySelector('.wuliu-steps');
  if (!latest || !list) return;
  // The first step is taken as the newest in the order the reply gives; nothing is sorted here.
  const [first, ...rest] = steps;
  // With no steps, first is undefined and null empties the block, so an earlier result does not
  // stay visible.
  replaceChildren(
    latest,
    first
      ? [
          h('p', { class: 'wuliu-time' }, asText(first.time)),
          h('p', { class: 'wuliu-context' }, asText(first.context)),
        ]
      : null,
  );
  // The index counts within rest, so the connector comes before each item except the first. Three
  // steps in all give item, connector, item.
  const items = rest.flatMap((step, index) => [
    index > 0 ? h('li', { class: 'wuliu-connector', 'aria-hidden': 'true' }) : null,
    stepItem(step),
  ]);
  replaceChildren(list, items);
}

export const logisticsScreen: Screen = {
  render() {
    root = h(
      'div',
      { class: 'wuliu-screen' },
      fragmentHeader({ onBack: goback, title: '物流信息' }),
      h(
        'div',
        { class: 'wuliu-progress', 'aria-hidden': 'true' },
        h('span', { class: 'wuliu-from' }, '发货'),
        h('span', { class: 'wuliu-line' }, h('span', { class: 'wuliu-line-done' })),
        h('img', { class: 'wuliu-truck', src: 'images/xiaoche.png', alt: '' }),
        h('span', { class: 'wuliu-to' }, '收货'),
      ),
      h(
        'section',
        { class: 'wuliu-latest' },
        h('h2', {}, '最新动态'),
        h('div', { class: 'wuliu-latest-step' }),
      ),
      h('ul', { class: 'wuliu-steps' }),
    );
    return root;
  },
  start() {
    layoutProgress();
    const expressName = asText(getPanelData('wuliu', 'expressName'));
    const expressNo = asText(getPanelData('wuliu', 'expressNo'));
    requestExpress(expressName, expressNo, (reply) => {
      const reading = readExpressReply(reply);
      if (reading.ok) {
        showSteps(reading.steps);
        return;
      }
      // The steps are cleared before the toast, so the message does not stand beside the steps of
      // an earlier reply.
      showSteps([]);
      toastErr(reading.message);
    });
  },
};
