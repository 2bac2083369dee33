/*
 * Uses the shop from the keyboard and checks where focus goes: through a purchase, into and out of
 * the colour and size dialog, and across the home banners. tabTo moves focus as a user would,
 * pressing Tab from wherever focus is now, so each step begins where the last one ended and steps
 * cannot be reordered freely. hasFocus asks the looser question whether focus is anywhere within
 * an element. The dialog tests start from the same opened product page, and one of them runs once
 * for each way of closing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, memberTabShows, start, startOnFakeClock } from './support/steps.ts';

/**
 * Bounds the search, so an unreachable control fails with a clear error instead of pressing Tab
 * until the test times out.
 */
const MOST_TABS = 60;

/** Presses Tab until the control has focus; fails if Tab never reaches it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < MOST_TABS; presses += 1) {
    // Checked before each press, so a control that already has focus costs no Tab. With a limit of
    // 60 the last check comes after 59 presses.
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control}`);
}

function hasFocus(control: Locator): Promise<boolean> {
  // contains is also true for the element itself, so a dialog that puts focus on its own box
  // passes, as does one that focuses a control inside.
  return control.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Logs in with the pointer before the keyboard part begins, because adding to the cart without a
 * member would open the login form. Ends on the home tab, where the product tiles are.
 */
async function logInAndGoHome(page: Page, shop: Shop): Promise<void> {
  await start(page, shop);
  await memberTabShows(page, '未登录');
  await page.locator('#member-name a').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
  await page.locator('#icon-01').click();
  await expect(page.locator('#first')).toBeVisible();
}

