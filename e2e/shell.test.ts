/*
 * Checks the frame around the shop's panels: start-up with its loading mask, the tab bar and
 * headers, the history behind every move, and the back button. Delays set on the shop's server
 * decide how the home reply behaves, and a fake clock stands in where a time limit is tested. Many
 * checks compare the address hash with the visible panel, because the two must change together.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/shop.ts';
import { start, startOnFakeClock } from './support/steps.ts';

const MASK = '#loading-mask';

test.describe('start-up', () => {
  test('a fast home reply: welcome picture, then the home tab without a mask', async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    await expect(page.locator('#welcome')).toBeVisible();
    await expect(page.locator('#first')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('#welcome')).toBeHidden();
    await expect(page.locator(MASK)).toBeHidden();
    await expect(page).toHaveURL(/#first$/);
    await expect(page.locator('#first-new-list li').first()).toContainText('￥');
    await expect(page.locator('.banner-slide img').first()).toHaveAttribute('alt', /\S/);
    await expect(page.locator('#t_d')).toHaveText(/^\d+:$/);
  });

  test('a delayed home reply: the mask shows from launch until the reply is rendered', async ({
    page,
    shop,
  }) => {
    // Set before the app starts, since the home request goes out during launch.
    shop.app.delays.set('home/data', 4000);
    await start(page, shop);
    await expect(page.locator(MASK)).toBeVisible();
    await expect(page.locator(MASK)).toContainText('加载中.......');
    // The reply is held for 4 seconds, so the wait is given 8 to leave room for rendering.
    await expect(page.locator('#first-new-list li').first()).toBeVisible({ timeout: 8000 });
    await expect(page.locator(MASK)).toBeHidden();
  });

  test('a home reply that never comes: the mask comes down after the time limit with an error', async ({
    page,
    shop,
  }) => {
    shop.app.delays.set('home/data', 'never');
    // The clock only moves when told to: the two-second toast must not end while being looked for.
    const now = Date.now();
    // Installed before the page loads, so the app's timers are created on the fake clock.
    await page.clock.install({ time: now });
    // The pause has to lie ahead of the installed time, as the clock only jumps forward.
    await page.clock.pauseAt(now + 100);
    await page.goto(shop.url);
    await page.clock.runFor(2500);
    await expect(page.locator(MASK)).toBeVisible();
    // This brings the total to 20.5 seconds after the pause. A two-second toast still on show at
    // that point must have come up after about 18.5 seconds, so the check limits both when the
    // mask goes and when the error appears.
    await page.clock.runFor(18_000);
    await expect(page.locator(MASK)).toBeHidden();
    await expect(page.locator('.toast-error')).toHaveText('网络不给力，请稍后再试');
    await expect(page.locator('#first-new-list li')).toHaveCount(0);
  });
});

test.describe('tab bar and headers', () => {
  test.beforeEach(async ({ page, shop }) => {
    await start(page, shop);
  });

  test('each tab selects its picture and label and shows its header', async ({ page }) => {
    // Tab 1 comes last because the app starts on it; by then its checks follow a real switch.
    // right lists the right-hand items that must show, and an empty list means that none may.
    const cases = [
      { tab: 2, header: '#fenlei-title', right: [] as string[] },
      { tab: 3, header: '#common-title', right: ['#third-right-img'] },
      { tab: 4, header: '#common-title', right: ['#fourth-right-words'] },
      { tab: 5, header: '#common-title', right: ['#fifth-right-img'] },
      { tab: 1, header: '#search-title', right: [] as string[] },
    ];
    const pictures = ['icon_home', 'icon_inform', 'icon_attention', 'icon_gouwuche', 'icon_me'];
    for (const { tab, header, right } of cases) {
      await page.locator(`#icon-0${tab}`).click();
      // All five tabs are checked after each click, so a tab left highlighted from before fails
      // too. With tab 2 chosen, k = 2 expects images/icon_inform_selected.png and k = 1 expects
      // images/icon_home_nor.png.
      for (let k = 1; k <= 5; k += 1) {
        const state = k === tab ? 'selected' : 'nor';
        await expect(page.locator(`#icon-img-0${k}`)).toHaveAttribute(
          'src',
          `images/${pictures[k - 1]}_${state}.png`,
        );
        if (k === tab) await expect(page.locator(`#icon-words-0${k}`)).toHaveClass(/pressed/);
        else await expect(page.locator(`#icon-words-0${k}`)).not.toHaveClass(/pressed/);
      }
      for (const id of ['#search-title', '#fenlei-title', '#common-title']) {
        if (id === header) await expect(page.locator(id)).toBeVisible();
        else await expect(page.locator(id)).toBeHidden();
      }
      for (const id of ['#third-right-img', '#fourth-right-words', '#fifth-right-img']) {
        if (right.includes(id)) await expect(page.locator(id)).toBeVisible();
        else await expect(page.locator(id)).toBeHidden();
      }
    }
  });

  test('the search field keeps its hint while empty', async ({ page }) => {
    const field = page.locator('#first-sousuo-input');
    // The hint is the field's actual value, not a placeholder, so focus has to clear it and
    // leaving the empty field has to put it back.
    await expect(field).toHaveValue('搜索关键字');
    await field.focus();
    await expect(field).toHaveValue('');
    await field.blur();
    await expect(field).toHaveValue('搜索关键字');
  });

  test('the highlight groups mark the tapped item only', async ({ page }) => {
    await page.locator('#icon-02').click();
    await page.locator('#second-top-boy').click();
    await expect(page.locator('#second-top-boy')).toHaveClass(/second-top-li-pressed/);
    await expect(page.locator('#second-top-girl')).not.toHaveClass(/second-top-li-pressed/);
    // The pressed state must agree with the class, as assistive technology reads the attribute and
    // not the style.
    await expect(page.locator('#second-top-boy')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#second-top-girl')).toHaveAttribute('aria-pressed', 'false');
  });

  test("the browser's back and forward keep panel and location in step", async ({ page }) => {
    await page.locator('#icon-02').click();
    await expect(page).toHaveURL(/#second$/);
    await expect(page.locator('#second')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#first$/);
    await expect(page.locator('#first')).toBeVisible();
    await page.goForward();
    await expect(page.locator('#second')).toBeVisible();
  });
});

test.describe('one history for every way of moving', () => {
  test.beforeEach(async ({ page, shop }) => {
    await start(page, shop);
  });

  /** The tab style of tab k: its label pressed, its header, its right-hand item. */
  async function styledAsTab(page: Page, k: number): Promise<void> {
    for (let tab = 1; tab <= 5; tab += 1) {
      const label = page.locator(`#icon-words-0${tab}`);
      if (tab === k) await expect(label).toHaveClass(/pressed/);
      else await expect(label).not.toHaveClass(/pressed/);
    }
    // Tabs 3, 4 and 5 share one header, so the label check above is what tells them apart.
    const header = k === 1 ? '#search-title' : k === 2 ? '#fenlei-title' : '#common-title';
    await expect(page.locator(header)).toBeVisible();
  }

  // The loop runs while tests are being collected and registers two of them, one for tab 5 and one
  // for tab 4.
  for (const [tab, panel, rightItem] of [
    [5, 'fifth', '#fifth-right-img'],
    [4, 'fourth', '#fourth-right-words'],
  ] as const) {
    test(`tabs 3, ${tab}, 3, then the header back arrow: ${panel} in its own tab style`, async ({
      page,
    }) => {
      await page.locator('#icon-03').click();
      await expect(page.locator('#third')).toBeVisible();
      await page.locator(`#icon-0${tab}`).click();
      await expect(page.locator(`#${panel}`)).toBeVisible();
      await page.locator('#icon-03').click();
      await expect(page.locator('#third')).toBeVisible();
      // The history now reads first, third, panel, third. The arrow must step back along it to the
      // panel.
      await page.locator('#common-back').click();
      await expect(page.locator(`#${panel}`)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`#${panel}$`));
      await styledAsTab(page, tab);
      await expect(page.locator(rightItem)).toBeVisible();
      // This reaches the earlier visit to the third panel. Had the arrow added entries instead of
      // stepping back, the browser's back below would land on the panel and not on the first tab.
      await page.locator('#common-back').click();
      await expect(page.locator('#third')).toBeVisible();
      await styledAsTab(page, 3);
      // The browser's back and forward walk the same history, restyling the tabs they reach.
      await page.goBack();
      await expect(page.locator('#first')).toBeVisible();
      await styledAsTab(page, 1);
      await page.goForward();
      await expect(page.locator('#third')).toBeVisible();
      await page.goForward();
      await expect(page.locator(`#${panel}`)).toBeVisible();
      await styledAsTab(page, tab);
    });
  }
});

