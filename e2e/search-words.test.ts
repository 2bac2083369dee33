/*
 * Searches by tapping words and by typing, and follows the effect in three places: the result
 * tiles, the history on the search screen and the search_word table. The history must outlive a
 * reload and keep its latest word in front. The second test answers the endpoints request with 404
 * and expects the history to work alone, with nothing recorded in the table.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/shop.ts';
import { start } from './support/steps.ts';

async function openSearch(page: Page) {
  await page.locator('#icon-02').tap();
  await page.locator('#fenlei-search').tap();
  return page.locator('#sousuo');
}

test('recent searches and the shop’s hot words are a tap from a search', async ({ page, shop }) => {
  await start(page, shop);
  let screen = await openSearch(page);
  // A locator is looked up anew at each use, so this one still serves after the reload further
  // down.
  const history = screen.locator('.search-history');
  const hot = screen.locator('.search-hot .search-word');
  await expect(hot.first()).toHaveText('连衣裙');
  await expect(history).toBeHidden();

  await hot.first().tap();
  await expect(screen.locator('#sousuo-input')).toHaveValue('连衣裙');
  await expect(screen.locator('.catalogue-tile').first()).toBeVisible();
  await expect(screen.locator('.search-suggestions')).toBeHidden();

  await screen.locator('#sousuo-input').fill('牛仔裤');
  await screen.locator('.search-go').tap();
  await expect(screen.locator('.catalogue-tile').first()).toContainText('牛仔裤');
  // Polled because the rows may be written after the tiles appear. arrayContaining ignores order
  // and further rows, and the filter leaves out searchers that start with demo:.
  await expect
    .poll(() =>
      shop.sql.all<{ word: string }>('SELECT word FROM search_word WHERE searcher NOT LIKE ?', [
        'demo:%',
      ]),
    )
    .toEqual(expect.arrayContaining([{ word: '连衣裙' }, { word: '牛仔裤' }]));

  await page.reload();
  await expect(page.locator('#first')).toBeVisible();
  screen = await openSearch(page);
  // An array here demands exactly these entries in this order: 牛仔裤 was searched last, so it leads.
  await expect(screen.locator('.search-history .search-word')).toHaveText(['牛仔裤', '连衣裙']);
  await screen.locator('.search-history .search-word', { hasText: '连衣裙' }).tap();
  await expect(screen.locator('#sousuo-input')).toHaveValue('连衣裙');

  await screen.locator('#chacha').tap();
  // Searching 连衣裙 again moves it to the front without adding a third entry.
  await expect(screen.locator('.search-history .search-word')).toHaveText(['连衣裙', '牛仔裤']);
  await screen.getByRole('button', { name: '清空' }).tap();
  await expect(history).toBeHidden();
});

test('a shop server without hot words shows the history alone, with no error', async ({
  page,
  shop,
}) => {
  // The route must be in place before the app loads, or its first request would get the real
  // answer.
  await page.route('**/shop/endpoints**', (route) => route.fulfill({ status: 404 }));
  await start(page, shop);
  const screen = await openSearch(page);
  await screen.locator('#sousuo-input').fill('卫衣');
  await screen.locator('.search-go').tap();
  await expect(screen.locator('.catalogue-tile').first()).toBeVisible();
  await screen.locator('#chacha').tap();
  await expect(screen.locator('.search-history .search-word')).toHaveText(['卫衣']);
  await expect(screen.locator('.search-hot')).toBeHidden();
  await expect(page.locator('.toast-error')).toHaveCount(0);
  expect(
    await shop.sql.all('SELECT word FROM search_word WHERE searcher NOT LIKE ?', ['demo:%']),
  ).toEqual([]);
});
