import { devices } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe.ts';
import { consoleLogIn } from './support/console.ts';
import { expect, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, memberTabShows, start } from './support/steps.ts';

test('the owner renames a product and empties one size’s stock; the shopper’s phone follows', async ({
  page,
  shop,
  browser,
}) => {
  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const shopper = await phone.newPage();
  await start(shopper, shop);
  const tile = shopper.locator('#first-new-list [data-gid]').first();
  const gid = await tile.getAttribute('data-gid');
  await tile.click();
  const detail = shopper.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  const name = (await detail.locator('#detail-name').textContent()) ?? '';
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const dialog = shopper.locator('#detail-dialog');
  const colour = (
    (await dialog.locator('#detail-colours .choice').first().textContent()) ?? ''
  ).trim();
  const size = ((await dialog.locator('#detail-sizes .choice').first().textContent()) ?? '').trim();
  // Logging in on the way keeps the dialog open as it was left.
  await dialog.getByRole('button', { name: '确定' }).click();
  await logIn(shopper);
  await expect(dialog).toBeVisible();

  await consoleLogIn(page, shop);
  await expect(page.getByRole('heading', { name: '商品与库存' })).toBeVisible();
  await page.getByLabel('按商品名称搜索').fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.product-table .el-table__row', { hasText: name }).first();
  await row.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByLabel('商品名称', { exact: true })).toHaveValue(name);
  await page.getByLabel('商品名称', { exact: true }).fill(`${name}新款`);
  await expect(page.getByRole('checkbox', { name: '放入首页“本周上新”' })).toBeChecked();
  await page.getByLabel('原价（元）').fill('199.90');
  await page.getByLabel('优惠价（元）').fill('88.80');
  await page
    .getByRole('dialog', { name: '编辑商品' })
    .getByRole('button', { name: '保存' })
    .click();
  await expect(page.getByText('商品已保存')).toBeVisible();

  await row.getByRole('button', { name: '调整库存' }).click();
  const skuRow = page
    .locator('.sku-table .el-table__row')
    .filter({ hasText: colour })
    .filter({ hasText: size })
    .first();
  const stock = Number(await skuRow.locator('td').nth(2).textContent());
  await skuRow.getByLabel(`${colour} ${size} 库存增减`).fill(String(-stock));
  await skuRow.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('库存已改为 0')).toBeVisible();
  await expect(skuRow.locator('td').nth(2)).toHaveText('0');
  await expect(row).toContainText(`${name}新款`);
  await expect(row).toContainText('¥88.80');
  await page.keyboard.press('Escape');
  await page.getByLabel('按商品名称搜索').fill('');
  await page.getByText(/只看库存紧张/).click();
  await expect(
    page.locator('.product-table .el-table__row', { hasText: `${name}新款` }),
  ).toBeVisible();

  await dialog.locator('#detail-colours .choice').first().click();
  await dialog.locator('#detail-sizes .choice').first().click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(shopper.locator('.toast', { hasText: '库存不足' })).toBeVisible();
  await shopper.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // A page the server keeps shows the new name within a second.
  await expect(async () => {
    await shopper.keyboard.press('Escape');
    await shopper.locator(`#first-new-list [data-gid="${gid}"]`).click();
    await expect(detail.locator('#detail-name')).toHaveText(`${name}新款`, { timeout: 500 });
  }).toPass();
  await phone.close();

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  const entries = page.locator('.audit-table .el-table__row');
  await expect(entries.first()).toContainText('调整库存');
  await expect(entries.nth(1)).toContainText('编辑商品');
});

test('the owner adds a staff account; it must change its one-time password and cannot manage staff', async ({
  page,
  shop,
  browser,
}) => {
  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '员工管理' }).click();
  await page.getByRole('button', { name: '添加员工' }).click();
  await page.getByLabel('姓名', { exact: true }).fill('小张');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  const notice = page.getByText(/已添加 小张，一次性密码：/);
  await expect(notice).toBeVisible();
  const password = /一次性密码：(\w+)/.exec((await notice.textContent()) ?? '')?.[1] ?? '';
  await expect(page.locator('.staff-table')).toContainText('小张');

  const other = await browser.newContext({ locale: 'zh-CN' });
  const staffPage = await other.newPage();
  await consoleLogIn(staffPage, shop, '小张', password);
  await expect(staffPage.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await staffPage.getByLabel('当前密码').fill(password);
  await staffPage.getByLabel('新密码（8至64位）').fill('zhang-pass 2');
  await staffPage.getByLabel('再次输入新密码').fill('zhang-pass 2');
  await staffPage.getByRole('button', { name: '保存' }).click();
  await expect(staffPage.getByRole('heading', { name: '商品与库存' })).toBeVisible();
  await expect(staffPage.getByRole('menuitem', { name: '员工管理' })).toHaveCount(0);
  await staffPage.goto(`${shop.url}admin/#/staff`);
  await expect(staffPage.getByRole('heading', { name: '没有权限' })).toBeVisible();
  await other.close();
});

