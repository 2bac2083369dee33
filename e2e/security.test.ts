/*
 * Lets a page served from another port act on the shop in the same browser, once by loading a shop
 * address as a script and once by sending the whole window to the login address. Each test starts
 * a small server for that page and closes it at the end. What the page could learn or change is
 * read from its title, the shop's answer and the browser's cookies.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/shop.ts';
import { DEMO_MEMBER, DEMO_PASSWORD } from './support/steps.ts';

/**
 * Another site's page on the same host, another port: the browser counts it as the same site,
 * so it sends the shop's SameSite=Strict cookie along.
 */
async function siblingPage(html: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  // Port 0 lets the system pick a free port; address() knows it only once listening has begun, so
  // the promise is awaited first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Joined straight onto shop.url, which therefore has to end in a slash.
 */
const loginPath = `member/login?callback=cb&member=${DEMO_MEMBER}&pwd=${encodeURIComponent(DEMO_PASSWORD)}`;

test('a page of a sibling site reads nothing of a logged-in member through a script', async ({
  page,
  shop,
}) => {
  // Opened directly, the login address succeeds and logs this browser in; the last test reaches
  // the same address from another page and must be refused.
  await page.goto(`${shop.url}${loginPath}`);
  await expect(page.locator('body')).toContainText('"code":0');
  // The member's real id is used, so a wrong id cannot be the reason for the refusal.
  const mid = (
    (await shop.sql.get('SELECT id FROM member WHERE member = ?', [DEMO_MEMBER])) as {
      id: number;
    }
  ).id;
  // cb has to be defined before the second script runs, as the reply calls it. The title stays at
  // wait until that call, which tells the test when to read it.
  const sibling = await siblingPage(`<!doctype html><title>wait</title>
    <script>window.cb = (value) => { document.title = JSON.stringify(value); };</script>
    <script src="${shop.url}order/orderCount?callback=cb&mid=${mid}"></script>`);
  await page.goto(sibling.url);
  await expect(page).not.toHaveTitle('wait');
  expect(JSON.parse(await page.title())).toEqual({ code: '1', msg: '请先登录' });
  sibling.close();
});

test('a page of a sibling site cannot log the browser in as someone else', async ({
  page,
  shop,
}) => {
  const sibling = await siblingPage(`<!doctype html><title>forged</title>
    <script>top.location = ${JSON.stringify(shop.url + loginPath)};</script>`);
  await page.goto(sibling.url);
  await expect(page.locator('body')).toContainText('请在本店应用中操作');
  const cookies = await page.context().cookies(shop.url);
  expect(cookies.map((cookie) => cookie.name)).not.toContain('shop_session');
  sibling.close();
});
