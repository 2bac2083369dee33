// @vitest-environment happy-dom
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { currentPanelId, launch, showPanel } from '../../framework/panels.ts';
import { backToBeforeLogin } from '../../member/after-login.ts';
import { onBackKeyDown } from '../../shell/back-button.ts';
import { registerHook } from '../../shell/hooks.ts';
import { rememberMember } from '../../shell/login-record.ts';
import { loginPage } from '../../shell/navigation.ts';
import { registerScreen } from '../../shell/registry.ts';
import { goodsDetail } from '../../shell/routes.ts';
import { followTabsThroughHistory } from '../../shell/tabs.ts';
import { flush, installFakeServer } from '../../test-support/fake-server.ts';
import { followDetailHistory, getDepth, goodsDetailDeeper, goodsGoBack } from './detail-stack.ts';
import { productDetailScreen } from './product-detail.ts';

// Hooks, screens and history listeners outlive a single test, so they are joined once for the
// whole file, while the panels are rebuilt each time. The login screen is a bare text node because
// the login case needs only something to show.
beforeAll(() => {
  registerScreen('shangpinxiangqing', async () => productDetailScreen);
  registerHook('goodsDetailDeeper', goodsDetailDeeper);
  registerHook('goodsGoBack', goodsGoBack);
  followDetailHistory();
  followTabsThroughHistory();
  registerScreen('denglu', async () => ({ render: () => document.createTextNode('登录') }));
});

let server: ReturnType<typeof installFakeServer>;

// A fresh document drops the nested panels of the test before and puts the depth back to 0, since
// the depth is kept in the base panel's level attribute. The reply names the product after its id,
// so the name on screen tells which product was loaded.
beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = `<div class="view"><section id="first" class="panel"></section>
      <section id="second" class="panel"></section></div>
    <div class="view"><div id="allPagePanel">
      <section id="goodsDetail" class="panel" level="0"></section>
      <section id="login" class="panel"></section>
    </div></div>`;
  server = installFakeServer({
    'goodsDetail/data': (params) => ({
      goods: { id: params.get('id'), name: `商品${params.get('id')}`, bigPic: 'p.svg' },
    }),
  });
  showPanel('first');
});

/**
 * The detail screen comes from an async loader, so its request may not be out yet when goodsDetail
 * returns; flush goes first for that reason.
 */
async function settle(): Promise<void> {
  await flush();
  await server.settle();
}

/**
 * Pairs the panel with the product name in it, because a panel keeps its id after it is emptied.
 */
function shown(): [string, string | null | undefined] {
  const panel = document.getElementById(currentPanelId());
  return [currentPanelId(), panel?.querySelector('#detail-name')?.textContent];
}

// Depth goes 0, 1, 0, 1, 0. The second push to depth 1 finds tempBox_1 still in the document and
// only empties it, hence a single nested panel at the end.
test('a push reuses nested panel 1 after a back, and back returns to the base product', async () => {
  goodsDetail('1');
  await settle();
  goodsDetail('2');
  await settle();
  expect(shown()).toEqual(['tempBox_1', '商品2']);
  expect(document.getElementById('goodsDetail')?.children).toHaveLength(0);
  goodsGoBack();
  await settle();
  expect([shown(), getDepth()]).toEqual([['goodsDetail', '商品1'], 0]);
  goodsDetail('3');
  await settle();
  expect(shown()).toEqual(['tempBox_1', '商品3']);
  expect(document.querySelectorAll('[id^="tempBox_"]')).toHaveLength(1);
  goodsGoBack();
  await settle();
  expect(shown()).toEqual(['goodsDetail', '商品1']);
});

// Opening product 1 from product 1 still adds a level, so the depths run 0, 1, 2 and it takes
// three backs to reach the first panel.
test('the back button on nested panel 2 does what the header back does', async () => {
  goodsDetail('1');
  await settle();
  goodsDetail('1');
  await settle();
  goodsDetail('5');
  await settle();
  expect([shown(), getDepth()]).toEqual([['tempBox_2', '商品5'], 2]);
  onBackKeyDown();
  await settle();
  expect([shown(), getDepth()]).toEqual([['tempBox_1', '商品1'], 1]);
  expect(document.getElementById('tempBox_2')?.children).toHaveLength(0);
  onBackKeyDown();
  await settle();
  onBackKeyDown();
  expect(currentPanelId()).toBe('first');
});

// Opening product 2 saves the base's 500 in hposi, and the back turns it into a pending scroll. In
// the second case that rebuild's reply is held while product 3 enters the same base panel, and the
// 500 must not be applied to it.
test.each([
  ['back from B puts A where the shopper left it', true, 500],
  ['a new entry after a back whose reply never came starts at the top', false, 0],
])('%s', async (_name, rebuiltReplies, scrollTop) => {
  goodsDetail('1');
  await settle();
  const base = document.getElementById('goodsDetail')!;
  base.scrollTop = 500;
  goodsDetail('2');
  await settle();
  // A browser brings an emptied panel back to the top.
  base.scrollTop = 0;
  if (!rebuiltReplies) server.hold('goodsDetail/data');
  goodsGoBack();
  await flush();
  if (!rebuiltReplies) {
    showPanel('first');
    goodsDetail('3');
    await flush();
    await server.release('goodsDetail/data');
  }
  await settle();
  expect([shown(), base.scrollTop]).toEqual([
    ['goodsDetail', rebuiltReplies ? '商品1' : '商品3'],
    scrollTop,
  ]);
});

/** A → recommended B from the category tab, both rendered: the road of the cases below. */
async function aThenB(): Promise<void> {
  launch('first', null);
  showPanel('second');
  goodsDetail('1');
  await settle();
  goodsDetail('2');
  await settle();
}

// With the history cleared by the login there is no entry to step back to: the first back puts the
// level below in place of this one and rebuilds it, the second starts at depth 0 and goes to the
// last tab.
test.each([
  ['the header back', goodsGoBack],
  ['the back button', onBackKeyDown],
])('with a login in between, %s rebuilds A and then leaves for the tab', async (_name, back) => {
  await aThenB();
  await loginPage();
  rememberMember({ id: 1, member: '13800138000' });
  backToBeforeLogin();
  expect(shown()).toEqual(['tempBox_1', '商品2']);
  back();
  await settle();
  expect([shown(), getDepth()]).toEqual([['goodsDetail', '商品1'], 0]);
  back();
  await settle();
  expect(currentPanelId()).toBe('second');
});

// Here the stack learns of each move from the history alone: it empties the level being left and
// reloads the one reached from its saved tempId.
test("the browser's back and forward go through the stack", async () => {
  await aThenB();
  const base = document.getElementById('goodsDetail')!;
  history.back();
  await settle();
  expect([shown(), getDepth()]).toEqual([['goodsDetail', '商品1'], 0]);
  expect(document.getElementById('tempBox_1')?.children).toHaveLength(0);
  history.forward();
  await settle();
  expect([shown(), getDepth()]).toEqual([['tempBox_1', '商品2'], 1]);
  expect(base.children).toHaveLength(0);
  history.back();
  await settle();
  history.back();
  await settle();
  expect([currentPanelId(), location.hash]).toEqual(['second', '#second']);
});
