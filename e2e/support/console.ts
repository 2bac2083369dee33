import type { Page } from '@playwright/test';
import { DEMO_OWNER } from '../../server/src/db/seed/staff.ts';
import { DEMO_OWNER_PASSWORD, expect, type Shop } from './shop.ts';

/** The console is a desktop page first. */
export const CONSOLE_VIEWPORT = { width: 1280, height: 800 };

/** Opens the console's login and logs in; waits for the first page after it. */
export async function consoleLogIn(
  page: Page,
  shop: Shop,
  account = DEMO_OWNER,
  password = DEMO_OWNER_PASSWORD,
): Promise<void> {
  await page.setViewportSize(CONSOLE_VIEWPORT);
  await page.goto(`${shop.url}admin/`);
  await page.getByLabel('姓名或手机号').fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('衣橱 管理后台登录');
}
