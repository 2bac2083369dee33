/*
 * Plays a table of screens in the browser and audits each: no accessibility violation, one
 * level-one heading that the document title repeats, and content that stays whole at twice the
 * text size. A row holds the taps and fills that lead to its screen and the selector that proves
 * it has rendered; walk() plays the row, and a loop makes one test per row. A second loop plays
 * the same rows in the dark colour scheme and repeats only the accessibility check. The last test
 * uses no row: it holds back the home data to look at the loading spinner under reduced motion.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe.ts';
import { expect, type Shop, test } from './support/shop.ts';
import { logIn, memberTabShows, start } from './support/steps.ts';
import { expectWholeAtDoubleText } from './support/text-size.ts';

/** A tap on the control the selector finds, or text typed into a field. */
type Step = string | { fill: string; text: string };

interface AuditedScreen {
  /**
   * Goes into the test titles, so it must be unique in the table: Playwright refuses two tests of
   * the same title in one file.
   */
  name: string;
  /** Logs the demo member in before the steps, which then start on the member centre. */
  member?: boolean;
  /** From the home tab; each step waits until its control is shown. */
  steps: Step[];
  /** Shown once the screen has rendered what it shows. */
  ready: string;
}

/**
 * Starts on the home tab. A member row begins on the member centre instead, which is why CART taps
 * `#icon-01` before these steps.
 */
const DETAIL = ['#first-new-list [data-gid="1"]'];
const REVIEWS = [...DETAIL, '#goodsDetail .detail-tab[data-win="review"]'];
/**
 * For rows without `member` only, since walk() takes the same link itself when it logs a member
 * in.
 */
const LOGIN = ['#icon-05', '#member-name a'];
/** A member's product in the cart, then the cart tab through the detail's cart picture. */
const CART = [
  '#icon-01',
  ...DETAIL,
  '#goodsDetail .detail-add',
  '#detail-colours .choice',
  '#detail-sizes .choice',
  '#detail-dialog .dialog-confirm',
  '#goodsDetail .fragment-cart',
];
/**
 * Needs a member row, as CART does, and relies on CART ending on the cart tab, where the pay
 * button is. A change to CART therefore moves the confirmation, coupon and address rows too.
 */
const CONFIRMATION = [...CART, '#fourth .cart-pay'];

