/*
 * Checks the community feed from a member's side: publishing a post, praising one and commenting,
 * with the same comment dialog used again under a product's review. Each test first goes through
 * `communityAsMember`, which reaches the login by way of a praise tap. Entries are then found by
 * their text, because their place in the feed shifts as posts are added. The praise test also
 * writes posts straight into the shop's database, so the feed changes behind the open page.
 */
import type { Locator, Page } from '@playwright/test';
import { insertPost } from '../server/src/repos/posts.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, start } from './support/steps.ts';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The community tab for the demo member, who logs in on the way, as a logged-out tap asks. */
async function communityAsMember(page: Page, shop: Shop): Promise<void> {
  await start(page, shop);
  await page.locator('#icon-03').click();
  await expect(page.locator('#dressfix .entry').first()).toBeVisible();
  // This tap serves to bring up the login screen; after logging in, the shopper must be back on
  // the community tab.
  await page.locator('#dressfix .entry .dianzan').first().click();
  await expect(page.locator('#login')).toBeVisible();
  await logIn(page);
  await expect(page.locator('#third')).toBeVisible();
}

/**
 * The text is looked for in `.entry-text` alone, so an entry whose comments happen to hold the
 * same words does not match.
 */
const entryWithText = (page: Page, list: string, text: string) =>
  page.locator(`#${list} .entry`).filter({ has: page.locator('.entry-text', { hasText: text }) });

/** The icon the style sheet draws before a control. */
const icon = (control: Locator) =>
  control.evaluate((element) => getComputedStyle(element, '::before').backgroundImage);

test('a post published with a photo is first in the feed', async ({ page, shop }) => {
  await communityAsMember(page, shop);
  await page.locator('#third-right-img').click();
  await expect(page.locator('#dressPublishContent')).toBeVisible();
  // Starts listening before the click, because the event could otherwise pass unseen. It is not
  // awaited here, since the chooser opens only after the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'look.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('#dressPublish .publish-thumb')).toHaveCount(1);
  // The tags are typed on purpose and must come back as plain characters. Were they treated as
  // markup, the feed's text would read without `<b>` and the check below would fail.
  await page.locator('#dressPublishContent').fill('今天的穿搭 <b>不加粗</b>');
  await page.locator('#dressPublish').getByRole('button', { name: '发布' }).click();

  await expect(page.getByText('提交成功!')).toBeVisible();
  await expect(page.locator('#third')).toBeVisible();
  const first = page.locator('#dressfix .entry').first();
  await expect(first.locator('.entry-text')).toHaveText('今天的穿搭 <b>不加粗</b>');
  await expect(first.locator('.entry-name')).toHaveText('小粉');
  // The PNG is served under a generated name of 32 hex digits ending in `.jpg`.
  await expect(first.locator('.entry-wide')).toHaveAttribute('src', /\/upload\/[0-9a-f]{32}\.jpg$/);
  // The `src` alone does not prove that the picture loads. `naturalWidth` is 0 until it has, then
  // 1 for this picture, so the value is polled.
  await expect
    .poll(() => first.locator('.entry-wide').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1);
});

test('a praise shows the server’s count, keeps the place and survives a reload', async ({
  page,
  shop,
}) => {
  const author = ((await shop.sql.get('SELECT id FROM member LIMIT 1')) as { id: number }).id;
  // Writes to the database without going through the page, so an open feed does not learn of the
  // post by this call.
  const newPost = (content: string) =>
    insertPost(shop.sql, { memberId: author, content, pictures: [], now: Date.now() });
  // Newer posts put the praised one far down the feed, past its first screens.
  for (let i = 0; i < 16; i += 1) await newPost(`新帖 ${i}`);
  await communityAsMember(page, shop);
  const entry = entryWithText(page, 'dressfix', '周末出游');
  const praise = entry.locator('.dianzan');
  const count = praise.locator('.entry-count');
  await expect(count).toHaveText('12');
  expect(await icon(praise)).toContain('images/dianzan.png');
  // Scrolled into place before measuring, so that the click needs no scrolling of its own and the
  // two positions can be compared.
  await entry.evaluate((element) => element.scrollIntoView());
  const before = (await entry.boundingBox())!.y;
  // A post arriving between the measurement and the tap would push this entry down if the praise
  // redrew the whole feed. The limit of under 2 pixels below catches that.
  await newPost('这时别人也发了一条');
  await praise.click();
  await expect(count).toHaveText('13');
  expect(await icon(praise)).toContain('images/xihuan.png');
  expect(Math.abs((await entry.boundingBox())!.y - before)).toBeLessThan(2);

  await page.reload();
  // The reload opens the community tab again by its address.
  await expect(page.locator('#third')).toBeVisible({ timeout: 5000 });
  await page.locator('#icon-03').click();
  await expect(count).toHaveText('13');
  // The pressed state and the count of 13 must both come back after the reload, so neither can
  // live in the page's memory alone.
  await expect(praise).toHaveAttribute('aria-pressed', 'true');
  expect(await icon(praise)).toContain('images/xihuan.png');
});

test('a comment appears under its post, and a reply under a product’s review', async ({
  page,
  shop,
}) => {
  await communityAsMember(page, shop);
  const entry = entryWithText(page, 'dressfix', '小个子');
  await entry.locator('.pinglun').click();
  // One locator covers both halves of the test, as posts and reviews open a dialog of the same
  // name.
  const box = page.getByRole('dialog', { name: '评论' });
  await box.getByRole('textbox').fill('高腰线显高');
  await box.getByRole('button', { name: '评论' }).click();
  await expect(page.getByText('评论成功!')).toBeVisible();
  await expect(box).toBeHidden();
  // Given a list, `toHaveText` also checks the number of items, so this comment must be the post's
  // sole one.
  await expect(entry.locator('.entry-lines li')).toHaveText(['小粉:高腰线显高']);
  await expect(entry.locator('.pinglun .entry-count')).toHaveText('1');

  await page.locator('#icon-01').click();
  await page.locator('#first-new-list [data-gid="1"]').click();
  await page.locator('#goodsDetail .detail-tab[data-win="review"]').click();
  const review = page.locator('#detail-review .entry').first();
  await review.locator('.pinglun').click();
  await box.getByRole('textbox').fill('同款好看');
  await box.getByRole('button', { name: '评论' }).click();
  // The notice from the first comment may still be on the page; `last()` avoids an error over two
  // matches.
  await expect(page.getByText('评论成功!').last()).toBeVisible();
  await expect(review.locator('.entry-lines li').last()).toHaveText('小粉:同款好看');
  const praise = review.locator('.dianzan .entry-count');
  // The review's starting count is read from the page, not assumed: 3 would have to become 4.
  const before = Number(await praise.textContent());
  await praise.click();
  await expect(praise).toHaveText(String(before + 1));
});