test('without a pointer: home, a product, its pictures and sections, colour and size, into the cart', async ({
  page,
  shop,
}) => {
  await logInAndGoHome(page, shop);
  await tabTo(page, page.locator('#first-new-list [data-gid="1"]'));
  await page.keyboard.press('Enter');
  const detail = page.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).toHaveText('春季新款碎花连衣裙');
  await expect(page).toHaveTitle('商品详情 - 衣橱');

  await tabTo(page, detail.getByRole('button', { name: '下一张' }));
  await page.keyboard.press('Enter');
  await expect(detail.locator('.page-counter')).toHaveText('2/4');

  await tabTo(page, detail.getByRole('tab', { name: '商品详情' }));
  // Tab leads to the selected section and the arrow keys move between sections: ArrowRight goes to
  // the next one, End to the last.
  await page.keyboard.press('ArrowRight');
  await expect(detail.getByRole('tab', { name: '商品参数' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(detail.locator('#detail-param')).toBeVisible();
  await page.keyboard.press('End');
  await expect(detail.getByRole('tab', { name: '相关评论' })).toBeFocused();
  await expect(detail.locator('#detail-review .review')).toHaveCount(3);

  const add = detail.getByRole('button', { name: '加入购物车' });
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '选择颜色和尺寸' });
  await expect(dialog).toBeVisible();
  expect(await hasFocus(dialog)).toBe(true);
  const colours = dialog.locator('#detail-colours input');
  // Tab enters a group of options at the checked one, so that is the control to reach. The arrow
  // key then moves the choice itself, here from index 0 to index 1.
  await tabTo(page, dialog.locator('#detail-colours input:checked'));
  await page.keyboard.press('ArrowRight');
  await expect(colours.nth(1)).toBeChecked();
  // Choosing another colour must leave the size on its first option.
  await expect(dialog.locator('#detail-sizes input').first()).toBeChecked();
  await tabTo(page, dialog.locator('#detail-sizes input:checked'));
  await page.keyboard.press('ArrowRight');
  await expect(dialog.locator('#detail-sizes input').nth(1)).toBeChecked();
  await tabTo(page, dialog.getByRole('button', { name: '增加' }));
  await page.keyboard.press('Enter');
  // Read while the dialog is still open, for comparison with the stored cart line. One press on 增加
  // raises the quantity from 1 to 2, the gnumber expected there.
  const colour = await colours.nth(1).getAttribute('value');
  const size = await dialog.locator('#detail-sizes input').nth(1).getAttribute('value');
  await tabTo(page, dialog.getByRole('button', { name: '确定' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('.toast-success', { hasText: '添加成功' })).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(add).toBeFocused();

  // The highest id is the newest line, so lines already in the cart do not matter.
  const line = await shop.sql.get(
    'SELECT gcolor, gsize, gnumber FROM cart_line ORDER BY id DESC LIMIT 1',
  );
  expect(line).toEqual({ gcolor: colour, gsize: size, gnumber: 2 });
});

/**
 * Pairs the words for a test title with the action that closes the dialog. The tap at 180, 40
 * relies on the dialog leaving the top of the screen to the backdrop.
 */
const CLOSINGS: [string, (page: Page, dialog: Locator) => Promise<void>][] = [
  [
    'the close control',
    (_page, dialog) => dialog.getByRole('button', { name: '关闭' }).press('Enter'),
  ],
  ['Escape, the back button', (page) => page.keyboard.press('Escape')],
  ['a tap on the backdrop', (page) => page.mouse.click(180, 40)],
];

test.describe('the colour and size dialog', () => {
  test.beforeEach(async ({ page, shop }) => {
    await start(page, shop);
    await page.locator('#first-new-list [data-gid="1"]').click();
    await expect(page.locator('#goodsDetail #detail-name')).toHaveText('春季新款碎花连衣裙');
  });

  // The loop runs while the file loads and registers a separate test per entry, each with a fresh
  // product page from beforeEach.
  for (const [closing, close] of CLOSINGS) {
    test(`closed by ${closing}: focus stays inside while open, then goes back to the opener`, async ({
      page,
    }) => {
      const add = page.locator('#goodsDetail').getByRole('button', { name: '加入购物车' });
      await add.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: '选择颜色和尺寸' });
      await expect(dialog).toBeVisible();
      expect(await hasFocus(dialog)).toBe(true);
      await expect(page.locator('#goodsDetail .detail-fast')).not.toBeFocused();
      // An inert ancestor keeps both Tab and clicks away from the opener. It must be gone after
      // closing, as an element in an inert part cannot take focus back.
      expect(await add.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
      // When focus moves on to the browser's own controls, activeElement reads as the body, which
      // is why that value is accepted as well.
      for (let presses = 0; presses < 12; presses += 1) {
        await page.keyboard.press('Tab');
        // Past the dialog's last control focus may leave the page, but never lands behind it.
        expect(
          await page.evaluate(
            () =>
              document.activeElement === document.body ||
              document.getElementById('detail-dialog')!.contains(document.activeElement),
          ),
        ).toBe(true);
      }

      await close(page, dialog);
      await expect(dialog).toBeHidden();
      await expect(add).toBeFocused();
      // The address must still name the product: closing takes away the dialog alone and does not
      // go back a screen.
      await expect(page).toHaveURL(/#goodsDetail$/);
      expect(await add.evaluate((element) => element.closest('[inert]'))).toBeNull();
    });
  }

  test('over the login screen it waits, and holds focus again when the product comes back', async ({
    page,
  }) => {
    await page.locator('#goodsDetail .detail-add').click();
    const dialog = page.getByRole('dialog', { name: '选择颜色和尺寸' });
    // Nobody is logged in here, so confirming opens the login form while the dialog is still open
    // beneath it.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('#loginForm')).toBeVisible();
    // If the waiting dialog still held focus, it would pull it back out of this field.
    await page.locator('#login-member').focus();
    await expect(page.locator('#login-member')).toBeFocused();
    // Escape has to close the login screen on top and leave the dialog open, with the colour and
    // size still to be confirmed.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#goodsDetail$/);
    await expect(dialog).toBeVisible();
    expect(await hasFocus(dialog)).toBe(true);
  });
});

test('the home banners: slides are buttons, focus or the pause control holds the carousel', async ({
  page,
  shop,
}) => {
  // On the fake clock nine seconds of carousel time pass in one call, so the checks do not depend
  // on real waiting.
  await startOnFakeClock(page, shop);
  await expect(page.locator('#first-new-list li').first()).toBeVisible();
  const dots = page.locator('.banner-dot');
  const slides = page.locator('#first-banner .banner-slide');
  await expect(slides.first()).toHaveRole('button');
  await expect(dots.first()).toHaveClass(/active/);
  // Gives the index of the active dot, or -1 if none is active.
  const shownDot = () =>
    dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('active')));

  await tabTo(page, slides.first());
  // Nine seconds with focus on a slide must not move the carousel. Once focus has left, 4.5
  // seconds are enough for a turn, so the nine were long enough to show one.
  await page.clock.runFor(9000);
  await expect(dots.first()).toHaveClass(/active/);
  await page.locator('#first-sousuo-input').focus();
  await page.clock.runFor(4500);
  await expect(dots.first()).not.toHaveClass(/active/);

  const pause = page.getByRole('button', { name: '暂停轮播' });
  await pause.click();
  await expect(pause).toHaveAttribute('aria-pressed', 'true');
  // Focus leaves the pause control first, so that the pressed state, and not focus, is what holds
  // the carousel.
  await page.locator('#first-sousuo-input').focus();
  const paused = await shownDot();
  await page.clock.runFor(9000);
  expect(await shownDot()).toBe(paused);

  // Enter on a slide must open its banner page as a tap would, with the title filled in.
  await slides.nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#banner_page .fragment-title')).not.toBeEmpty();
});