/** Every screen the app has, with its dialogs open; a new screen joins with one line. */
const SCREENS: AuditedScreen[] = [
  { name: '首页', steps: [], ready: '#first-new-list li' },
  { name: '分类', steps: ['#icon-02'], ready: '#second-classes li' },
  { name: '穿衣小秘', steps: ['#icon-03'], ready: '#dressfix .entry' },
  { name: '热门', steps: ['#icon-03', '#third-top-fenlei-02'], ready: '#dresshot .entry' },
  { name: '晒货', steps: ['#icon-03', '#third-top-fenlei-03'], ready: '#dressshow .entry' },
  {
    name: '评论框',
    member: true,
    steps: ['#icon-03', '#dressfix .entry .pinglun'],
    ready: '#pinglunform1',
  },
  {
    name: '穿衣小秘发布',
    member: true,
    steps: ['#icon-03', '#third-right-img'],
    ready: '#dressPublishContent',
  },
  { name: '购物车', steps: ['#icon-04'], ready: '#fourth' },
  { name: '我的（未登录）', steps: ['#icon-05'], ready: '#member-name a' },
  { name: '我的', member: true, steps: [], ready: '#fifth' },
  { name: '选择图片来源', member: true, steps: ['#userIconChangeImg'], ready: '#commonDialog' },
  { name: '设置', member: true, steps: ['#fifth-right-img'], ready: '#setting .setting-list' },
  {
    name: '关于我们',
    member: true,
    steps: ['#fifth-right-img', '#setting .setting-row >> nth=1'],
    ready: '#goAboutUs .about-logo',
  },
  {
    name: '我的订单',
    member: true,
    steps: ['#fifth .order-shortcut >> nth=0'],
    ready: '#order .order-tab.current',
  },
  {
    name: '优惠券',
    member: true,
    steps: ['#icon-04', '#fourth-right-words'],
    ready: '#youhuijuan-list .youhuijuan-entry',
  },
  {
    name: '收藏',
    member: true,
    steps: ['#member-centre .member-entry >> nth=0'],
    ready: '#shoucang-list li',
  },
  {
    name: '收藏（选择）',
    member: true,
    steps: ['#member-centre .member-entry >> nth=0', '#shoucang-right'],
    ready: '#shoucang-list .shoucang-check',
  },
  {
    name: '会员信息',
    member: true,
    steps: ['#member-centre .member-entry >> nth=4'],
    ready: '#memberForm',
  },
  {
    name: '会员信息（地区）',
    member: true,
    steps: ['#member-centre .member-entry >> nth=4', '#huiyuan-areaid'],
    ready: '#huiyuan-picker',
  },
  {
    name: '交易记录',
    member: true,
    steps: ['#member-centre .member-entry >> nth=1'],
    ready: '#jiaoyijilu-list li',
  },
  {
    name: '我的积分',
    member: true,
    steps: ['#member-centre .member-entry >> nth=2'],
    ready: '#integral .jifen-explain',
  },
  { name: '购物车（有商品）', member: true, steps: CART, ready: '#cart-list li' },
  { name: '结算', member: true, steps: CONFIRMATION, ready: '#gopay .confirm-goods' },
  {
    name: '选择优惠券',
    member: true,
    steps: [...CONFIRMATION, '#gopay .order-coupon'],
    ready: '#youhuijuan_page .coupon-card',
  },
  {
    name: '选择地址',
    member: true,
    steps: [...CONFIRMATION, '#gopay .order-address'],
    ready: '#addrlist .address-entry',
  },
  {
    name: '添加新地址',
    member: true,
    steps: [...CONFIRMATION, '#gopay .order-address', '#addrlist .address-add'],
    ready: '#tjxdz-area:has(option)',
  },
  {
    name: '系统消息',
    member: true,
    steps: ['#fifth-entry-xiaoxi button'],
    ready: '#xitongxiaoxi-list .xiaoxi-unread',
  },
  {
    name: '领券中心',
    member: true,
    steps: ['#fifth-entry-lingquan button'],
    ready: '#lingquan-list .lingquan-entry',
  },
  {
    name: '我的地址',
    member: true,
    steps: ['#fifth .member-entry >> text=我的地址'],
    ready: '#myaddr .address-entry',
  },
  { name: '登录', steps: LOGIN, ready: '#loginForm' },
  { name: '注册', steps: [...LOGIN, '#login .member-button.plain'], ready: '#regForm' },
  { name: '忘记密码', steps: [...LOGIN, '#login-forget'], ready: '#forgetForm' },
  { name: '商品详情', steps: DETAIL, ready: '#goodsDetail #detail-rcd li' },
  { name: '颜色尺寸', steps: [...DETAIL, '#goodsDetail .detail-add'], ready: '#detail-dialog' },
  { name: '商品参数', steps: [...DETAIL, '.detail-tab[data-win="param"]'], ready: '#detail-param' },
  { name: '相关评论', steps: REVIEWS, ready: '#detail-review .review' },
  { name: '查看图片', steps: [...REVIEWS, '.entry-thumb >> nth=1'], ready: '#imgShow img' },
  {
    name: '推荐商品',
    steps: [...DETAIL, '.rcd-tile >> nth=0'],
    ready: '#tempBox_1 #detail-rcd li',
  },
  {
    name: '二级分类',
    steps: ['#icon-02', '#second-top-boy', '#second-classes [data-cid="6"]'],
    ready: '#goerjiul .erji-goods li',
  },
  {
    name: '三级分类',
    steps: [
      '#icon-02',
      '#second-top-boy',
      '#second-classes [data-cid="6"]',
      '#goerjiul [data-cid="13"]',
    ],
    ready: '#gosanjiul .sanji-goods li',
  },
  { name: '限时抢购', steps: ['#middle-left'], ready: '#xianshikuaigou .promotion-list li' },
  { name: '折品汇', steps: ['#middle-right-top-img'], ready: '#zhepinhui .promotion-list li' },
  {
    name: '团购爆款',
    steps: ['#middle-right-bottom-img'],
    ready: '#tuangoubaokuan .promotion-list li',
  },
  {
    name: '搜索',
    steps: [{ fill: '#first-sousuo-input', text: '情侣装' }, '#first-search-button'],
    ready: '#sousuo .search-results li',
  },
  { name: '横幅页', steps: ['.banner-slide >> nth=0'], ready: '#banner_page .banner-content img' },
];

