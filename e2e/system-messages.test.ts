/*
 * Follows a member's system messages through the member centre in a real browser: the unread
 * badge, the list and the clearing of the mark. Messages are written straight into the test's own
 * database, and the app has to pick them up. The second test makes the server answer as one
 * without this feature and expects the entry to stay hidden.
 */
import type { Page } from '@playwright/test';
import { DEMO_MEMBER } from '../server/src/db/seed/members.ts';
import { addSystemMessage } from '../server/src/repos/system-messages.ts';
import { asPeerServer } from './support/peer.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, memberTabShows, start } from './support/steps.ts';

async function logInFromCentre(page: Page) {
  await memberTabShows(page, '未登录');
  await page.locator('#member-name a').click();
  await logIn(page);
  await expect(page.locator('#member-name')).toHaveText('小粉');
}

/**
 * The content is built from the title, so 专属通知 is stored with the text 专属通知：请查看.
 */
async function writeToDemoMember(shop: Shop, descript: string) {
  const member = await shop.sql.get<{ id: number }>('SELECT id FROM member WHERE member = ?', [
    DEMO_MEMBER,
  ]);
  await addSystemMessage(shop.sql, {
    memberId: member!.id,
    descript,
    content: `${descript}：请查看`,
    publishedAt: Date.now(),
  });
}

const messagesEntry = (page: Page) => page.locator('#fifth-entry-xiaoxi');

test('a message to the member shows as unread in the member centre, and reading it clears the mark', async ({
  page,
  shop,
}) => {
  await writeToDemoMember(shop, '专属通知');
  await start(page, shop);
  await logInFromCentre(page);
  // The expected badge is counted from the whole table, so it includes any seeded messages and
  // holds while all of them are unread for this member.
  const { count } = (await shop.sql.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM system_message',
  ))!;
  await expect(messagesEntry(page).locator('.member-badge')).toHaveText(String(count));

  await messagesEntry(page).getByRole('button').click();
  const list = page.locator('#systemMsg');
  await expect(list.locator('.xiaoxi-entry').first()).toContainText('专属通知');
  await expect(list.locator('.xiaoxi-mark')).toHaveCount(count);

  await list.locator('.fragment-back').click();
  await expect(page.locator('#fifth')).toBeVisible();
  await expect(messagesEntry(page).locator('.member-badge')).toBeHidden();

  // Written while the app is open; leaving the member tab and coming back makes the badge show it.
  // The badge reads 1 because the earlier messages were read.
  await writeToDemoMember(shop, '又一条');
  await page.locator('#icon-01').click();
  await page.locator('#icon-05').click();
  await expect(messagesEntry(page).locator('.member-badge')).toHaveText('1');
  await messagesEntry(page).getByRole('button').click();
  await expect(list.locator('.xiaoxi-unread')).toHaveCount(1);
  await expect(list.locator('.xiaoxi-unread')).toContainText('又一条');
});

test('on a shop server without the member’s messages the entry stays away, with no error', async ({
  page,
  shop,
}) => {
  // The route must be in place before the app starts, or its question would reach the real server.
  const { asked } = await asPeerServer(page);
  await start(page, shop);
  await logInFromCentre(page);
  // Waiting for the 404 and for another entry to show keeps the hidden check from passing merely
  // because nothing was drawn yet.
  expect((await asked).status()).toBe(404);
  await expect(page.locator('#fifth .member-entry', { hasText: '我的地址' })).toBeVisible();
  await expect(messagesEntry(page)).toBeHidden();
  await expect(page.locator('.toast-error')).toHaveCount(0);
});
