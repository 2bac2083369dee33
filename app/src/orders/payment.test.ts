// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../config.ts';
import { byId } from '../framework/dom.ts';
import { currentPanelId } from '../framework/panels.ts';
import { rememberMember } from '../shell/login-record.ts';
import { loadPage } from '../shell/navigation.ts';
import { getPanelData, gopayOrder } from '../shell/routes.ts';
import { buttonNamed, lastToast, startShell, tap } from '../test-support/app-shell.ts';
import { type FakePayments, installFakePayments } from '../test-support/fake-payments.ts';
import { type FakeServer, installFakeServer } from '../test-support/fake-server.ts';
import { alipayOrder, weChatPrepayOrder, wholeFen } from './pay-records.ts';
import { getPayChannel } from './payment.ts';

/**
 * Fresh fakes are installed before each test, so recorded orders and requests start empty and a
 * count such as toHaveLength(1) covers one test alone.
 */
let payments: FakePayments;
let server: FakeServer;
/**
 * The fake server reads this flag when a request arrives, not when it is installed, so a test can
 * set it in the middle of a payment.
 */
let paid = false;

beforeEach(async () => {
  startShell();
  // The id 7 comes back as mid=7 in the address of the payment check.
  rememberMember({ id: 7, member: '13800138000', nickname: '小粉', userIcon: null });
  config.sellerAccount = 'seller@shop.test';
  payments = installFakePayments();
  paid = false;
  server = installFakeServer({
    'order/checkIsPaySuccess': () => ({ status: paid ? 'success' : 'fail' }),
    'order/query/': () => ({ code: 0, results: [] }),
  });
  // The payment screen is opened from another screen, which it goes back to.
  await loadPage('setting', 'shezhi');
});

/**
 * Waits until the total shows the new amount, which tells that the screen's start has run. The
 * expected text goes through Number as in start, so 'NaN' is awaited as "NaN". A second opening
 * within one test needs a different amount, or the old text would end the wait at once.
 */
async function openPayment(amount: number | string, orderNumber: string) {
  gopayOrder(amount, orderNumber);
  await vi.waitFor(() =>
    expect(byId('totalPriceFuKuan')?.textContent).toBe(String(Number(amount))),
  );
}

/**
 * Looked up anew at each call, so nothing holds on to an element from an earlier test's page.
 */
const panel = () => byId('gopayOrder')!;
const confirm = () => tap(buttonNamed(panel(), '确认支付'));
const overlayShown = () => !byId('payIsSuccess')!.hidden;
/**
 * Returns the ids of all marked rows rather than the first one, so a mark left behind on the other
 * channel fails the comparison.
 */
const marked = () =>
  ['radio-01', 'radio-02'].filter((id) => byId(id)!.classList.contains('marked'));

describe('the records handed to the plugins', () => {
  // The amounts cover doubles that miss on both sides: 0.07 * 100 gives 7.000000000000001 and must
  // come down to 7, while 19.9 * 100 falls just short of 1990 and must go up. Alipay gets the yuan
  // amount untouched.
  test.each([
    [109.8, 10980],
    [19.9, 1990],
    [0.07, 7],
    [119.69999999999999, 11970],
  ])('%s yuan goes to Alipay as it is and to WeChat Pay as %s whole fen', (amount, fen) => {
    expect(alipayOrder(amount, 'N1')).toEqual({
      seller: 'seller@shop.test',
      subject: 'test',
      body: 'quillorande',
      price: amount,
      tradeNo: 'N1',
      timeout: '30m',
      notifyUrl: 'http://localhost/order/updateZhiFuBao',
    });
    // toEqual ignores the order of keys, so the order is compared on its own. It matters because
    // webAlipay builds its query by walking the record's entries.
    expect(Object.keys(alipayOrder(amount, 'N1'))).toEqual([
      'seller',
      'subject',
      'body',
      'price',
      'tradeNo',
      'timeout',
      'notifyUrl',
    ]);
    expect(Object.keys(weChatPrepayOrder(amount, 'N1'))).toEqual([
      'body',
      'feeType',
      'notifyUrl',
      'totalFee',
      'traceId',
      'tradeNo',
    ]);
    expect(weChatPrepayOrder(amount, 'N1')).toMatchObject({
      feeType: '1',
      notifyUrl: 'http://localhost/order/updateWeiXin',
      totalFee: fen,
      traceId: '21055',
    });
    expect(wholeFen(amount)).toBe(fen);
  });
});

