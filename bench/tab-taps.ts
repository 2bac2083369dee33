import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startBuiltShop } from './bench-shop.ts';

export interface TapFigure {
  tab: string;
  ms: number;
}

const RUNS = 5;

/** Each tab's link, and what shows once the tab has rendered its content. */
const TABS: readonly { tab: string; link: string; rendered: string }[] = [
  { tab: 'category', link: '#icon-02', rendered: '#second-classes li' },
  { tab: 'community', link: '#icon-03', rendered: '#dressfix .entry' },
  { tab: 'cart', link: '#icon-04', rendered: '#fourth #formGroup' },
  { tab: 'member', link: '#icon-05', rendered: '#member-name a' },
];

/**
 * In the page: taps `link`, then answers the time until `rendered` is on the screen and the
 * frame showing it has been painted. (No named functions inside: the page has no helpers.)
 */
async function tapUntilRendered([link, rendered]: readonly [string, string]): Promise<number> {
  const start = performance.now();
  document.querySelector<HTMLElement>(link)!.click();
  for (;;) {
    const element = document.querySelector<HTMLElement>(rendered);
    if (element?.checkVisibility()) break;
    await new Promise((frame) => requestAnimationFrame(frame));
  }
  // The next frame begins once the one showing it has been painted.
  await new Promise((frame) => requestAnimationFrame(frame));
  return performance.now() - start;
}

/** A first visit with an empty cache, until the home screen is shown and the network is idle. */
async function freshHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#first-new-list li').first().waitFor();
  await page.locator('#welcome').waitFor({ state: 'hidden' });
  await page.waitForLoadState('networkidle');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The first tap on each tab after a first visit, in a browser context of its own each run. */
export async function benchTabTaps(): Promise<TapFigure[]> {
  const shop = await startBuiltShop();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const figures: TapFigure[] = [];
  try {
    for (const { tab, link, rendered } of TABS) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
        const page = await context.newPage();
        await freshHome(page, shop.url);
        times.push(await page.evaluate(tapUntilRendered, [link, rendered] as const));
        await context.close();
      }
      figures.push({ tab, ms: median(times) });
    }
  } finally {
    await browser.close();
    await shop.close();
  }
  return figures;
}
