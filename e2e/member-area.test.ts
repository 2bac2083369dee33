/*
 * Walks a logged-in member through the member centre: profile, favourites, transaction records,
 * points and coupons. A test starts the shop, logs in from the centre and opens an entry there by
 * its label. Results are checked on the screen, and in places also in the database or after the
 * list is opened again. The helpers leave the page in a known state, so the order start, log in,
 * open entry must be kept.
 */
import type { Locator, Page } from '@playwright/test';
import { createFastOrder, isRefused } from '../server/src/repos/orders.ts';
import { recordPayment, toFen } from '../server/src/repos/payments.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, memberTabShows, reloadApp, start } from './support/steps.ts';

/** Logs the demo member in from the member centre, which then shows again. */
async function logInFromCentre(page: Page) {
  // Seeing 未登录 first ensures that the link clicked next is the one leading to the login form.
  await memberTabShows(page, '未登录');
  await page.locator('#member-name a').click();
  await logIn(page);
  // Waiting for the nickname keeps callers from opening member screens before the login has
  // reached the centre.
  await expect(page.locator('#member-name')).toHaveText('小粉');
}

/**
 * The search is limited to the member centre, so a button with the same label on another screen
 * cannot match.
 */
const entry = (page: Page, label: string) =>
  page.locator('#member-centre').getByRole('button', { name: label });

/** Opens the demo member's profile from the member centre, once it is filled. */
async function openProfile(page: Page) {
  await entry(page, '会员信息').click();
  const profile = page.locator('#memberInfo');
  // The stored values arrive after the screen opens. Text typed before that could be overwritten,
  // so the nickname serves as the sign that filling is done.
  await expect(profile.getByLabel('昵称')).toHaveValue('小粉');
  return profile;
}

/** Types a whole profile that passes the app's checks, with the nickname given. */
async function typeProfile(profile: Locator, nickname: string) {
  // The keys are the labels on the form, and the loop below finds the fields by them. A label
  // changed on the screen must change here too.
  const fields = {
    昵称: nickname,
    真实姓名: '王小红',
    移动电话: '13912345678',
    邮箱: 'xiaohong@example.com',
    邮政编码: '430070',
    收货地址: '珞喻路1号',
  };
  for (const [label, text] of Object.entries(fields)) await profile.getByLabel(label).fill(text);
}

test('a profile saved with a new nickname and region shows in the member centre, also after a reload', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await logInFromCentre(page);
  const profile = await openProfile(page);
  // The provinces load separately from the profile. This retries until at least one option exists,
  // so the picker is not used while empty.
  await expect(profile.locator('#huiyuan-province option')).not.toHaveCount(0);
  await typeProfile(profile, '小粉红');
  await profile.getByText('女', { exact: true }).click();

  await profile.getByLabel('地区', { exact: true }).click();
  await expect(profile.locator('#huiyuan-picker')).toBeVisible();
  await profile.getByLabel('省份').selectOption({ label: '湖北省' });
  // The test chooses no city: 420100 must follow from choosing the province. The district 洪山区 is
  // then looked for among that city's districts.
  await expect(profile.getByLabel('城市')).toHaveValue('420100');
  await profile.getByLabel('区县').selectOption({ label: '洪山区' });
  await expect(profile.getByLabel('地区', { exact: true })).toHaveValue('湖北省武汉市洪山区');

  await profile.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.toast-success', { hasText: '会员信息保存成功' })).toBeVisible();
  await expect(page.locator('#member-name')).toHaveText('小粉红');
  // Reads the row itself, since the screen could show the new values without the server having
  // them. The column area_id holds the region's full name here, not a number such as 420100.
  const stored = await shop.sql.get(
    'SELECT nickname, sex, area_id AS areaId FROM member WHERE member = ?',
    [DEMO_MEMBER],
  );
  expect(stored).toEqual({ nickname: '小粉红', sex: '女', areaId: '湖北省武汉市洪山区' });

  await reloadApp(page);
  await memberTabShows(page, '小粉红');
  await entry(page, '会员信息').click();
  // The reload discarded the page's state, so region and sex must now come from what was saved.
  await expect(profile.getByLabel('地区', { exact: true })).toHaveValue('湖北省武汉市洪山区');
  await expect(profile.getByLabel('女')).toBeChecked();
});

test('a profile the server refuses keeps what was typed and the login record', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await logInFromCentre(page);
  const profile = await openProfile(page);
  await typeProfile(profile, '新名字');
  // Fifty characters are the most the server accepts. The one added below makes 51, which brings
  // the refusal 收货地址最多50个字.
  await profile.getByLabel('收货地址').fill('路'.repeat(50));
  // Past the field's own limit, as a changed page or another app could send it.
  await profile.getByLabel('收货地址').evaluate(async (field: HTMLInputElement) => {
    field.removeAttribute('maxlength');
    // Setting value from a script raises no input event, so the extra character reaches the server
    // only if saving reads the field as it stands.
    field.value += '路';
  });
  await profile.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('收货地址最多50个字');
  await expect(profile.getByLabel('昵称')).toHaveValue('新名字');
  await page.locator('#memberInfo .fragment-back').click();
  // The nickname 新名字 was sent along with the bad address. Seeing the old one here shows that a
  // refused save is not taken over in part.
  await expect(page.locator('#member-name')).toHaveText('小粉');
});

