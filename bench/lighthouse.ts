import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { DEMO_MEMBER } from '../server/src/db/seed/members.ts';
import { readSettings } from '../server/src/settings.ts';
import { startBuiltShop } from './bench-shop.ts';

export interface LighthouseFigure {
  screen: string;
  /** Category → score from 0 to 100. */
  scores: Record<string, number | null>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Screen {
  name: string;
  /** What comes before the screen and is not measured, e.g. a login. */
  prepare?: (page: Page) => Promise<void>;
  /** The taps that open the screen, from the home tab. */
  reach: (page: Page) => Promise<void>;
}

/** How a shopper reaches each screen after the home screen has loaded. */
const SCREENS: readonly Screen[] = [
  { name: 'category tab', reach: (page) => tap(page, '#icon-02', '#second-classes li') },
  { name: 'community tab', reach: (page) => tap(page, '#icon-03', '#dressfix .entry') },
  { name: 'cart tab', reach: (page) => tap(page, '#icon-04', '#fourth') },
  {
    name: 'product',
    reach: (page) => tap(page, '#first-new-list li button', '#goodsDetail #detail-strip li'),
  },
  {
    name: 'my orders',
    prepare: logInDemoMember,
    reach: (page) => tap(page, '#icon-05', '#fifth .order-shortcut', '#order .order-tab.current'),
  },
];

/** From the home tab, taps on `selectors` in turn, each once it shows, until `shown` is on the screen. */
async function tap(page: Page, ...selectors: [string, ...string[]]): Promise<void> {
  const shown = selectors.pop()!;
  await backHome(page);
  for (const selector of selectors) {
    await page.waitForSelector(selector, { visible: true });
    await page.click(selector);
  }
  await page.waitForSelector(shown, { visible: true });
}

/** Back (the phone's back button is Escape) until the tab bar shows, then to the home tab. */
async function backHome(page: Page): Promise<void> {
  if (page.url().endsWith('#first')) return;
  while (!(await page.$('#icon-01:not(:is([hidden] *))'))) await page.keyboard.press('Escape');
  await page.click('#icon-01');
  await page.waitForSelector('#first', { visible: true });
}

/** The demo member logs in from the member tab, which the login then shows again. */
async function logInDemoMember(page: Page): Promise<void> {
  await backHome(page);
  await page.click('#icon-05');
  await page.waitForSelector('#member-name a', { visible: true });
  await page.click('#member-name a');
  await page.waitForSelector('#login-member', { visible: true });
  await page.type('#login-member', DEMO_MEMBER);
  await page.type('#login-pwd', readSettings().demoPassword);
  await page.click('#login .member-button');
  await page.waitForSelector('#fifth .member-name:not(:has(a))', { visible: true });
  await backHome(page);
}

interface Report {
  gatherMode: string;
  categories: Record<string, { score: number | null } | undefined>;
}

function score(lhr: Report | undefined, category: string): number | null {
  const value = lhr?.categories[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : null;
}

/** The Chromium Lighthouse drives: quiet, and without its sandbox only when run as root. */
export function launchAuditBrowser() {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Lighthouse (mobile) on the built app: a cold load of home; then for each screen the tap that
 * opens it as a timespan (its performance: blocking time, layout shifts, the tap's response)
 * and a snapshot of what it shows (the other categories).
 */
export async function benchLighthouse(): Promise<LighthouseFigure[]> {
  const shop = await startBuiltShop();
  const url = shop.url;
  const browser = await launchAuditBrowser();
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: '衣橱' });
    await flow.navigate(url);
    await page.waitForSelector('#first-new-list li', { visible: true });
    // The shopper's first tap comes once the first screen is in and the tabs' code has come
    // in idle time after it, as in the bench's tab taps.
    await page.waitForNetworkIdle({ idleTime: 500 });
    for (const { prepare, reach } of SCREENS) {
      await prepare?.(page);
      await flow.startTimespan();
      await reach(page);
      await flow.endTimespan();
      await flow.snapshot();
    }
    const [home, ...rest] = (await flow.createFlowResult()).steps.map((step) => step.lhr as Report);
    const figures: LighthouseFigure[] = [
      { screen: 'home', scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(home, c)])) },
    ];
    SCREENS.forEach(({ name: screen }, index) => {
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
