/*
 * Times how long the built app takes in Chromium to turn a reply into a laid-out screen. A script
 * put into the page before the app starts records a time for each reply read as text, and
 * nextTiming pairs one user action with the record it causes. The class list, cart and feed get
 * made-up replies of a set size through routes, while the product detail comes from the bench
 * server. Each figure is the median of five runs on the same page.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startBuiltShop } from './bench-shop.ts';

export interface RenderFigure {
  name: string;
  ms: number;
}

const RUNS = 5;
const LIST_SIZES = [10, 100, 1000];
const FEED_POSTS = 200;

/**
 * Records, in the page, the time from a reply's text arriving to the end of the task that
 * rendered it (the request layer's handler), layout included.
 */
function instrument(): void {
  // Playwright sends this function to the page as source text, so it can use only what it declares
  // itself and the browser's globals, never this module's constants or helpers.
  const timings: { path: string; ms: number }[] = [];
  (window as unknown as { renderTimings: typeof timings }).renderTimings = timings;
  const text = Response.prototype.text;
  // A plain function, not an arrow, because it needs the Response it is called on as this.
  Response.prototype.text = function (this: Response) {
    const path = new URL(this.url).pathname;
    return text.call(this).then((body) => {
      // The clock starts once the whole body is text, which leaves the network and the server out
      // of the figure.
      const start = performance.now();
      // The message is handled in a task of its own, after the promise callbacks that receive the
      // body have run. Rendering done in those callbacks is therefore inside the measured time.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // Reading offsetHeight makes the browser finish pending style and layout work now, before
        // the clock is read.
        void document.body.offsetHeight;
        timings.push({ path, ms: performance.now() - start });
      };
      channel.port2.postMessage(null);
      return body;
    });
  };
}

type Timings = { renderTimings: { path: string; ms: number }[] };

function product(id: number) {
  return {
    id,
    name: `测试商品 ${id}`,
    smallPic: `demo/goods/${(id % 20) + 1}-1.svg`,
    perferential: 99 + (id % 50),
    price: 199,
    discount: '5折',
    parise: id % 300,
  };
}

/** An outfit post with one picture, or three for every third, and two comments. */
function outfitPost(id: number) {
  // Picture numbers wrap within 1 to 20: post 18 divides by three and shows 19, 20 and 1, while
  // post 19 shows only 20.
  const pictures = Array.from(
    { length: id % 3 === 0 ? 3 : 1 },
    (_, index) => `demo/goods/${((id + index) % 20) + 1}-1.svg`,
  );
  return {
    id,
    mpic: `demo/avatar/${(id * 47) % 360}.svg`,
    mname: `作者 ${id}`,
    addTimeMille: Date.now() - id * 3_600_000,
    content: `穿搭分享 ${id}：法式衬衫配高腰直筒牛仔裤，简单又显腿长。`,
    pic: pictures.join(','),
    parise: id % 100,
    comments: [
      { mname: '可可', goodsPrice: '好看！求链接' },
      { mname: '阿杰', goodsPrice: '同款' },
    ],
  };
}

/** Waits for the next rendered reply of `path` and answers its time. */
async function nextTiming(page: Page, path: string, act: () => Promise<void>): Promise<number> {
  // Counted before the action, so a reply that renders at once is still seen as new. The count is
  // also the index of the first new record: with 2 seen, times[2] is the answer.
  const seen = await page.evaluate(
    (p) => (window as unknown as Timings).renderTimings.filter((t) => t.path.endsWith(p)).length,
    path,
  );
  await act();
  const handle = await page.waitForFunction(
    ([p, n]) => {
      const times = (window as unknown as Timings).renderTimings.filter((t) => t.path.endsWith(p));
      return times.length > n ? times[n]!.ms : false;
    },
    [path, seen] as const,
  );
  return (await handle.jsonValue()) as number;
}

const CART_LINES = 200;