/**
 * Brings a fresh page to the row's screen and returns once it is settled. For 三级分类 it taps the
 * class tab, the boys' tab, class 6 and class 13, then waits for a product in `#gosanjiul`. The
 * audits read the page as it stands, so they must come after this has resolved.
 */
async function walk(page: Page, shop: Shop, screen: AuditedScreen): Promise<void> {
  await start(page, shop);
  if (screen.member) {
    await memberTabShows(page, '未登录');
    await page.locator('#member-name a').click();
    await logIn(page);
    // The member's name proves that the login is through. Without this wait the first step could
    // tap a screen that still belongs to the logged-out visitor.
    await expect(page.locator('#member-name')).toHaveText('小粉');
  }
  // Strictly one after the other, since a step's control may exist only after the step before it
  // has opened its screen or dialog.
  for (const step of screen.steps) {
    // Several elements may match, such as the colour choices; a Playwright click on more than one
    // match throws, so the first is taken.
    if (typeof step === 'string') await page.locator(step).first().click();
    else await page.locator(step.fill).fill(step.text);
  }
  // Also the first match, because many `ready` selectors name list items.
  await expect(page.locator(screen.ready).first()).toBeVisible();
  // The content can be there while the mask still covers it, and an audit then would judge the
  // covered screen. A mask that is absent counts as hidden as well.
  await expect(page.locator('#loading-mask')).toBeHidden();
}

/** One heading names the screen, and the document title follows it. */
async function expectOneNamedHeading(page: Page): Promise<void> {
  // Role queries leave out elements hidden from assistive technology, so a heading in a hidden
  // panel isn't counted.
  const headings = page.getByRole('heading', { level: 1 });
  // Retries until exactly one is left, which also keeps the read below from failing on two
  // matches.
  await expect(headings).toHaveCount(1);
  // Markup may break the heading over lines or pad it with blanks. Each run of white space becomes
  // one blank and the ends are cut, so that the text can be compared with the title.
  const name = (await headings.textContent())?.replace(/\s+/g, ' ').trim() ?? '';
  // Otherwise an empty heading would pass together with a title that is nothing but the suffix.
  expect(name).not.toBe('');
  await expect(page).toHaveTitle(`${name} - 衣橱`);
}

// Runs while the file loads, so each row is a test of its own with its own page and shop, and a
// failing screen doesn't stop the others.
for (const screen of SCREENS) {
  test(`${screen.name}: no accessibility violation, one heading, the title follows, whole at twice the text size`, async ({
    page,
    shop,
  }) => {
    await walk(page, shop, screen);
    await expectNoAxeViolations(page, screen.name);
    await expectOneNamedHeading(page);
    await expectWholeAtDoubleText(page, screen.name);
  });
}

/** The phone's dark look: every screen again, its colours at the same contrast. */
test.describe('in the dark look', () => {
  // Holds for this group only and is set on the browser context before the page opens, so the app
  // is dark from its first paint.
  test.use({ colorScheme: 'dark' });
  for (const screen of SCREENS) {
    test(`${screen.name}: no accessibility violation`, async ({ page, shop }) => {
      await walk(page, shop, screen);
      // Proves that the dark scheme took hold. If it had not, the light look would be audited a
      // second time and pass unnoticed.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        true,
      );
      await expectNoAxeViolations(page, `${screen.name}（深色）`);
    });
  }
});

test('with reduced motion the loading spinner stands still', async ({ page, shop }) => {
  // Set before the start, so that the page loads with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The home data never arrives, which keeps the loading mask up for as long as the test looks at
  // it. It has to be set before the app asks.
  shop.app.delays.set('home/data', 'never');
  await start(page, shop);
  const spinner = page.locator('#loading-mask .loading-spinner');
  await expect(spinner).toBeVisible();
  // The computed style is read once, without a retry, so the wait for the visible spinner has to
  // come first. `none` means that no keyframes are applied.
  expect(await spinner.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
});