describe('the payment screen', () => {
  test('opens with the amount, Alipay marked and no overlay', async () => {
    await openPayment(109.8, '2025001');
    expect(panel().textContent).toContain('总计 ￥109.8');
    expect(getPayChannel()).toBe('channel-ali');
    expect(marked()).toEqual(['radio-01']);
    expect(overlayShown()).toBe(false);
  });

  // Alipay is tapped last after a detour to WeChat Pay, so a choice that stuck at the first tap
  // would show up as a prepay order.
  test('the mark follows each tap; the last channel tapped pays', async () => {
    await openPayment(109.8, '2025001');
    tap(byId('channel-wxmp'));
    expect(marked()).toEqual(['radio-02']);
    tap(byId('channel-ali'));
    expect(marked()).toEqual(['radio-01']);
    confirm();
    expect(payments.alipayOrders).toHaveLength(1);
    expect(payments.prepayOrders).toHaveLength(0);
    expect(payments.alipayOrders[0]).toMatchObject({ price: 109.8, tradeNo: '2025001' });
  });

  // 9000 and 8000 both lead to the order list, with different toasts. Any other code stays on the
  // payment screen, so the shopper can try again; 4000 and 6001 stand for that branch.
  test.each([
    ['9000', '支付成功....', 'order'],
    ['8000', '支付在排队,请注意订单状态....', 'order'],
    ['4000', '支付宝支付失败', 'gopayOrder'],
    ['6001', '支付宝支付失败', 'gopayOrder'],
  ])('Alipay answering %s shows "%s" and is on %s', async (code, toast, panelId) => {
    await openPayment(59.9, '2025002');
    confirm();
    // Confirming with Alipay shows no toast of its own, so the text checked after the answer can
    // only come from that answer.
    expect(lastToast()).toBe('');
    payments.alipayResult(code);
    expect(lastToast()).toBe(toast);
    expect(currentPanelId()).toBe(panelId);
    // The status 1 is the argument that paySuccess gives to findOrder.
    if (panelId === 'order') expect(getPanelData('order', 'status')).toBe(1);
  });

  test('an Alipay failure message is shown as it is', async () => {
    await openPayment(59.9, '2025002');
    confirm();
    payments.alipayFailure('用户中途取消');
    expect(lastToast()).toBe('用户中途取消');
    expect(currentPanelId()).toBe('gopayOrder');
  });

  test('WeChat Pay: overlay and hint, prepay, then pay with the prepay id; 0 is paid', async () => {
    await openPayment(19.9, '2025003');
    tap(byId('channel-wxmp'));
    confirm();
    // The overlay and the hint are already there before the prepay has been answered.
    expect(overlayShown()).toBe(true);
    expect(lastToast()).toBe('正在进入微信支付,支付成功后请点击支付成功');
    expect(payments.prepayOrders[0]).toMatchObject({ totalFee: 1990, tradeNo: '2025003' });
    // Answering the prepay is what starts the second plugin call, so the id must appear in
    // prepayIds without another tap.
    payments.prepayId('wx-prepay-1');
    expect(payments.prepayIds).toEqual(['wx-prepay-1']);
    payments.payResult('0');
    expect(lastToast()).toBe('支付成功....');
    expect(currentPanelId()).toBe('order');
  });

  // Each case plays the plugin's side from the prepay onwards. The results -1 and -2 are whole
  // numbers other than 0, while 'ok' and '0.5' fail the whole-number pattern in isWeChatPaid. All
  // of them must end in the same message, as must the two failure callbacks.
  test.each<[string, (fake: FakePayments) => void]>([
    [
      'a pay result of -1',
      (fake) => {
        fake.prepayId('p');
        fake.payResult(-1);
      },
    ],
    [
      'a pay result of -2',
      (fake) => {
        fake.prepayId('p');
        fake.payResult('-2');
      },
    ],
    [
      'a pay result that is no number',
      (fake) => {
        fake.prepayId('p');
        fake.payResult('ok');
      },
    ],
    [
      'a pay result of 0.5',
      (fake) => {
        fake.prepayId('p');
        fake.payResult('0.5');
      },
    ],
    [
      'a pay failure',
      (fake) => {
        fake.prepayId('p');
        fake.payFailure('网络错误');
      },
    ],
    ['a prepay failure', (fake) => fake.prepayFailure('total_fee 须为整数分')],
  ])('WeChat Pay with %s says "微信支付失败" and keeps the overlay', async (_case, answer) => {
    await openPayment(19.9, '2025004');
    tap(byId('channel-wxmp'));
    confirm();
    answer(payments);
    expect(lastToast()).toBe('微信支付失败');
    // With the overlay still up, the shopper can have the server check the payment or cancel it.
    expect(overlayShown()).toBe(true);
    expect(currentPanelId()).toBe('gopayOrder');
  });

  test('"支付成功" asks the server: paid goes to the orders awaiting shipment', async () => {
    await openPayment(19.9, '2025005');
    tap(byId('channel-wxmp'));
    confirm();
    // Set before the tap, because the server's answer depends on the flag at the time of the
    // request.
    paid = true;
    tap(buttonNamed(panel(), '支付成功'));
    expect(overlayShown()).toBe(false);
    // Checked before the server settles, since the reply handler hides the mask again.
    expect(byId('loading-mask')?.textContent).toBe('验证中......');
    await server.settle();
    // The callback name is left open, but the rest is fixed: the member, the order number and the
    // amount in yuan, 19.9 and not 1990 fen.
    expect(server.requests.at(0)).toMatch(
      /\/order\/checkIsPaySuccess\?callback=\w+&mid=7&oid=2025005&pay=19\.9$/,
    );
    expect(lastToast()).toBe('支付成功....');
    await vi.waitFor(() => expect(currentPanelId()).toBe('order'));
  });

  // The flag keeps its false from beforeEach, so the check is answered with 'fail'. The screen
  // returned to is 'setting', the one loaded before the payment was opened.
  test('"支付成功" when the server has no payment says so and goes back', async () => {
    await openPayment(19.9, '2025006');
    tap(byId('channel-wxmp'));
    confirm();
    tap(buttonNamed(panel(), '支付成功'));
    await server.settle();
    expect(lastToast()).toBe('支付失败或网络延迟....');
    expect(byId('loading-mask')?.hidden).toBe(true);
    await vi.waitFor(() => expect(currentPanelId()).toBe('setting'));
  });

  test('"取消支付" hides the overlay and goes back without a request', async () => {
    await openPayment(19.9, '2025007');
    tap(byId('channel-wxmp'));
    confirm();
    tap(buttonNamed(panel(), '取消支付'));
    expect(overlayShown()).toBe(false);
    await vi.waitFor(() => expect(currentPanelId()).toBe('setting'));
    // Cancelling is a local step: the server is not asked whether a payment went through.
    expect(server.requests).toEqual([]);
  });

  test('the back control asks first: "否" stays, "是" goes back without a request', async () => {
    await openPayment(19.9, '2025008');
    // The back control is used twice, because answering "否" must leave the screen in a state where
    // the question can be asked again.
    tap(panel().querySelector('.fragment-back'));
    tap(buttonNamed(document.querySelector('dialog.popup')!, '否'));
    expect(currentPanelId()).toBe('gopayOrder');
    tap(panel().querySelector('.fragment-back'));
    const dialog = document.querySelector('dialog.popup')!;
    expect(dialog.textContent).toContain('取消付款');
    expect(dialog.textContent).toContain('确认取消付款?');
    tap(buttonNamed(dialog, '是'));
    await vi.waitFor(() => expect(currentPanelId()).toBe('setting'));
    expect(server.requests).toEqual([]);
  });

  // Each row breaks one condition of isPayable: -0.2 is below 0, 'NaN' is not finite, and the last
  // has a good amount but no order number.
  test.each([
    ['a negative amount', -0.2, '2025009'],
    ['an amount that is no number', 'NaN', '2025009'],
    ['no order number', 10, ''],
  ])('%s is never handed to a plugin', async (_case, amount, orderNumber) => {
    await openPayment(amount, orderNumber);
    // Confirmed once per channel, as the check has to stop the payment before the channel is
    // looked at.
    confirm();
    tap(byId('channel-wxmp'));
    confirm();
    expect(payments.alipayOrders).toEqual([]);
    expect(payments.prepayOrders).toEqual([]);
    expect(lastToast()).toBe('订单金额或订单号有误，无法支付');
  });

  // The payment begun for OLD is answered after NEW has opened. Without the guard in current, the
  // 9000 would show NEW as paid and leave its screen.
  test('an answer to a payment of an earlier opening changes nothing', async () => {
    await openPayment(10, 'OLD');
    confirm();
    await openPayment(20, 'NEW');
    payments.alipayResult('9000');
    expect(currentPanelId()).toBe('gopayOrder');
    expect(lastToast()).toBe('');
  });
});