function cartLine(id: number) {
  return {
    id,
    mid: 7,
    gid: (id % 24) + 1,
    gname: `测试商品 ${id}`,
    gcolor: '白色',
    gsize: 'M',
    gprice: 39.9 + (id % 50),
    addTime: '2026-12-01 10:00:00',
    gpic: `demo/goods/${(id % 20) + 1}-1.svg`,
    gnumber: 1 + (id % 3),
  };
}

/** The cart tab rebuilt from a reply of 200 lines, every row chosen and totalled. */
async function cartTiming(page: Page): Promise<number> {
  const carts = Array.from({ length: CART_LINES }, (_, index) => cartLine(index + 1));
  // The reply must call the function named in the request's callback parameter, as the app asks
  // for JSONP and picks that name.
  await page.route('**/fcart/listCart?*', async (route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback');
    const body = `/**/${callback}(${JSON.stringify({ carts })});`;
    await route.fulfill({ contentType: 'text/javascript', body });
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    times.push(await nextTiming(page, 'fcart/listCart', () => page.locator('#icon-04').click()));
    // Going back to the home tab makes the next click on the cart tab a fresh opening.
    await page.locator('#icon-01').click();
  }
  return median(times);
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. Five runs give index 2, the true middle.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Reply-to-rendered times of the class list, the product detail, the cart and the feed in Chromium. */
export async function benchRendering(): Promise<RenderFigure[]> {
  const shop = await startBuiltShop();
  const url = shop.url;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const figures: RenderFigure[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    // Shared with the route handler below, which reads it at each request. The loop over the sizes
    // sets it before the first click, so one route serves all three sizes.
    let listSize = 0;
    await page.route('**/fclass/sanji?*', async (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const goods = Array.from({ length: listSize }, (_, index) => product(index + 1));
      const body = `/**/${callback}(${JSON.stringify({ cl: { className: '测试' }, goods })});`;
      await route.fulfill({ contentType: 'text/javascript', body });
    });
    await page.route('**/home/dress?*', async (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const dresses = Array.from({ length: FEED_POSTS }, (_, index) => outfitPost(index + 1));
      const reply = { banners: [], dresses, hots: dresses.slice(0, 5), comments: [] };
      await route.fulfill({
        contentType: 'text/javascript',
        body: `/**/${callback}(${JSON.stringify(reply)});`,
      });
    });
    // Must come before goto: init scripts run ahead of the page's own scripts, and only in pages
    // loaded after they are added.
    await page.addInitScript(instrument);
    await page.goto(url);
    const home = page.locator('#first');
    await page.locator('#first-new-list li').first().waitFor();

    for (const size of LIST_SIZES) {
      listSize = size;
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        times.push(
          await nextTiming(page, 'fclass/sanji', () => page.locator('#shortcut-12').click()),
        );
        // Escape leaves the class list, and the wait makes sure the home tab, with its shortcut,
        // is showing before the next run clicks it.
        await page.keyboard.press('Escape');
        await home.waitFor({ state: 'visible' });
      }
      figures.push({ name: `class list of ${size} products`, ms: median(times) });
    }

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A different tile for each run, so no product is opened twice here; the home list needs at
      // least five.
      const tile = page.locator('#first-new-list li').nth(run);
      times.push(await nextTiming(page, 'goodsDetail/data', () => tile.click()));
      await page.keyboard.press('Escape');
      await home.waitFor({ state: 'visible' });
    }
    figures.push({ name: 'product detail', ms: median(times) });
    figures.push({ name: `cart of ${CART_LINES} lines`, ms: await cartTiming(page) });

    const feedTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The runs click the feed's tab again without leaving it, so each click has to bring a new
      // reply or nextTiming would wait in vain.
      feedTimes.push(await nextTiming(page, 'home/dress', () => page.locator('#icon-03').click()));
    }
    figures.push({
      name: `community feed of ${FEED_POSTS} posts with pictures`,
      ms: median(feedTimes),
    });
  } finally {
    await browser.close();
    await shop.close();
  }
  return figures;
}
