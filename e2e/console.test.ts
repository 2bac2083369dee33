/*
 * Exercises the staff console together with the shop it controls. In most tests `page` is the
 * console, a second browser context is the shopper's phone, and a change saved in the first has to
 * show up in the second. Where the interface alone would not settle the matter, the shop's
 * database or an HTTP response is read as well. Two helpers cover picture uploads and their
 * appearance on the phone, for both new and edited products. The last test visits the console's
 * pages one after another and runs the accessibility check on them.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe.ts';
import { consoleLogIn } from './support/console.ts';
import { loggedInShopperPhone, shopperPhone } from './support/phone.ts';
import { expect, test } from './support/shop.ts';
import { DEMO_MEMBER, logIn, start } from './support/steps.ts';

// The phone opens the product and its dialog before the console changes anything, so the later
// steps check how a page that is already open copes with new data.
test('the owner renames a product and empties one size’s stock; the shopper’s phone follows', async ({
  page,
  shop,
  browser,
}) => {
  const shopper = await shopperPhone(browser, shop);
  const tile = shopper.locator('#first-new-list [data-gid]').first();
  // Kept because the product's name is about to change; the number still finds the same tile
  // afterwards.
  const gid = await tile.getAttribute('data-gid');
  await tile.click();
  const detail = shopper.locator('#goodsDetail');
  // Reading `textContent` does not wait for the name to be filled in, so this check has to come
  // first.
  await expect(detail.locator('#detail-name')).not.toBeEmpty();
  const name = (await detail.locator('#detail-name').textContent()) ?? '';
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const dialog = shopper.locator('#detail-dialog');
  // The first colour and size are remembered as trimmed text, because they later pick out the
  // stock row and form part of a field's label.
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
  // The match is on part of the text, so this locator still finds the row after 新款 has been added
  // to the name.
  const row = page.locator('.product-table .el-table__row', { hasText: name }).first();
  await row.getByRole('button', { name: '编辑' }).click();
  // Waits for the form to hold the current name before it is overwritten. The exact match is
  // needed because the search box's label, 按商品名称搜索, contains the same words.
  await expect(page.getByLabel('商品名称', { exact: true })).toHaveValue(name);
  await page.getByLabel('商品名称', { exact: true }).fill(`${name}新款`);
  await expect(page.getByRole('checkbox', { name: '放入首页“本周上新”' })).toBeChecked();
  await page.getByLabel('原价（元）').fill('199.90');
  await page.getByLabel('优惠价（元）').fill('88.80');
  await page
    .getByRole('dialog', { name: '编辑商品' })
    .getByRole('button', { name: '保存', exact: true })
    .click();
  await expect(page.getByText('商品已保存')).toBeVisible();

  await row.getByRole('button', { name: '调整库存' }).click();
  const skuRow = page
    .locator('.sku-table .el-table__row')
    .filter({ hasText: colour })
    .filter({ hasText: size })
    .first();
  // The third cell holds the stock. The field beside it takes a change, not a new amount, so a
  // stock of 7 is emptied by entering -7.
  const stock = Number(await skuRow.locator('td').nth(2).textContent());
  await skuRow.getByLabel(`${colour} ${size} 库存增减`).fill(String(-stock));
  await skuRow.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('库存已改为 0')).toBeVisible();
  await expect(skuRow.locator('td').nth(2)).toHaveText('0');
  await expect(row).toContainText(`${name}新款`);
  await expect(row).toContainText('¥88.80');
  await page.keyboard.press('Escape');
  // The name search is cleared first, so that the product's presence in the list is due to its low
  // stock and not to the search.
  await page.getByLabel('按商品名称搜索').fill('');
  await page.getByText(/只看库存紧张/).click();
  await expect(
    page.locator('.product-table .el-table__row', { hasText: `${name}新款` }),
  ).toBeVisible();

  // The dialog has stayed open since the login. The same colour and size can still be chosen, and
  // the refusal comes when the choice is confirmed.
  await dialog.locator('#detail-colours .choice').first().click();
  await dialog.locator('#detail-sizes .choice').first().click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(shopper.locator('.toast', { hasText: '库存不足' })).toBeVisible();
  await shopper.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // A page the server keeps shows the new name within a second.
  await expect(async () => {
    // The whole block is repeated until it passes: leave the product page, open it again, look at
    // the name. The limit of 500 ms ends a try on an old page early, so the next one can start
    // soon.
    await shopper.keyboard.press('Escape');
    await shopper.locator(`#first-new-list [data-gid="${gid}"]`).click();
    await expect(detail.locator('#detail-name')).toHaveText(`${name}新款`, { timeout: 500 });
  }).toPass();
  await shopper.context().close();

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  const entries = page.locator('.audit-table .el-table__row');
  // The log lists the newest action first: the stock change came after the edit, so it stands
  // above it.
  await expect(entries.first()).toContainText('调整库存');
  await expect(entries.nth(1)).toContainText('编辑商品');
});

/** A real 1×1 PNG: each upload of it is a picture of its own. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads two pictures and chooses the second as the small picture. */
async function uploadTwoPictures(scope: Page | Locator) {
  // `scope` is the whole page when adding a product and the dialog when editing one. Both files
  // hold the same bytes, so the tests tell them apart by their stored paths.
  await scope.getByLabel(/^上传图片/).setInputFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'back.png', mimeType: 'image/png', buffer: PNG },
  ]);
  const pictures = scope.locator('.pictures .picture');
  // Both uploads must be listed before `nth(1)` can stand for the second one. The count of two
  // also means that no other picture is in the list.
  await expect(pictures).toHaveCount(2);
  await pictures.nth(1).getByText('小图').click();
}

