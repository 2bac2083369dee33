// @vitest-environment happy-dom
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { config } from '../../config.ts';
import { currentPanelId, showPanel } from '../../framework/panels.ts';
import { onBackKeyDown } from '../../shell/back-button.ts';
import { registerHook } from '../../shell/hooks.ts';
import { registerScreen } from '../../shell/registry.ts';
import { goodsDetail } from '../../shell/routes.ts';
import { flush, installFakeServer } from '../../test-support/fake-server.ts';
import { getDepth, goodsDetailDeeper, goodsGoBack } from './detail-stack.ts';
import { productDetailScreen } from './product-detail.ts';

beforeAll(() => {
  registerScreen('shangpinxiangqing', async () => productDetailScreen);
  registerHook('goodsDetailDeeper', goodsDetailDeeper);
  registerHook('goodsGoBack', goodsGoBack);
});

let server: ReturnType<typeof installFakeServer>;

beforeEach(() => {
  config.localURL = 'http://shop.test';
  document.body.innerHTML = `<div class="view"><section id="first" class="panel"></section></div>
    <div class="view"><div id="allPagePanel">
      <section id="goodsDetail" class="panel" level="0"></section>
    </div></div>`;
  server = installFakeServer({
    'goodsDetail/data': (params) => ({
      goods: { id: params.get('id'), name: `商品${params.get('id')}`, bigPic: 'p.svg' },
    }),
  });
  showPanel('first');
});

async function settle(): Promise<void> {
  await flush();
  await server.settle();
}

function shown(): [string, string | null | undefined] {
  const panel = document.getElementById(currentPanelId());
  return [currentPanelId(), panel?.querySelector('#detail-name')?.textContent];
}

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
