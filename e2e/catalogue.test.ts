/*
 * Follows a shopper by touch from the home tab, the classes, search, a promotion and a banner to
 * the products, and back again. Product details nest: the first opens in `#goodsDetail`, a
 * recommended one in `#tempBox_1`, the next in `#tempBox_2`, and only the one on show keeps its
 * content, so going back has to rebuild the panel and its scroll position. The tests go back by
 * the header's image, the Escape key and the browser's history, once with a login in between. The
 * helpers at the top send real touch drags and set or read a panel's scroll position.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/shop.ts';
import { logIn, start, startOnFakeClock } from './support/steps.ts';

/** A one-finger horizontal drag through the browser's own touch input. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // The DevTools protocol is spoken by Chromium only, so this helper ties its tests to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The height stays the same throughout, which makes the drag purely horizontal.
  const point = (x: number) => [{ x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  // Five moves in equal parts, so that the page sees a drag and not a jump: from 300 by -120 the
  // finger passes 276, 252, 228, 204 and 180.
  for (let step = 1; step <= 5; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (dx * step) / 5),
    });
  }
  // The list is empty because no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The panel itself scrolls, not the window, so each detail has a position of its own.
 */
async function scrollPanel(page: Page, id: string, top: number): Promise<void> {
  await page.locator(`#${id}`).evaluate((panel, y) => panel.scrollTo({ top: y }), top);
}

/**
 * Reads once without a retry; callers poll it, as the position returns only after the content is
 * rebuilt.
 */
function scrollTopOf(page: Page, id: string): Promise<number> {
  return page.locator(`#${id}`).evaluate((panel) => panel.scrollTop);
}

