/*
 * Checks the shop as an installable app: what the browser demands for installing, a start without
 * a network, and the move to a new version. It all rests on a service worker controlling the page,
 * so the tests call controlled before they go offline or change the worker's script; without
 * control, nothing could answer a reload made offline. The version test opens a shop over its own
 * copy of the build, because it alters a file there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, openShop, test } from './support/shop.ts';
import {
  DEMO_MEMBER,
  DEMO_PASSWORD,
  logIn,
  loginRecordWritten,
  memberTabShows,
  start,
} from './support/steps.ts';

// Where service workers are blocked, the controller would stay null and controlled would time out.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TOAST = '网络不给力，请稍后再试';

/** Waits until a service worker controls the page, reloading once if needed. */
async function controlled(page: Page): Promise<void> {
  // ready resolves once a worker is active, but a page loaded before that may still be without a
  // controller. A reload then lets the active worker take the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('the shop can be installed: a manifest the browser reads and a service worker in control', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await controlled(page);
  // Follows the link element as the browser does. A missing link gives null, which fails the match
  // below.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ name: '衣橱', display: 'standalone', theme_color: '#e0245e' });
  // DevTools sessions exist in Chromium alone, so this test needs that browser.
  const client = await page.context().newCDPSession(page);
  const { installabilityErrors } = await client.send('Page.getInstallabilityErrors');
  // Test browsers run incognito, which no app can change; every other criterion must hold.
  const errors = installabilityErrors.map((error) => error.errorId);
  expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('offline after one visit: the app starts, says the network is gone, keeps the member, and works again online', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await memberTabShows(page, '未登录');
  await page.locator('#member-name').getByText('未登录').click();
  await logIn(page, DEMO_MEMBER, DEMO_PASSWORD);
  await expect(page.locator('#member-name')).toHaveText('小粉');
  // The reload below drops everything held in memory, so the login must have been recorded first,
  // or the name could not be shown offline.
  await loginRecordWritten(page);
  await controlled(page);
  // From home, which a reload opens again.
  await page.locator('#icon-01').click();

  await page.context().setOffline(true);
  await page.reload();
  const toast = page.locator('.toast-error', { hasText: OFFLINE_TOAST });
  // The toast must come within a second, while the welcome screen is still up. Being visible to
  // Playwright does not rule out lying beneath that screen, hence the hit test after it.
  await expect(toast).toBeVisible({ timeout: 1000 });
  await expect(page.locator('#welcome')).toBeVisible();
  expect(await shownOnTop(toast)).toBe(true);
  await expect(page.locator('#first')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#loading-mask')).toBeHidden();
  await expect(page.locator('#first-offline')).toContainText(OFFLINE_TOAST);
  // Without a reply the countdown stays blank; once online again, #t_d must hold digits and a
  // colon.
  await expect(page.locator('#first .countdown')).toHaveText('');
  await memberTabShows(page, '小粉');

  await page.context().setOffline(false);
  await page.locator('#icon-01').click();
  await expect(page.locator('#first-new-list li').first()).toBeVisible();
  await expect(page.locator('#first-offline')).toHaveCount(0);
  await expect(page.locator('#t_d')).toHaveText(/^\d+:$/);
});

test('offline at start, the home tab loads by itself once the network is back', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await controlled(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.locator('#first-offline')).toBeVisible({ timeout: 5000 });
  // Nothing is tapped after this, unlike in the test above: the page has to notice the network by
  // itself.
  await page.context().setOffline(false);
  await expect(page.locator('#first-new-list li').first()).toBeVisible();
  await expect(page.locator('#first-offline')).toHaveCount(0);
});

/** Whether the toast's centre shows the toast itself, not something laid over it. */
async function shownOnTop(toast: Locator): Promise<boolean> {
  return toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Toasts let taps through: hit-test them for this one look.
    const area = element.closest<HTMLElement>('#toast-area')!;
    // elementFromPoint passes over elements whose pointer-events is none, so the toast would never
    // be found. Clearing the inline value afterwards lets the stylesheet's rule apply again.
    area.style.pointerEvents = 'auto';
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    area.style.pointerEvents = '';
    // contains is also true for the element itself, so a hit on the toast or on something inside
    // it counts.
    return top !== null && element.contains(top);
  });
}

test('a new version is offered with "发现新版本" and taken on the button', async ({ page }) => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-'));
  // Copied so that the change to sw.js stays out of dist, which must have been built beforehand.
  fs.cpSync(path.resolve('dist'), appDir, { recursive: true });
  const shop = await openShop(appDir);
  try {
    await start(page, shop);
    await controlled(page);
    // A deploy: the service worker's script changes.
    fs.appendFileSync(path.join(appDir, 'sw.js'), '\n// next version\n');
    await page.reload();
    await expect(page.getByText('发现新版本')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#first')).toBeVisible();
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('发现新版本')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('#first')).toBeVisible({ timeout: 5000 });
    const waiting = await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting);
    // No worker is left waiting, so the new version has really taken over and the notice was not
    // merely closed.
    expect(waiting).toBeNull();
    await controlled(page);
  } finally {
    // Runs after a failure too, since this shop was opened by hand. The server closes before its
    // folder goes.
    await shop.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});
