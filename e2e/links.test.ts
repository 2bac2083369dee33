/*
 * Opens the shop at addresses and checks that screen and address stay in step through taps,
 * reloads and going back. The query part of an address says what is open, such as goods=1, and the
 * part after # says which screen shows it. Some tests reach a screen by tapping and read the
 * address; others load an address directly and read the screen. Where a test needs known data, it
 * writes posts or reads ids through the database of the running shop.
 */
import { insertPost } from '../server/src/repos/posts.ts';
import { expect, test } from './support/shop.ts';
import { logIn, loginRecordWritten, start } from './support/steps.ts';

test('a product keeps its address through a reload, back goes home, and 分享 passes it on', async ({
  page,
  shop,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // The void makes the promise resolve to undefined, as the real navigator.share does, instead
    // of the new length that push returns.
    navigator.share = async (data) => void shared.push(data);
  });
  await start(page, shop);
  await page.locator('#first-new-list [data-gid="1"]').tap();
  await expect(page).toHaveURL(/\/\?goods=1#goodsDetail$/);
  await page.reload();
  await expect(page.locator('#goodsDetail #detail-name')).toHaveText('春季新款碎花连衣裙', {
    timeout: 8000,
  });
  await page.locator('#goodsDetail').getByRole('button', { name: '分享' }).tap();
  const shared = await page.evaluate(
    () => (window as unknown as { shared: { url: string }[] }).shared,
  );
  // The expected address has no # part, so sharing must pass on the product and not the screen
  // name. Comparing whole arrays also fails if one tap shares twice.
  expect(shared).toEqual([expect.objectContaining({ url: new URL('?goods=1', shop.url).href })]);
  await page.locator('#goodsDetail').getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('#first')).toBeVisible();
  await expect(page).toHaveURL(/\/#first$/);
});

test('a recommended product deeper in the stack has its own address, and back restores the one below', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await page.locator('#first-new-list [data-gid="1"]').tap();
  const recommended = page.locator('#goodsDetail [data-gid]').first();
  // The id is read before the tap because the choice of recommended product is left to the shop;
  // the address check is then built from it.
  const gid = await recommended.getAttribute('data-gid');
  await recommended.tap();
  await expect(page).toHaveURL(new RegExp(`\\?goods=${gid}#tempBox_1$`));
  await page.goBack();
  await expect(page).toHaveURL(/\?goods=1#goodsDetail$/);
  await expect(page.locator('#goodsDetail #detail-name')).toHaveText('春季新款碎花连衣裙');
});

for (const [name, address, ready] of [
  ['a class', '?class=13', '#gosanjiul .fragment-title'],
  ['a promotion', '?promotion=zhepinhui', '#zhepinhui .fragment-title'],
  [
    'a banner page',
    '?banner=1&type=2&name=夏日新品 全场五折起',
    '#banner_page .banner-content img',
  ],
] as const) {
  test(`${name} opens as the first page of a visit, with home below it`, async ({ page, shop }) => {
    // URL encodes the space and the Chinese characters of the banner name, so the rows can hold
    // them as plain text.
    await page.goto(new URL(address, shop.url).href);
    await expect(page.locator(ready).first()).toBeVisible({ timeout: 8000 });
    // The visit began at this address, so there is no earlier page to return to. Home can appear
    // only if the app put it underneath.
    await page.keyboard.press('Escape');
    await expect(page.locator('#first')).toBeVisible();
    await expect(page).toHaveURL(/\/#first$/);
  });
}

test('an address that does not fit opens home and runs nothing', async ({ page, shop }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Without
  // dismiss() an alert would block the page and the test would hang instead of failing on the
  // list.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(new URL('?banner=1&type=2&name=<img src=x onerror=alert(1)>', shop.url).href);
  await expect(page.locator('#first-new-list li').first()).toBeVisible({ timeout: 8000 });
  await expect(page).toHaveURL(/\/#first$/);
  expect(dialogs).toEqual([]);
});

test('a member’s orders and a tab stay open through a reload', async ({ page, shop }) => {
  await page.goto(new URL('?orders=1', shop.url).href);
  // Logged out, the link meets the login gate as the order shortcuts do.
  await expect(page.locator('#login')).toBeVisible({ timeout: 8000 });
  await logIn(page);
  await expect(page.locator('#first')).toBeVisible();
  // The next goto loads a fresh document that knows the login only from the stored record, so the
  // write has to be finished first.
  await loginRecordWritten(page);
  await page.goto(new URL('?orders=1', shop.url).href);
  await expect(page.locator('#order .order-tab.current')).toHaveText('待发货', { timeout: 8000 });
  await expect(page).toHaveURL(/\?orders=1#order$/);
  await page.locator('#order .order-tab', { hasText: '待收货' }).click();
  await expect(page).toHaveURL(/\?orders=2#order$/);
  // The tab was changed by a click after loading, so 待收货 can survive the reload only if it is
  // taken from the updated address, orders=2.
  await page.reload();
  await expect(page.locator('#order .order-tab.current')).toHaveText('待收货', { timeout: 8000 });
  await page.locator('#order').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('#fifth')).toBeVisible();
  await page.locator('#icon-04').click();
  await expect(page).toHaveURL(/\/#fourth$/);
  await page.reload();
  await expect(page.locator('#fourth')).toBeVisible({ timeout: 8000 });
  await expect(page.locator('#icon-words-04')).toHaveClass(/pressed/);
});

test('a post’s address opens the community with that post in view', async ({ page, shop }) => {
  const author = ((await shop.sql.get('SELECT id FROM member LIMIT 1')) as { id: number }).id;
  // Newer posts put the linked one far down the feed.
  for (let i = 0; i < 16; i += 1) {
    await insertPost(shop.sql, {
      memberId: author,
      content: `新帖 ${i}`,
      pictures: [],
      now: Date.now(),
    });
  }
  const { id } = (await shop.sql.get(
    "SELECT id FROM outfit_post WHERE content LIKE '%周末出游%'",
  )) as { id: number };
  await page.goto(new URL(`?post=${id}`, shop.url).href);
  const entry = page
    .locator('#dressfix .entry')
    .filter({ has: page.locator('.entry-text', { hasText: '周末出游' }) });
  // The sixteen newer posts push this entry down, so being visible in the page would prove
  // nothing; it must lie within the window without the test scrolling.
  await expect(entry).toBeInViewport({ timeout: 8000 });
  await expect(page.locator('#icon-words-03')).toHaveClass(/pressed/);
});