test('the detail road: strip, nested products and back level by level', async ({ page, shop }) => {
  await start(page, shop);
  await page.locator('#first-new-list [data-gid="1"]').tap();

  const base = page.locator('#goodsDetail');
  await expect(base.locator('#detail-name')).toHaveText('春季新款碎花连衣裙');
  await expect(page).toHaveURL(/#goodsDetail$/);
  await expect(base.locator('.page-counter')).toHaveText('1/4');
  // Only the height is needed: the drags run 100 pixels below the top of the strip.
  const strip = await base.locator('#detail-strip').boundingBox();
  await swipe(page, { x: 300, y: strip!.y + 100 }, -120);
  await expect(base.locator('.page-counter')).toHaveText('2/4');
  await swipe(page, { x: 100, y: strip!.y + 100 }, 120);
  await expect(base.locator('.page-counter')).toHaveText('1/4');
  // Back from the first picture wraps round to the last.
  await swipe(page, { x: 100, y: strip!.y + 100 }, 120);
  // Had the strip stopped at its first picture, the counter would still read 1/4.
  await expect(base.locator('.page-counter')).toHaveText('4/4');

  // The port may differ from run to run, so the pattern leaves it open but asks for an absolute
  // address.
  await expect(base.locator('#detail-intro img')).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/demo\/goods\/1-1\.svg$/,
  );
  // Left at 300 here and at 200 in the nested panel below, so that a mix-up of the two positions
  // would show on the way back.
  await scrollPanel(page, 'goodsDetail', 300);
  await base.locator('.rcd-tile[data-gid="4"]').tap();
  const first = page.locator('#tempBox_1');
  await expect(first.locator('#detail-name')).toHaveText('高腰直筒牛仔裤');
  // The panel left behind is emptied, though it stays in the document; its ids, such as
  // `#detail-name`, are then not there twice.
  await expect(base).toBeEmpty();
  await expect(page).toHaveURL(/#tempBox_1$/);

  await scrollPanel(page, 'tempBox_1', 200);
  await first.locator('.rcd-tile[data-gid="7"]').tap();
  const second = page.locator('#tempBox_2');
  await expect(second.locator('#detail-name')).toHaveText('情侣款连帽卫衣');
  await expect(first).toBeEmpty();

  await second.locator('.fragment-back').tap();
  await expect(first.locator('#detail-name')).toHaveText('高腰直筒牛仔裤');
  await expect(second).toBeEmpty();
  await expect.poll(() => scrollTopOf(page, 'tempBox_1')).toBe(200);

  // The phone's back button does what the header's back image does.
  await page.keyboard.press('Escape');
  await expect(base.locator('#detail-name')).toHaveText('春季新款碎花连衣裙');
  await expect(first).toBeEmpty();
  await expect.poll(() => scrollTopOf(page, 'goodsDetail')).toBe(300);
  // Level 0 marks the first detail again, from which the next back leaves for the tab.
  await expect(base).toHaveAttribute('level', '0');

  await base.locator('.fragment-back').tap();
  await expect(page.locator('#first')).toBeVisible();
  await expect(page).toHaveURL(/#first$/);
});

test('classes, search and a promotion list reach the product detail', async ({ page, shop }) => {
  await start(page, shop);
  await page.locator('#icon-02').tap();
  await expect(page.locator('#second-classes li')).toHaveText(['上衣', '裙装', '裤装']);
  await page.locator('#second-top-boy').tap();
  await expect(page.locator('#second-classes li')).toHaveText(['男士上衣', '男士下装']);
  await page.locator('#second-classes [data-cid="6"]').tap();
  await expect(page.locator('#goerjiul .fragment-title')).toHaveText('男士上衣');
  await page.locator('#goerjiul [data-cid="13"]').tap();
  await expect(page.locator('#gosanjiul .fragment-title')).toHaveText('情侣装');
  await expect(page.locator('#gosanjiul .catalogue-tile').first()).toContainText('￥');

  // Leaving the app drops the state of its page, so the next road begins with a fresh load.
  await page.goto('about:blank');
  await start(page, shop);
  // The blank and the ampersand have to reach the results screen as typed; an ampersand that isn't
  // encoded would cut a query string short.
  await page.locator('#first-sousuo-input').fill('情侣 &');
  await page.locator('#first-search-button').tap();
  await expect(page.locator('#sousuo-input')).toHaveValue('情侣 &');
  await expect(page.locator('#sousuo .catalogue-tile')).toHaveCount(0);
  await page.locator('#sousuo-input').fill('情侣装');
  await page.locator('#sousuo .search-go').tap();
  await expect(page.locator('#sousuo .catalogue-tile')).toHaveCount(2);

  await page.goto('about:blank');
  await start(page, shop);
  await page.locator('#middle-left').tap();
  await expect(page.locator('#xianshikuaigou .status-text')).toHaveText('已抢光');
  // Anchored at both ends, so that 13: would not pass for 3:.
  await expect(page.locator('#t_d1')).toHaveText(/^3:$/);
  await page.locator('#xianshikuaigou [data-gid="18"]').tap();
  await expect(page.locator('#goodsDetail #detail-name')).toHaveText('明星同款条纹T恤');
});

test('review pictures open the viewer, and a home banner opens its page', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await page.locator('#first-new-list [data-gid="1"]').tap();
  await page.locator('#goodsDetail .detail-tab[data-win="review"]').tap();
  await expect(page.locator('#detail-review .review')).toHaveCount(3);
  // Counted from zero, so this is the second thumbnail, and the viewer must open on that picture
  // and not on the first.
  await page.locator('#detail-review .entry-thumb').nth(1).tap();
  await expect(page.locator('#imgShow .picture-viewer')).toBeVisible();
  await expect(page.locator('#imgShow img')).toHaveAttribute('src', /demo\/goods\/1-3\.svg$/);
  await page.locator('#imgShow .picture-viewer').tap();
  await expect(page.locator('#goodsDetail #detail-review')).toBeVisible();

  await page.goto('about:blank');
  await start(page, shop);
  await page.locator('.banner-slide').first().tap();
  await expect(page.locator('#banner_page .fragment-title')).toHaveText('夏日新品 全场五折起');
  const pictures = page.locator('#banner_page .banner-content img');
  // Must come before the check of the pictures below, because `every` is true for an empty list.
  await expect(pictures).toHaveCount(5);
  await expect(page.locator('#banner_page .banner-picks li').first()).toContainText('￥159');
  // A picture that is still loading or broken has a natural width of 0. Polled, since loading
  // takes its time.
  await expect
    .poll(() =>
      pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await page.locator('#banner_page .fragment-back').tap();
  await expect(page.locator('#first')).toBeVisible();
});

test("the browser's back and forward on detail panels go through the detail stack", async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await page.locator('#first-new-list [data-gid="1"]').tap();
  const base = page.locator('#goodsDetail');
  const first = page.locator('#tempBox_1');
  await expect(base.locator('#detail-name')).toHaveText('春季新款碎花连衣裙');
  await scrollPanel(page, 'goodsDetail', 300);
  await base.locator('.rcd-tile[data-gid="4"]').tap();
  await expect(first.locator('#detail-name')).toHaveText('高腰直筒牛仔裤');

  // Same result as the header's back image, but started by the browser: the app has to follow the
  // changed address.
  await page.goBack();
  await expect(page).toHaveURL(/#goodsDetail$/);
  await expect(base.locator('#detail-name')).toHaveText('春季新款碎花连衣裙');
  await expect.poll(() => scrollTopOf(page, 'goodsDetail')).toBe(300);
  await expect(base).toHaveAttribute('level', '0');
  await expect(first).toBeEmpty();

  // Forward builds the nested product again and empties the first, with the level back at 1.
  await page.goForward();
  await expect(page).toHaveURL(/#tempBox_1$/);
  await expect(first.locator('#detail-name')).toHaveText('高腰直筒牛仔裤');
  await expect(base).toHaveAttribute('level', '1');
  await expect(base).toBeEmpty();

  await page.goBack();
  await expect(base.locator('#detail-name')).toHaveText('春季新款碎花连衣裙');
  // The second step back finds no detail left below and ends on the home tab.
  await page.goBack();
  await expect(page).toHaveURL(/#first$/);
  await expect(page.locator('#first')).toBeVisible();
});

test('a login in between: back from the nested product rebuilds the first, then leaves for the tab', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  // Starts from the class tab, so that the way out at the end can't pass by landing on home.
  await page.locator('#icon-02').tap();
  await page.locator('#second-groups [data-gid]').first().tap();
  const base = page.locator('#goodsDetail');
  const first = page.locator('#tempBox_1');
  // The text below is read once, so the name has to be there first. It is taken from the page
  // because the test picks whatever product comes first.
  await expect(base.locator('#detail-name')).not.toBeEmpty();
  const baseName = await base.locator('#detail-name').textContent();
  await base.locator('.rcd-tile').first().tap();
  await expect(first.locator('#detail-name')).not.toBeEmpty();
  const nestedName = await first.locator('#detail-name').textContent();

  await first.locator('#detail-xihuan').tap();
  await expect(page).toHaveURL(/#login$/);
  await logIn(page);
  // The login returns to the nested product, not to the tab it was opened from.
  await expect(page).toHaveURL(/#tempBox_1$/);
  await expect(first.locator('#detail-name')).toHaveText(nestedName ?? '');

  // The history was cleared: the browser's back goes through the stack all the same.
  await page.goBack();
  await expect(page).toHaveURL(/#goodsDetail$/);
  await expect(base.locator('#detail-name')).toHaveText(baseName ?? '');
  await expect(base).toHaveAttribute('level', '0');
  await expect(first).toBeEmpty();

  await base.locator('.fragment-back').tap();
  await expect(page).toHaveURL(/#second$/);
  await expect(page.locator('#second')).toBeVisible();
  // The tab bar has to mark the class tab again, not just the panel be shown.
  await expect(page.locator('#icon-words-02')).toHaveClass(/pressed/);
  await expect(page.locator('#fenlei-title')).toBeVisible();
});

test('with reduced motion the home banners still advance, in one jump', async ({ page, shop }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Time stands under the test's control from here on, so the banners move only as the clock is
  // run.
  await startOnFakeClock(page, shop);
  await expect(page.locator('#first-new-list li').first()).toBeVisible();
  const dots = page.locator('.banner-dot');
  await expect(dots.first()).toHaveClass(/active/);
  // The clock stands at 4500 ms here and at 8500 ms after the next run. The second dot and then
  // the third must be active, so the banner moves on exactly once in between.
  await page.clock.runFor(4500);
  await expect(dots.nth(1)).toHaveClass(/active/);
  await page.clock.runFor(4000);
  await expect(dots.nth(2)).toHaveClass(/active/);
});