/** A home pick's tile shows its small picture; its page, its name and two pictures. */
async function twoPicturedPick(
  shopper: Page,
  pick: { id: number; name: string; smallPic: string },
): Promise<Locator> {
  const tile = shopper.locator(`#first-new-list [data-gid="${pick.id}"]`);
  // The pattern is tied to the end of the address, since the stored path lacks whatever the page
  // puts before it.
  await expect(tile.locator('img.product-picture')).toHaveAttribute(
    'src',
    new RegExp(`${pick.smallPic}$`),
  );
  await tile.click();
  const detail = shopper.locator('#goodsDetail');
  await expect(detail.locator('#detail-name')).toHaveText(pick.name);
  await expect(detail.locator('#detail-page-total')).toHaveText('2');
  return detail;
}

// Follows one product from an empty form to a sale. The colours, sizes and stock typed here are
// the ones the phone buys from and the console counts at the end.
test('the owner adds a product with pictures, colours and sizes and publishes it; a shopper buys it and its stock goes down', async ({
  page,
  shop,
  browser,
}) => {
  const name = '亚麻衬衫新品';
  // Takes a third-level class from the database, so the test does not depend on the name of any
  // class.
  const leaf = (await shop.sql.get(
    'SELECT class_name AS "name" FROM product_class WHERE level = 3 ORDER BY id LIMIT 1',
  )) as { name: string };
  await consoleLogIn(page, shop);
  await page.getByRole('link', { name: '新增商品' }).click();
  await expect(page.getByRole('heading', { name: '新增商品', level: 1 })).toBeVisible();
  await page.getByLabel('商品名称', { exact: true }).fill(name);
  await page.getByLabel('商品提示（以逗号分隔）').fill('新品,包邮');
  await page.getByLabel('原价（元）').fill('199');
  await page.getByLabel('优惠价（元）').fill('159.90');
  await page.getByRole('combobox', { name: '分类' }).click();
  // An option shows its path, with the class's own name last. Matching `/ name` at the end avoids
  // options that merely contain the name, and `first()` settles the case of two classes with the
  // same name.
  await page
    .getByRole('option', { name: new RegExp(`/ ${leaf.name}$`) })
    .first()
    .click();
  // Both settings matter later: the phone looks for the product among the home picks, and the
  // console expects its sale switch to be on.
  await page.getByText('放入首页“本周上新”').click();
  await page.getByText('上架（顾客可以看到并购买）').click();

  await uploadTwoPictures(page);
  // The order becomes back, front, while the mark for the small picture must stay with back. That
  // is why the stored small picture is later compared with the first path.
  await page.getByRole('button', { name: '图2前移' }).click();

  // Two colours and three sizes give six combinations, and each gets a stock field of its own
  // further down.
  for (const colour of ['米白', '藏青']) {
    await page.getByLabel('新颜色').fill(colour);
    await page.getByRole('button', { name: '添加颜色' }).click();
  }
  for (const size of ['S', 'M', 'L']) {
    await page.getByLabel('新尺寸').fill(size);
    await page.getByRole('button', { name: '添加尺寸' }).click();
  }
  // The six amounts differ, so a number saved against the wrong combination would not go unnoticed
  // for the one that is bought, 藏青 M with 9.
  const stock: Record<string, number> = {
    '米白 S': 5,
    '米白 M': 6,
    '米白 L': 7,
    '藏青 S': 8,
    '藏青 M': 9,
    '藏青 L': 10,
  };
  for (const [sku, count] of Object.entries(stock)) {
    await page.getByLabel(`${sku} 库存`).fill(String(count));
  }
  // Neither the first colour nor the first size, so the phone can preselect this pair only if the
  // default was really stored.
  await page.getByLabel('藏青 M 为默认规格').check();
  const intro = page.getByRole('textbox', { name: '商品介绍', exact: true });
  // Typing goes to whatever has the focus, so the editor is clicked first.
  await intro.click();
  await page.keyboard.type('透气亚麻，');
  // Bold is switched on between two pieces of typing, so it applies to the second piece: 夏天穿 ends
  // up inside `<b>` and 透气亚麻， stays outside.
  await page
    .getByRole('toolbar', { name: '商品介绍格式' })
    .getByRole('button', { name: '加粗' })
    .click();
  await page.keyboard.type('夏天穿');
  await expect(page.getByRole('region', { name: '商品介绍预览' }).locator('b')).toHaveText(
    '夏天穿',
  );
  await expectNoAxeViolations(page, '新增商品');
  await page.getByRole('button', { name: '保存商品' }).click();
  await expect(page.getByText(new RegExp(`已新增商品 ${name}`))).toBeVisible();
  await expect(page.getByRole('heading', { name: '商品与库存' })).toBeVisible();

  // The product is looked up by name, because its id is not known until it has been saved. The
  // name must therefore not already be in use in the shop.
  const product = (await shop.sql.get(
    'SELECT id, pictures, small_pic AS "smallPic", intro FROM product WHERE name = ?',
    [name],
  )) as { id: number; pictures: string; smallPic: string; intro: string };
  const [first, second] = product.pictures.split(',');
  // The second upload was chosen as the small picture, then moved to the front.
  expect(product.smallPic).toBe(first);
  expect(second).toMatch(/^upload\//);
  expect(product.intro).toContain('<b>夏天穿</b>');

  const shopper = await shopperPhone(browser, shop);
  const detail = await twoPicturedPick(shopper, {
    id: product.id,
    name,
    smallPic: product.smallPic,
  });
  await expect(detail.locator('#detail-intro b')).toHaveText('夏天穿');
  await detail.getByRole('button', { name: '快速购买' }).click();
  const dialog = shopper.locator('#detail-dialog');
  // Confirming while logged out leads to the login. The dialog is still there afterwards, but the
  // purchase has to be confirmed a second time.
  await dialog.getByRole('button', { name: '确定' }).click();
  await logIn(shopper);
  await expect(dialog).toBeVisible();
  // The product's default colour and size are chosen as the dialog opens.
  await expect(dialog.locator('input[name="gcolor"]:checked')).toHaveValue('藏青');
  await expect(dialog.locator('input[name="gsize"]:checked')).toHaveValue('M');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The purchase stops here, with the order made and 付款 never pressed.
  await expect(shopper).toHaveURL(/#gopay$/);
  await shopper.context().close();

  await page.getByLabel('按商品名称搜索').fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.product-table .el-table__row', { hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('switch', { name: `${name} 上架` })).toBeChecked();
  await row.getByRole('button', { name: '调整库存' }).click();
  // The size is matched as a whole cell, since a plain text filter would accept an M anywhere in
  // the row.
  const bought = page
    .locator('.sku-table .el-table__row')
    .filter({ hasText: '藏青' })
    .filter({ has: page.locator('td', { hasText: /^M$/ }) });
  // One piece of the 9 is gone, though the order was not paid: stock is taken when the order is
  // made.
  await expect(bought.locator('td').nth(2)).toHaveText('8');
});

test('the owner replaces a product’s pictures and introduction; the shopper’s page shows them', async ({
  page,
  shop,
  browser,
}) => {
  const { name } = (await shop.sql.get('SELECT name FROM product WHERE id = 1')) as {
    name: string;
  };
  await consoleLogIn(page, shop);
  await page.getByLabel('按商品名称搜索').fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  await page
    .locator('.product-table .el-table__row', { hasText: name })
    .first()
    .getByRole('button', { name: '编辑' })
    .click();
  const dialog = page.getByRole('dialog', { name: '编辑商品' });
  // Waits until the dialog shows this product's data before the pictures are touched.
  await expect(dialog.getByLabel('商品名称', { exact: true })).toHaveValue(name);
  await uploadTwoPictures(dialog);
  // Pictures have a save button of their own, separate from the one for the introduction and
  // parameters, so the test presses both and waits for each notice.
  await dialog.getByRole('button', { name: '保存图片' }).click();
  await expect(page.getByText('商品图片已保存')).toBeVisible();

  await dialog.getByRole('textbox', { name: '商品介绍', exact: true }).click();
  // Selects the old introduction so that typing replaces it. The shortcut is Command on macOS and
  // Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('换季新款');
  await expect(dialog.getByRole('region', { name: '商品介绍预览' })).toHaveText('换季新款');
  await expectNoAxeViolations(page, '编辑商品');
  await dialog.getByRole('button', { name: '保存介绍与参数' }).click();
  await expect(page.getByText('商品介绍与参数已保存')).toBeVisible();

  const product = (await shop.sql.get(
    'SELECT pictures, small_pic AS "smallPic" FROM product WHERE id = 1',
  )) as { pictures: string; smallPic: string };
  const uploaded = product.pictures.split(',');
  expect(uploaded).toHaveLength(2);
  // Nothing was moved this time, so the small picture stays in second place, unlike in the test
  // that adds a product.
  expect(product.smallPic).toBe(uploaded[1]);

  const shopper = await shopperPhone(browser, shop);
  // Product 1 is among the demo shop's home picks.
  const detail = await twoPicturedPick(shopper, { id: 1, name, smallPic: product.smallPic });
  // The strip wraps round, so a picture may show twice: the first upload is the first picture.
  await expect(detail.locator(`#detail-strip img[src$="${uploaded[0]}"]`).first()).toHaveAttribute(
    'alt',
    `${name} 图1`,
  );
  // Compares the full text, so any remainder of the old introduction would fail here.
  await expect(detail.locator('#detail-intro')).toHaveText('换季新款');
  await shopper.context().close();
});

test('a product taken off sale leaves the shopper’s home screen and its page says so', async ({
  page,
  shop,
  browser,
}) => {
  const shopper = await shopperPhone(browser, shop);
  const tile = shopper.locator('#first-new-list [data-gid]').first();
  // Read now because `tile` means whichever product is first at the moment of use. Once this one
  // has left the list, the same locator would point to another.
  const gid = await tile.getAttribute('data-gid');
  const { name } = (await shop.sql.get('SELECT name FROM product WHERE id = ?', [gid])) as {
    name: string;
  };

  await consoleLogIn(page, shop);
  await page.getByLabel('按商品名称搜索').fill(name);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.locator('.product-table .el-table__row', { hasText: name }).first();
  // The switch acts at once, with no save button; the notice that follows shows that the change
  // has gone through.
  await row.locator('.el-switch').click();
  await expect(page.getByText(`${name} 已下架`)).toBeVisible();

  // The kept page follows within a second.
  await expect(async () => {
    // The phone's home screen has not been loaded again, so the tile is still there to be tapped.
    // Each round reopens the product page until it reports that the product is off sale.
    await shopper.keyboard.press('Escape');
    await tile.click();
    await expect(shopper.locator('#goodsDetail #detail-name')).toHaveText(
      '该商品已下架，无法购买',
      {
        timeout: 500,
      },
    );
  }).toPass();
  await expect(
    shopper.locator('#goodsDetail').getByRole('button', { name: '快速购买' }),
  ).toBeDisabled();
  // Starts the shop afresh on the phone, so that the list of home picks is fetched again.
  await start(shopper, shop);
  // The list must hold something before the product's absence means anything; a count of 0 would
  // also be true of a list that has not loaded yet.
  await expect(shopper.locator('#first-new-list [data-gid]').first()).toBeVisible();
  await expect(shopper.locator(`#first-new-list [data-gid="${gid}"]`)).toHaveCount(0);
  await shopper.context().close();
});

test('staff add a home banner with its picture and page and move it first; the shopper’s home screen opens it', async ({
  page,
  shop,
  browser,
}) => {
  await consoleLogIn(page, shop);
  await page.getByRole('menuitem', { name: '首页与横幅' }).click();
  await expect(page.getByRole('heading', { name: '首页与横幅', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '新增横幅' }).click();
  const dialog = page.getByRole('dialog', { name: '新增横幅' });
  await dialog.getByLabel('横幅标题').fill('冬季上新');
  await dialog.getByLabel('横幅副标题').fill('暖心好物');
  await dialog
    .getByLabel(/^上传横幅图片/)
    .setInputFiles({ name: 'winter.png', mimeType: 'image/png', buffer: PNG });
  // Waits for the preview, so that the banner is not saved before its picture has been uploaded.
  await expect(dialog.getByRole('img', { name: '横幅图片' })).toBeVisible();
  await dialog.getByRole('textbox', { name: '横幅页面', exact: true }).click();
  await page.keyboard.type('冬季新品到店');
  await expectNoAxeViolations(page, '新增横幅');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('横幅已保存')).toBeVisible();
  const up = page.getByRole('button', { name: '上移冬季上新' });
  // Works from any starting place: a banner in third position is moved up twice, after which the
  // button is disabled and the loop ends.
  while (await up.isEnabled()) await up.click();
  await expect(page.locator('.banner-table .el-table__row').first()).toContainText('冬季上新');

  const shopper = await shopperPhone(browser, shop);
  const slide = shopper.locator('.banner-slide').first();
  // Banner pictures keep the `.png` ending of the uploaded file.
  await expect(slide.locator('img')).toHaveAttribute('src', /\/upload\/[0-9a-f]{32}\.png$/);
  // A real touch, not a mouse click, which the phone's browser context has to support.
  await slide.tap();
  await expect(shopper.locator('#banner_page .fragment-title')).toHaveText('冬季上新');
  await expect(shopper.locator('#banner_page .banner-content')).toContainText('冬季新品到店');
  await shopper.context().close();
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
  // The exact match keeps this apart from the 添加员工 button, whose name begins with the same word.
  await page.getByRole('button', { name: '添加', exact: true }).click();
  const notice = page.getByText(/已添加 小张，一次性密码：/);
  await expect(notice).toBeVisible();
  // Cuts the password out of the notice, taking the word characters after the colon. If nothing
  // matches, the value is empty.
  const password = /一次性密码：(\w+)/.exec((await notice.textContent()) ?? '')?.[1] ?? '';
  await expect(page.locator('.staff-table')).toContainText('小张');

  // A second context has its own cookies and storage, so the new account's login does not replace
  // the owner's.
  const other = await browser.newContext({ locale: 'zh-CN' });
  const staffPage = await other.newPage();
  await consoleLogIn(staffPage, shop, '小张', password);
  // Logging in with the one-time password must lead to this form first; the products page appears
  // after a new password has been saved.
  await expect(staffPage.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await staffPage.getByLabel('当前密码').fill(password);
  await staffPage.getByLabel('新密码（8至64位）').fill('zhang-pass 2');
  await staffPage.getByLabel('再次输入新密码').fill('zhang-pass 2');
  await staffPage.getByRole('button', { name: '保存' }).click();
  await expect(staffPage.getByRole('heading', { name: '商品与库存' })).toBeVisible();
  await expect(staffPage.getByRole('menuitem', { name: '员工管理' })).toHaveCount(0);
  // A missing menu item does not prove that the page is closed to this account, so its address is
  // opened directly too.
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
  // Fields and rows are looked up inside this region, so the checks read the table of this one
  // promotion.
  const sale = page.getByRole('region', { name: '折品汇' });
  await sale.getByLabel('加入折品汇的商品编号').fill('1');
  await sale.getByLabel('加入折品汇的活动库存').fill('9');
  await sale.getByRole('button', { name: '加入活动' }).click();
  await expect(page.getByText('已加入活动')).toBeVisible();
  const name = ((await shop.sql.get('SELECT name FROM product WHERE id = 1')) as { name: string })
    .name;
  await expect(sale.locator('.promotion-table .el-table__row').last()).toContainText(name);
  // Asks the shop for what its promotion page would receive. The reply is wrapped in a call to
  // `cb` and is not plain JSON, so it is searched as text for the stock of 9.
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
  // A date far ahead keeps the coupon valid whenever the test is run. Enter then makes the date
  // field accept the typed value.
  await dialog.getByLabel('有效期至').fill('2099-12-31');
  await dialog.getByLabel('有效期至').press('Enter');
  // Choosing named members has to come before entering phone numbers. One number is given, so the
  // notice must speak of 1 coupon.
  await dialog.getByText('指定会员').click();
  await dialog.getByLabel('会员手机号（每行一个）').fill(DEMO_MEMBER);
  await dialog.getByRole('button', { name: '发放', exact: true }).click();
  await expect(page.getByText('已发放 1 张优惠券')).toBeVisible();
  await expect(page.locator('.coupon-table .el-table__row').first()).toContainText('店庆专享');

  // Opened after the coupon has been handed out and already logged in, so the phone's first look
  // at its coupons must include the new one.
  const shopper = await loggedInShopperPhone(browser, shop);
  await shopper.locator('#icon-04').click();
  await shopper.locator('#fourth-right-words').click();
  await expect(shopper.locator('#youhuijuan-list')).toContainText('店庆专享');
  await shopper.context().close();
});

test('the console’s pages pass the accessibility check', async ({ page, shop }) => {
  // Gives the console a desktop-sized window, so the pages are checked in their wide layout.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The login page is checked first, while nobody is logged in.
  await page.goto(`${shop.url}admin/`);
  await expect(page.getByRole('heading', { name: '衣橱 管理后台登录' })).toBeVisible();
  await expectNoAxeViolations(page, '管理后台登录');
  await consoleLogIn(page, shop);
  // Pairs a page's title with a selector that tells when it is ready. Most wait for a first row;
  // the log, orders, refunds and the last entry wait for the table alone, so they may be empty.
  const pages = [
    ['商品与库存', '.product-table .el-table__row'],
    ['首页与横幅', '.banner-table .el-table__row'],
    ['商品分类', '.class-table .el-table__row'],
    ['促销活动', '.promotion-table .el-table__row'],
    ['优惠券', '.coupon-table .el-table__row'],
    ['员工管理', '.staff-table .el-table__row'],
    ['操作日志', '.audit-table'],
    ['商品评价', '.review-table .el-table__row'],
    ['社区管理', '.post-table .el-table__row'],
    ['系统消息', '.message-table .el-table__row'],
    ['会员管理', '.member-table .el-table__row'],
    ['订单', '.order-table'],
    ['退款', '.refund-table'],
    ['待核对款项', '.reconcile-table'],
  ] as const;
  for (const [title, ready] of pages) {
    await page.getByRole('menuitem', { name: title }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The accessibility check looks at the page as it stands, so the content must be there before
    // it runs.
    await expect(page.locator(ready).first()).toBeVisible();
    await expect(page).toHaveTitle(`${title} - 衣橱 管理后台`);
    // The title doubles as the label passed to the check, as well as naming the menu item, the
    // heading and the browser tab.
    await expectNoAxeViolations(page, title);
  }
  // From here on come the views that the loop does not open: an edit form, the password page and
  // the stock table.
  await page.getByRole('menuitem', { name: '商品分类' }).click();
  await page.getByRole('button', { name: '编辑女生' }).click();
  // The form must be filled with the class being edited before it is checked.
  await expect(page.getByLabel('分类名称')).toHaveValue('女生');
  await expectNoAxeViolations(page, '编辑分类');
  // Closes the form, which would otherwise be in the way of the link below.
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
  // Waits for a stock row, so that the table is checked with its fields and buttons in place.
  await expect(page.locator('.sku-table .el-table__row').first()).toBeVisible();
  await expectNoAxeViolations(page, '调整库存');
});