test('staff put a product into a promotion with its stock; the promotion page lists it', async ({
  page,
  shop,
}) => {
  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '促销活动' }).click();
  const sale = page.getByRole('region', { name: '折品汇' });
  await sale.getByLabel('加入折品汇的商品编号').fill('1');
  await sale.getByLabel('加入折品汇的活动库存').fill('9');
  await sale.getByRole('button', { name: '加入活动' }).click();
  await expect(page.getByText('已加入活动')).toBeVisible();
  const name = ((await shop.sql.get('SELECT name FROM product WHERE id = 1')) as { name: string })
    .name;
  await expect(sale.locator('.promotion-table .el-table__row').last()).toContainText(name);
  const response = await page.request.get(`${shop.url}flimitTime/byLid?callback=cb&lid=2`);
  expect(await response.text()).toContain(`"gcount":9`);
});

test('staff hand a coupon to one member; it is in the coupons of that member’s phone', async ({
  page,
  shop,
  browser,
}) => {
  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '优惠券' }).click();
  await page.getByRole('button', { name: '发放优惠券' }).click();
  const dialog = page.getByRole('dialog', { name: '发放优惠券' });
  await dialog.getByLabel('名称').fill('店庆专享');
  await dialog.getByLabel('有效期至').fill('2099-12-31');
  await dialog.getByLabel('有效期至').press('Enter');
  await dialog.getByText('指定会员').click();
  await dialog.getByLabel('会员手机号（每行一个）').fill(DEMO_MEMBER);
  await dialog.getByRole('button', { name: '发放', exact: true }).click();
  await expect(page.getByText('已发放 1 张优惠券')).toBeVisible();
  await expect(page.locator('.coupon-table .el-table__row').first()).toContainText('店庆专享');

  const phone = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const shopper = await phone.newPage();
  await start(shopper, shop);
  await memberTabShows(shopper, '未登录');
  await shopper.locator('#member-name a').click();
  await logIn(shopper);
  await shopper.locator('#icon-04').click();
  await shopper.locator('#fourth-right-words').click();
  await expect(shopper.locator('#youhuijuan-list')).toContainText('店庆专享');
  await phone.close();
});

test('the console’s pages pass the accessibility check', async ({ page, shop }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${shop.url}admin/`);
  await expect(page.getByRole('heading', { name: '衣橱 管理后台登录' })).toBeVisible();
  await expectNoAxeViolations(page, '管理后台登录');
  await consoleLogIn(page, shop);
  const pages = [
    ['商品与库存', '.product-table .el-table__row'],
    ['商品分类', '.class-table .el-table__row'],
    ['促销活动', '.promotion-table .el-table__row'],
    ['优惠券', '.coupon-table .el-table__row'],
    ['员工管理', '.staff-table .el-table__row'],
    ['操作日志', '.audit-table'],
    ['订单', '.order-table'],
    ['退款', '.refund-table'],
    ['待核对款项', '.reconcile-table'],
  ] as const;
  for (const [title, ready] of pages) {
    await page.getByRole('menuitem', { name: title }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.locator(ready).first()).toBeVisible();
    await expect(page).toHaveTitle(`${title} - 衣橱 管理后台`);
    await expectNoAxeViolations(page, title);
  }
  await page.getByRole('menuitem', { name: '商品分类' }).click();
  await page.getByRole('button', { name: '编辑女生' }).click();
  await expect(page.getByLabel('分类名称')).toHaveValue('女生');
  await expectNoAxeViolations(page, '编辑分类');
  await page.keyboard.press('Escape');
  await page.getByRole('link', { name: '修改密码' }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await expectNoAxeViolations(page, '修改密码');
  await page.getByRole('menuitem', { name: '商品与库存' }).click();
  await page
    .locator('.product-table .el-table__row')
    .first()
    .getByRole('button', { name: '调整库存' })
    .click();
  await expect(page.locator('.sku-table .el-table__row').first()).toBeVisible();
  await expectNoAxeViolations(page, '调整库存');
});
