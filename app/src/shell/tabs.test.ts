// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId, goBack } from '../framework/panels.ts';
import { logInAsDemo, settle, startAppPage, tap } from '../test-support/app-page.ts';
import { buttonNamed, setField } from '../test-support/app-shell.ts';
import { installFakeServer } from '../test-support/fake-server.ts';
import { loadPage } from './navigation.ts';
import { setPanelData } from './routes.ts';

beforeEach(() => {
  startAppPage();
  logInAsDemo();
  // The save code is sent as text, which isSuccess accepts just like the number 0.
  installFakeServer({
    '/fcart/listCart': () => ({ carts: [] }),
    'fcomment/save': () => ({ code: '0' }),
    'order/orderCount': () => ({ dfk: 0, dfh: 0, dsh: 0, dpj: 0 }),
  });
});

/** What the tab bar and the header say about the shown tab. */
function tabLook() {
  // Every pressed tab is collected, so a tab left pressed by mistake shows up as a second number
  // and fails the comparison.
  const pressed = [1, 2, 3, 4, 5].filter((tab) =>
    byId(`icon-words-0${tab}`)!.classList.contains('pressed'),
  );
  const rightItems = ['third-right-img', 'fourth-right-words', 'fifth-right-img'].filter(
    (id) => !byId(id)!.hidden,
  );
  return { pressed, rightItems };
}

async function publishReview() {
  // The ids must be stored before the page is loaded, and the panel must already exist, since
  // setPanelData ignores an unknown one.
  setPanelData('addcomment', 'gid', '12');
  setPanelData('addcomment', 'oid', '34');
  await loadPage('addcomment', 'tijiaopinglun');
  const panel = byId('addcomment')!;
  for (const title of ['相关描述', '价格合理', '产品质量']) {
    tap(panel.querySelector(`[aria-label="${title}"] .grade-badge`));
  }
  setField('comment-goodsPrice', '很合身');
  setField('comment-goodsService', '发货快');
  tap(buttonNamed(panel, '发布'));
  // Publishing goes on after the tap returns, so the check is repeated until the member centre is
  // shown.
  await vi.waitFor(() => expect(currentPanelId()).toBe('fifth'));
}

test('a published review ends on the member centre with its tab and header', async () => {
  // Starting on the cart tab makes the later change from 4 to 5 visible.
  tap('#icon-04');
  await settle();
  expect(tabLook()).toEqual({ pressed: [4], rightItems: ['fourth-right-words'] });
  await publishReview();
  expect(tabLook()).toEqual({ pressed: [5], rightItems: ['fifth-right-img'] });
});

test('stepping back onto a tab gives that tab its style again', async () => {
  tap('#icon-04');
  await settle();
  await publishReview();
  // The steps lead back from `fifth` through `addcomment` to `fourth`. The style is compared only
  // at the end, because `addcomment` is not a tab panel and has no tab style of its own.
  goBack();
  expect(currentPanelId()).toBe('addcomment');
  goBack();
  expect(currentPanelId()).toBe('fourth');
  expect(tabLook()).toEqual({ pressed: [4], rightItems: ['fourth-right-words'] });
});