test('a product kept as a favourite is in the favourites, and deleting it removes it', async ({
  page,
  shop,
}) => {
  await start(page, shop);
  await logInFromCentre(page);
  await page.locator('#icon-01').click();
  await page.locator('#first-new-list li').first().click();
  // textContent reads once without retrying, so the name must be there first. An empty name would
  // make the later searches for it meaningless.
  await expect(page.locator('#goodsDetail #detail-name')).not.toBeEmpty();
  const name = (await page.locator('#goodsDetail #detail-name').textContent()) ?? '';
  await page.locator('#detail-xihuan').click();
  await expect(page.locator('.toast-success', { hasText: '收藏成功!' })).toBeVisible();

  // Closes the product page so that the tab for the member centre can be reached.
  await page.keyboard.press('Escape');
  await memberTabShows(page, '小粉');
  await entry(page, '我的收藏').click();
  const favourites = page.locator('#shoucang-list');
  // The list is expected to put the latest favourite first, ahead of those the demo member already
  // has.
  await expect(favourites.locator('.tile-name').first()).toHaveText(name);

  await page.locator('#shoucang-right').click();
  // The corner button shows the mode: 全选 while tiles can be selected, and 收藏 again once the
  // deletion has ended that mode.
  await expect(page.locator('#shoucang-right')).toHaveText('全选');
  await page.getByRole('button', { name: `选择${name}` }).click();
  await page.locator('#shoucang-bottom').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.toast-success', { hasText: '删除成功' })).toBeVisible();
  await expect(favourites.getByText(name, { exact: true })).toHaveCount(0);
  await expect(page.locator('#shoucang-right')).toHaveText('收藏');

  // The two favourites of the demo shop stay; only the deleted one is gone on the server.
  await page.locator('#collect .fragment-back').click();
  await entry(page, '我的收藏').click();
  await expect(favourites.locator('.shoucang-tile')).toHaveCount(2);
  await expect(favourites.getByText(name, { exact: true })).toHaveCount(0);
});

/** A paid order of the demo member, made and paid through the server's own rules. */
async function paidOrder(shop: Shop, gnumber: number): Promise<number> {
  const mid = (
    (await shop.sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as {
      id: number;
    }
  ).id;
  const sku = (await shop.sql.get(
    'SELECT gcolor, gsize FROM sku WHERE product_id = 3 LIMIT 1',
  )) as {
    gcolor: string;
    gsize: string;
  };
  // The row's columns are named like the fields the order needs, so the spread passes colour and
  // size straight through. Renaming a column in the query would break this.
  const made = await createFastOrder(shop.sql, mid, { gid: 3, ...sku, gnumber });
  if (isRefused(made)) throw new Error('the demo order was refused');
  // The total is read back from the stored order, because the server works out the price and the
  // payment has to match it.
  const { orderid, total } = (await shop.sql.get(
    'SELECT orderid, total FROM shop_order WHERE id = ?',
    [made.id],
  )) as { orderid: string; total: number };
  // The payment names the order by its order number, not its row id, and states the amount in fen,
  // a hundredth of a yuan. Building the trade number from the id keeps it different for different
  // orders.
  await recordPayment(shop.sql, {
    channel: 'wechat',
    orderNumber: orderid,
    amountFen: toFen(total),
    tradeNo: `E2E${made.id}`,
    paidAt: Date.now(),
  });
  return total;
}

test('a paid order shows in the transaction records and in the points', async ({ page, shop }) => {
  // The order is paid before the app opens, so the records and points are there at the first look.
  // The quantity 2 is what the record line shows as × 2.
  const total = await paidOrder(shop, 2);
  await start(page, shop);
  await logInFromCentre(page);
  await entry(page, '交易记录').click();
  const record = page.locator('#jiaoyijilu-list .jilu-entry');
  // Exactly one record is expected, which relies on the demo member starting without any.
  await expect(record).toHaveCount(1);
  await expect(record.locator('.jilu-title')).toContainText('支付');
  await expect(record.locator('.jilu-title .jilu-amount')).toHaveText(`￥${total}`);
  await expect(record.locator('.jilu-line')).toContainText('× 2');

  await page.locator('#record .fragment-back').click();
  await entry(page, '我的积分').click();
  // One whole yuan gives one point and the rest is dropped: a total of 99.8 would show 99. The
  // check also relies on the member having no points before this order.
  await expect(page.locator('#jifen-integral')).toHaveText(String(Math.floor(total)));
});

test('the coupons screen shows the member’s coupons with their scope', async ({ page, shop }) => {
  await start(page, shop);
  await logInFromCentre(page);
  await entry(page, '优惠券').click();
  const coupon = page.locator('#youhuijuan-list .youhuijuan-entry', { hasText: '全场通用券' });
  await expect(coupon).toContainText('限用范围：全场通用');
  await expect(coupon.locator('.youhuijuan-price')).toHaveText('+20');
  // An empty list would pass this check at once. It means something because the coupon found above
  // proves that the list is already filled.
  await expect(page.locator('#youhuijuan-list')).not.toContainText('春季焕新券');
});
