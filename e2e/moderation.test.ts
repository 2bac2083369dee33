/*
 * Follows what staff do in the console to what a shopper sees on a phone. The test's own page is
 * the console, and the phone is a second browser context; both use the same shop. A reply is
 * looked for under the review, and a hidden post must vanish from the feed. The dialogs are also
 * checked for accessibility while they are open.
 */
import { insertPost } from '../server/src/repos/posts.ts';
import { expectNoAxeViolations } from './support/axe.ts';
import { consoleLogIn } from './support/console.ts';
import { shopperPhone } from './support/phone.ts';
import { expect, test } from './support/shop.ts';

test('staff reply to a review and the phone shows the reply under it', async ({
  page,
  shop,
  browser,
}) => {
  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '商品评价' }).click();
  await page.getByLabel('商品编号').fill('1');
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.review-table .el-table__row').first();
  // The table may still show rows from before the search. Waiting for product 1 in the first row
  // makes sure the reply goes to a review of the product the phone opens later.
  await expect(row).toContainText('1 ·');
  await row.getByRole('button', { name: '回复' }).click();
  const dialog = page.getByRole('dialog', { name: '回复评价' });
  await dialog.getByLabel('商家回复').fill('感谢支持，欢迎再来');
  await expectNoAxeViolations(page, '回复评价');
  await dialog.getByRole('button', { name: '发布回复' }).click();
  await expect(page.getByText('回复已发布')).toBeVisible();
  await expect(row).toContainText('商家回复：感谢支持，欢迎再来');

  const shopper = await shopperPhone(browser, shop);
  // The phone is opened after the reply was published, so it loads the reviews with the reply
  // already in them.
  await shopper.locator('#first-new-list [data-gid="1"]').tap();
  await shopper.locator('#goodsDetail .detail-tab[data-win="review"]').tap();
  await expect(
    shopper.locator('#detail-review .review').first().locator('.entry-lines li').last(),
  ).toHaveText('商家回复:感谢支持，欢迎再来');
  // This context was opened by the test and not by the page fixture, so the test closes it.
  await shopper.context().close();
});

test('staff hide a post with a reason; the phone’s feed no longer has it', async ({
  page,
  shop,
  browser,
}) => {
  const author = (await shop.sql.get<{ id: number }>('SELECT id FROM member LIMIT 1'))!.id;
  await insertPost(shop.sql, {
    memberId: author,
    content: '加微信领取免费衣服',
    pictures: [],
    now: Date.now(),
  });
  const shopper = await shopperPhone(browser, shop);
  await shopper.locator('#icon-03').click();
  const post = shopper.locator('#dressfix .entry-text', { hasText: '加微信领取免费衣服' });
  // The post must be seen on the phone first; otherwise its absence at the end would not show that
  // hiding removed it.
  await expect(post).toBeVisible();

  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '社区管理' }).click();
  const row = page.locator('.post-table .el-table__row', { hasText: '加微信领取免费衣服' });
  // Without exact, a name matches as part of a longer one, so another button containing 隐藏 could
  // match too.
  await row.getByRole('button', { name: '隐藏', exact: true }).click();
  const box = page.getByRole('dialog', { name: '隐藏穿搭' });
  await box.getByRole('textbox').fill('广告');
  await expectNoAxeViolations(page, '隐藏穿搭');
  await box.getByRole('button', { name: '隐藏' }).click();
  await expect(row).toContainText('已隐藏：广告');
  await page.getByRole('tab', { name: '已隐藏' }).click();
  await expect(page.locator('.hidden-table .el-table__row').first()).toContainText('广告');
  await expectNoAxeViolations(page, '已隐藏');

  // Leaving the community tab and coming back gives the phone the chance to fetch the feed again.
  await shopper.locator('#icon-01').click();
  await shopper.locator('#icon-03').click();
  // Waits for some entry to show, since a feed still empty would also hold no such post.
  await expect(shopper.locator('#dressfix .entry').first()).toBeVisible();
  await expect(post).toHaveCount(0);
  await shopper.context().close();
});
