/*
 * Checks logging in, registering, recovering a password and logging out, and above all where the
 * login is remembered. The tests go through the real forms, fetch text-message codes from the
 * shop's development address, and then reload or open another tab to see who is logged in. The
 * record is shared by the tabs of one browser context. For that reason the tests wait for it to be
 * written before another tab or a new load has to read it.
 */
import type { Page } from '@playwright/test';
import { expect, type Shop, test } from './support/shop.ts';
import {
  DEMO_MEMBER,
  DEMO_PASSWORD,
  logIn,
  loginRecordWritten,
  memberTabShows,
  reloadApp,
  start,
} from './support/steps.ts';

const NAME = '#member-name';

/**
 * Returns the code that the shop server holds for this number, so it must be called after the
 * screen reports the code as sent. The path is appended directly, which requires shop.url to end
 * in a slash.
 */
async function codeSentTo(shop: Shop, phone: string): Promise<string> {
  const response = await fetch(`${shop.url}__dev/sms?phone=${phone}`);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Must start on the member centre, where the settings button is, and ends on the home screen. A
 * caller that wants the centre again has to go back there itself.
 */
async function logOut(page: Page) {
  await page.locator('#fifth-right-img').click();
  await page.locator('#setting').getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('#first')).toBeVisible();
}

test.describe('members', () => {
  test('two tabs share one login record: a second tab opens logged in, and a logout or login in one shows in the other', async ({
    page,
    shop,
  }) => {
    await start(page, shop);
    await memberTabShows(page, '未登录');
    await page.locator(NAME).getByText('未登录').click();
    await logIn(page, DEMO_MEMBER, DEMO_PASSWORD);
    await expect(page.locator(NAME)).toHaveText('小粉');
    // The second tab learns of the login from storage when it starts. Opened too early, it would
    // come up logged out.
    await loginRecordWritten(page);

    // A page from the same context shares storage with the first one. A page from a new context
    // would be a separate browser profile and could not see the login.
    const second = await page.context().newPage();
    const errors: string[] = [];
    // Registered before the shop is loaded, so errors logged while the second tab starts are
    // caught as well.
    second.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await start(second, shop);
    await memberTabShows(second, '小粉');

    await logOut(page);
    // Nothing was done in the second tab since it opened, so 未登录 can appear only through the
    // logout in the first.
    await expect(second.locator(NAME)).toHaveText('未登录');
    await second.locator(NAME).getByText('未登录').click();
    await logIn(second, DEMO_MEMBER, DEMO_PASSWORD);
    await expect(second.locator(NAME)).toHaveText('小粉');
    await memberTabShows(page, '小粉');
    // The wait is on the second tab because it made this login. The first tab then reloads and
    // must find the record the other one wrote.
    await loginRecordWritten(second);
    await reloadApp(page);
    await memberTabShows(page, '小粉');
    expect(errors).toEqual([]);
    await second.close();
  });

  test('a login from the member centre returns there and survives a reload', async ({
    page,
    shop,
  }) => {
    await start(page, shop);
    await memberTabShows(page, '未登录');
    await page.locator(NAME).getByText('未登录').click();
    await expect(page.locator('#loginForm')).toBeVisible();
    await logIn(page, DEMO_MEMBER, DEMO_PASSWORD);
    await expect(page.locator('#fifth')).toBeVisible();
    await expect(page.locator(NAME)).toHaveText('小粉');
    await reloadApp(page);
    await memberTabShows(page, '小粉');
    // The title shows the account the member logs in with, while the name field shows the
    // nickname. After the reload both have to be restored.
    await expect(page.locator('#common-title-text')).toHaveText(DEMO_MEMBER);
    const inLocalStorage = await page.evaluate(() =>
      Object.keys(localStorage).some((key) => key.startsWith('kvvfs')),
    );
    // Keys starting with kvvfs are the mark of a record kept in localStorage. With workers
    // available there must be none; the next test expects the opposite.
    expect(inLocalStorage).toBe(false);
  });

  test('without module workers the record is kept in localStorage and survives a reload', async ({
    page,
    shop,
  }) => {
    await page.addInitScript(() => {
      // This runs before the app's scripts on each load. The reload therefore finds no Worker
      // either and has to read the record from the place where the first load put it.
      Object.defineProperty(window, 'Worker', { value: undefined });
    });
    await start(page, shop);
    await memberTabShows(page, '未登录');
    await page.locator(NAME).getByText('未登录').click();
    await logIn(page, DEMO_MEMBER, DEMO_PASSWORD);
    await expect(page.locator(NAME)).toHaveText('小粉');
    await reloadApp(page);
    await memberTabShows(page, '小粉');
    const inLocalStorage = await page.evaluate(() =>
      Object.keys(localStorage).some((key) => key.startsWith('kvvfs')),
    );
    expect(inLocalStorage).toBe(true);
  });

  test('a wrong password is refused and leaves the shopper logged out', async ({ page, shop }) => {
    await start(page, shop);
    await memberTabShows(page, '未登录');
    await page.locator(NAME).getByText('未登录').click();
    // The account exists and the password differs by one added letter, so the refusal can be about
    // nothing but the password.
    await logIn(page, DEMO_MEMBER, `${DEMO_PASSWORD}x`);
    await expect(page.getByRole('alert')).toHaveText('用户名或密码不正确');
    await expect(page.locator('#loginForm')).toBeVisible();
  });

  test('registration with a text-message code, then logout, reload and recovery', async ({
    page,
    shop,
  }) => {
    const phone = '13512345678';
    await start(page, shop);
    await memberTabShows(page, '未登录');
    // Being logged out, the member meets the login screen instead of the favourites, and
    // registration is reached from there.
    await page.locator('#member-centre').getByRole('button', { name: '我的收藏' }).click();
    await page.locator('#login').getByRole('button', { name: '注册' }).click();
    await page.locator('#reg-member').fill(phone);
    await page.locator('#register').getByRole('button', { name: '获取验证码' }).click();
    // The number counts down while the test looks, so the pattern accepts any number of seconds.
    await expect(page.locator('#register .code-button')).toHaveText(/^\d+s后再次发送$/);
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The code is fetched after the notice has appeared; asked for earlier, the server might not
    // have one yet.
    await page.locator('#reg-chkcode').fill(await codeSentTo(shop, phone));
    await page.locator('#reg-pwd').fill('first-pass');
    await page.locator('#reg-confirm').fill('first-pass');
    await page.locator('#register').getByRole('button', { name: '立即注册' }).click();
    await expect(page.locator('#fifth')).toBeVisible();
    // A new member is named 用户 plus the last four digits of the phone number: 13512345678 becomes
    // 用户5678.
    await expect(page.locator(NAME)).toHaveText('用户5678');

    await logOut(page);
    // The reload shows that the logout also reached the stored record and did not just change the
    // screen.
    await reloadApp(page);
    await memberTabShows(page, '未登录');

    await page.locator(NAME).getByText('未登录').click();
    await page.locator('#login').getByText('忘记密码？').click();
    await page.locator('#forget-member').fill(phone);
    // One code per number per minute: let the registration code's minute pass.
    await shop.sql.run('UPDATE sms_code SET created_at = created_at - 60000');
    await page.locator('#forgetPwd').getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await page.locator('#forget-chkcode').fill(await codeSentTo(shop, phone));
    await page.locator('#forget-pwd').fill('second-pass');
    await page.locator('#forget-confirm').fill('second-pass');
    await page.locator('#forgetPwd').getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('密码已经成功修改')).toBeVisible();
    await expect(page.locator('#loginForm')).toBeVisible();
    await logIn(page, phone, 'second-pass');
    await expect(page.getByText('登录成功')).toBeVisible();
    // A login returns to the screen it was opened over. Here that is the recovery form, not the
    // member centre.
    await expect(page.locator('#forgetPwd')).toBeVisible();
  });

  test("the server's refusals reach the member with their reasons", async ({ page, shop }) => {
    await start(page, shop);
    await memberTabShows(page, '未登录');
    await page.locator(NAME).getByText('未登录').click();
    await page.locator('#login').getByRole('button', { name: '注册' }).click();
    await page.locator('#reg-member').fill('13512340002');
    await page.locator('#register').getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The screen opened afresh offers the button again: a second code within the minute.
    await page.locator('#register .fragment-back').click();
    await page.locator('#login').getByRole('button', { name: '注册' }).click();
    await page.locator('#reg-member').fill('13512340002');
    await page.locator('#register').getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('alert')).toHaveText('验证码发送过于频繁，请60秒后再试');

    await page.locator('#register .fragment-back').click();
    // The notice from the registration code has the same text as the one awaited next. It must be
    // gone first, or the old notice would satisfy that check.
    await expect(page.getByText('验证码已发送')).toHaveCount(0);
    await page.locator('#login').getByText('忘记密码？').click();
    await page.locator('#forget-member').fill(DEMO_MEMBER);
    await page.locator('#forgetPwd').getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    const code = await codeSentTo(shop, DEMO_MEMBER);
    // A fixed wrong guess could happen to be the real code. 000000 is used unless it is the code
    // that was sent, and then 111111 takes its place.
    await page.locator('#forget-chkcode').fill(code === '000000' ? '111111' : '000000');
    await page.locator('#forget-pwd').fill('second-pass');
    // Both passwords agree, so the form has no complaint of its own and the wrong code reaches the
    // server.
    await page.locator('#forget-confirm').fill('second-pass');
    await page.locator('#forgetPwd').getByRole('button', { name: '提交' }).click();
    await expect(page.getByRole('alert')).toHaveText('验证码不正确或已失效，请重新获取');
  });

  test('member A, logout, member B: after a reload B is the one logged in', async ({
    page,
    shop,
  }) => {
    const phone = '13712340001';
    await start(page, shop);
    await memberTabShows(page, '未登录');
    await page.locator(NAME).getByText('未登录').click();
    await logIn(page, DEMO_MEMBER, DEMO_PASSWORD);
    await expect(page.locator(NAME)).toHaveText('小粉');
    await logOut(page);
    // Logging out ended on the home screen, so the member centre has to be opened before its login
    // link can be clicked.
    await page.locator('#icon-05').click();
    await page.locator(NAME).getByText('未登录').click();
    await page.locator('#login').getByRole('button', { name: '注册' }).click();
    await page.locator('#reg-member').fill(phone);
    await page.locator('#register').getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await page.locator('#reg-chkcode').fill(await codeSentTo(shop, phone));
    await page.locator('#reg-pwd').fill('b-pass');
    await page.locator('#reg-confirm').fill('b-pass');
    await page.locator('#register').getByRole('button', { name: '立即注册' }).click();
    await expect(page.locator(NAME)).toHaveText('用户0001');
    // Two members have used this browser by now. If the record of the first were still the one
    // read, 小粉 would appear here in place of 用户0001.
    await reloadApp(page);
    await memberTabShows(page, '用户0001');
  });
});