test.describe('the back button', () => {
  test('on a tab it warns; a second press within 3 s, which a phone takes to end the app, leaves a browser on the tab', async ({
    page,
    shop,
  }) => {
    // The fake clock lets the test step over the 3-second window exactly, without real waiting.
    await startOnFakeClock(page, shop);
    await page.keyboard.press('Escape');
    await expect(page.locator('.bottom-toast')).toHaveText('再点击一次退出!');
    // 3.5 seconds is past the window, so the toast is gone and the next press counts as a first
    // one again.
    await page.clock.runFor(3500);
    await expect(page.locator('.bottom-toast')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('.bottom-toast')).toHaveText('再点击一次退出!');
    // Only 1 second passes here, so the following press falls inside the window.
    await page.clock.runFor(1000);
    await page.keyboard.press('Escape');
    // Gives anything the second press may have scheduled time to run before the tab is checked.
    await page.clock.runFor(3500);
    await expect(page).toHaveURL(/#first$/);
    await expect(page.locator('#first')).toBeVisible();
    await expect(page.getByText('应用已退出')).toHaveCount(0);
    // A tab that still switches shows that the app goes on responding, not merely that its last
    // picture remained.
    await page.locator('#icon-02').click();
    await expect(page.locator('#second')).toBeVisible();
  });

  test('elsewhere it steps back one panel', async ({ page, shop }) => {
    await start(page, shop);
    await page.locator('#first-search-button').click();
    await expect(page).toHaveURL(/#sousuo$/);
    // Off the tabs, a single press is enough and no warning comes first.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#first$/);
    await expect(page.locator('#first')).toBeVisible();
    await expect(page.getByText('应用已退出')).toHaveCount(0);
  });
});
