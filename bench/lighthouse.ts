import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startBuiltShop } from './bench-shop.ts';

export interface LighthouseFigure {
  screen: string;
  /** Category → score from 0 to 100. */
  scores: Record<string, number | null>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** How a shopper reaches each screen after the home screen has loaded. */
const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ['category tab', (page) => tap(page, '#icon-02', '#second')],
  ['cart tab', (page) => tap(page, '#icon-04', '#fourth')],
  ['product', (page) => tap(page, '#first-new-list li button', '#goodsDetail #detail-strip li')],
];

/** From the home tab, a tap on `selector` until `shown` is on the screen. */
async function tap(page: Page, selector: string, shown: string): Promise<void> {
  if (!page.url().endsWith('#first')) {
    await page.click('#icon-01');
    await page.waitForSelector('#first', { visible: true });
  }
  await page.click(selector);
  await page.waitForSelector(shown, { visible: true });
}

interface Report {
  gatherMode: string;
  categories: Record<string, { score: number | null } | undefined>;
}

function score(lhr: Report | undefined, category: string): number | null {
  const value = lhr?.categories[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : null;
}

/**
 * Lighthouse (mobile) on the built app: a cold load of home; then for each screen the tap that
 * opens it as a timespan (its performance: blocking time, layout shifts, the tap's response)
 * and a snapshot of what it shows (the other categories).
 */
export async function benchLighthouse(): Promise<LighthouseFigure[]> {
  const shop = await startBuiltShop();
  const url = shop.url;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: '衣橱' });
    await flow.navigate(url);
    await page.waitForSelector('#first-new-list li', { visible: true });
    for (const [, reach] of SCREENS) {
      await flow.startTimespan();
      await reach(page);
      await flow.endTimespan();
      await flow.snapshot();
    }
    const [home, ...rest] = (await flow.createFlowResult()).steps.map((step) => step.lhr as Report);
    const figures: LighthouseFigure[] = [
      { screen: 'home', scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(home, c)])) },
    ];
    SCREENS.forEach(([screen], index) => {
      const [timespan, snapshot] = [rest[2 * index], rest[2 * index + 1]];
      const scores = Object.fromEntries(
        CATEGORIES.map((c) => [c, score(c === 'performance' ? timespan : snapshot, c)]),
      );
      figures.push({ screen, scores });
    });
    return figures;
  } finally {
    await browser.close();
    await shop.close();
  }
}
