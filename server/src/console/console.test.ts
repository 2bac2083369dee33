/*
 * Sends HTTP requests to the console's routes and checks both the answers and what is left in the
 * database. The first block crosses the declared routes with five kinds of caller and compares
 * each refusal with a table. The later blocks cover where a change may come from, logging in and
 * session lifetimes, and then stock and staff changes with their audit entries. Tests get a caller
 * from `staffWithSession`, whose headers carry a valid session, and spoil one thing at a time.
 * Refusals are mostly checked twice: by the message, and by counts or stock read straight from the
 * tables before and after.
 */
import { describe, expect, test } from 'vitest';
import type { ConsoleEndpoint } from '../../../contract/console/endpoint.ts';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { hashPasswordSync } from '../members/passwords.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

const shop = freshShopPerTest();

/**
 * Kinds of caller, not roles: 'must change' and 'disabled' are both accounts with the staff role,
 * each with one flag set.
 */
type Who = 'owner' | 'staff' | 'must change' | 'disabled' | 'none';
const WHO: readonly Who[] = ['owner', 'staff', 'must change', 'disabled', 'none'];

/**
 * Turns a kind of caller into request headers. A caller of 'none' still sends the headers of the
 * console's own page, so that its refusal comes from having no session and not from the check on
 * where the request started. For example, 'must change' becomes role 'staff', disabled false,
 * mustChangePassword true.
 */
async function headersOf(who: Who): Promise<Record<string, string>> {
  if (who === 'none') return { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' };
  return (
    await staffWithSession(shop.sql, {
      role: who === 'owner' ? 'owner' : 'staff',
      disabled: who === 'disabled',
      mustChangePassword: who === 'must change',
    })
  ).headers;
}

/** What the gate answers each caller of a route of this access; null lets it through. */
const GATE: Record<ConsoleEndpoint['access'], Record<Who, string | null>> = {
  guest: { owner: null, staff: null, 'must change': null, disabled: null, none: null },
  self: { owner: null, staff: null, 'must change': null, disabled: '请先登录', none: '请先登录' },
  staff: {
    owner: null,
    staff: null,
    'must change': '请先修改初始密码',
    disabled: '请先登录',
    none: '请先登录',
  },
  owner: {
    owner: null,
    staff: '只有店主可以进行此操作',
    'must change': '请先修改初始密码',
    disabled: '请先登录',
    none: '请先登录',
  },
};

/** An input each route takes as well formed, so only the gate can refuse it. */
const SAMPLE: Record<keyof typeof consoleEndpoints, Record<string, unknown>> = {
  login: { account: '没有这个人', password: 'x' },
  me: {},
  logout: {},
  changePassword: { current: 'x', next: 'short' },
  staffList: { page: '1' },
  addStaff: { name: '', phone: '', role: 'staff' },
  setStaffDisabled: { id: 999_999, disabled: true },
  auditList: {},
  productList: { q: '衣' },
  productSkus: { id: '1' },
  productDetail: { id: '1' },
  lowStockThreshold: {},
  setLowStockThreshold: { threshold: -1 },
  classTree: {},
  promotions: {},
  couponList: {},
  issueCoupons: {
    name: '',
    price: 5,
    forType: '2',
    scopeId: null,
    worktime: '2099-12-31',
    phones: [],
  },
  publishCoupon: {
    name: '',
    price: 5,
    forType: '2',
    scopeId: null,
    worktime: '2099-12-31',
    stock: null,
  },
  setPromotionEnd: { id: 999_999, endDateMille: 1 },
  setPromotionStart: { id: 999_999, startDateMille: 1 },
  putPromotionProduct: { activityId: 999_999, productId: 1, stock: 1 },
  removePromotionProduct: { activityId: 999_999, productId: 1 },
  addClass: { parentId: 999_999, name: '新分类', scene: 'dress-330' },
  updateClass: { id: 999_999, name: '新分类', scene: 'dress-330' },
  moveClass: { id: 999_999, direction: 'up' },
  deleteClass: { id: 999_999 },
  updateProduct: {
    id: 999_999,
    name: '',
    tip: '',
    price: 1,
    preferentialPrice: 1,
    classId: 1,
    isNew: false,
  },
  productContent: { id: '1' },
  setProductPictures: { id: 999_999, pictures: [], smallPic: '' },
  setProductTexts: { id: 999_999, intro: '', params: '' },
  addSku: { productId: 999_999, colour: '', size: 'M', stock: 1 },
  changeStock: { skuId: 999_999, change: 1 },
  reviewList: { productId: '1' },
  replyReview: { reviewId: 999_999, content: '谢谢' },
  postList: {},
  hiddenList: {},
  hideItem: { kind: 'post', id: 999_999, reason: '广告' },
  restoreItem: { kind: 'post', id: 999_999 },
  memberList: { q: '138' },
  memberDetail: { id: '999999' },
  setMemberLoginDisabled: { id: 999_999, disabled: true },
  messageList: {},
  sendMessage: { descript: '', content: '', phone: '' },
  dashboard: {},
  exportOrders: { from: '2026-01-01', to: '2026-01-31' },
  createProduct: {
    name: '',
    tip: '',
    price: 1,
    preferentialPrice: 1,
    classId: 1,
    isNew: false,
    pictures: [],
    smallPic: '',
    intro: '',
    params: '',
    skus: [],
    defaultSku: 0,
    published: false,
  },
  setPublished: { id: 999_999, published: false },
  uploadPicture: {},
  homeBanners: {},
  saveBanner: { id: 999_999, name: '', subtitle: '', pic: '', content: '' },
  moveBanner: { id: 999_999, direction: 'up' },
  deleteBanner: { id: 999_999 },
  newPicks: {},
  setPick: { productId: 999_999, picked: true },
  classBanners: {},
  setClassBanner: { classId: 999_999, pic: '' },
  orderList: { state: 'toShip' },
  orderDetail: { orderNumber: 'nope' },
  couriers: {},
  shipOrder: { orderNumber: 'nope', expressName: '顺达速运', expressNo: 'SD000000000000' },
  shipOrders: { orderNumbers: ['nope'], expressName: '顺达速运' },
  cancelOrder: { orderNumber: 'nope' },
  refundList: {},
  refundOrder: { orderNumber: 'nope', lineIds: [1], reason: '不想要了' },
  retryRefund: { id: 999_999 },
  reconcileList: {},
  acceptReconciled: { id: 999_999 },
  refundReconciled: { id: 999_999, reason: '金额不符' },
};

/**
 * The three refusals that occur in GATE. Keep the two in step: a gate message that is not listed
 * here would go unnoticed in the cases that expect to be let through.
 */
const GATE_MESSAGES = ['请先登录', '请先修改初始密码', '只有店主可以进行此操作'];

describe('each route answers exactly the roles its declaration names', () => {
  // One case for each pair of route and caller. A newly declared endpoint joins by itself, and the
  // key type of SAMPLE then asks for an input for it.
  const cases = Object.entries(consoleEndpoints).flatMap(([name, endpoint]) =>
    WHO.map((who) => [name as keyof typeof consoleEndpoints, who, endpoint] as const),
  );
  test.each(cases)('%s as %s', async (name, who, endpoint) => {
    // The session is made anew for each case, so a case that logs out or changes something does
    // not spoil the next one.
    const response = await consoleRequest(
      shop.app,
      endpoint.method,
      endpoint.path,
      SAMPLE[name],
      await headersOf(who),
    );
    const refusal = GATE[endpoint.access][who];
    // The body is parsed only when the status is not 200, so a successful route may answer with
    // something other than JSON.
    const msg = response.statusCode === 200 ? null : (response.json() as { msg: string }).msg;
    if (refusal) {
      // Having no usable session is 401. A known account that may not do this, through its role or
      // its unchanged password, is 403.
      expect(response.statusCode).toBe(refusal === '请先登录' ? 401 : 403);
      expect(msg).toBe(refusal);
    } else {
      // Being let through does not mean success. Many samples name things that do not exist, such
      // as id 999999, so the route may refuse them with its own message; what matters is that the
      // gate did not.
      expect(GATE_MESSAGES).not.toContain(msg);
    }
  });
});

describe('changes come from the console’s own page in its session', () => {
  const change = consoleEndpoints.changeStock;
  const skuStock = async () =>
    ((await shop.sql.get('SELECT stock FROM sku WHERE id = 1')) as { stock: number }).stock;

  // Each row spoils a single header of an owner's otherwise valid request, so the refusal can only
  // come from that header. The two token rows expect the message about a stale page, the other
  // four the one about working in the shop's console.
  test.each([
    ['no CSRF token', { 'x-csrf-token': undefined }, '页面已过期，请刷新后再试'],
    ['another session’s token', { 'x-csrf-token': 'A'.repeat(43) }, '页面已过期，请刷新后再试'],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }, '请在本店管理后台中操作'],
    ['a same-site sibling', { 'sec-fetch-site': 'same-site' }, '请在本店管理后台中操作'],
    ['a foreign Origin', { origin: 'https://evil.example' }, '请在本店管理后台中操作'],
    ['Origin null', { origin: 'null' }, '请在本店管理后台中操作'],
  ])('%s is refused and changes nothing', async (_case, override, msg) => {
    const before = await skuStock();
    // The override is spread last so that it wins over the valid header of the same name.
    const merged = {
      ...(await staffWithSession(shop.sql, { role: 'owner' })).headers,
      ...override,
    };
    // An undefined value in the table means that the header is to be missing. Its entry is taken
    // out here, so the request is sent without the header at all.
    const headers = Object.fromEntries(
      Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const response = await consoleRequest(
      shop.app,
      'POST',
      change.path,
      { skuId: 1, change: 5 },
      headers,
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ msg });
    // The status alone would not show that the change was stopped before it was written, so the
    // stock is read again.
    expect(await skuStock()).toBe(before);
  });

  // Both requests carry an owner's valid headers, token included, so it is the method or the body
  // type that stops them. The path has no GET route, hence 404, and a form body is a content type
  // the server does not parse, hence 415.
  test('a change by GET or as a form is no change', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'owner' });
    const before = await skuStock();
    const asGet = await shop.app.inject({
      method: 'GET',
      url: `${change.path}?skuId=1&change=5`,
      headers,
    });
    // The content type comes after the spread so that it replaces any that the session headers
    // hold.
    const asForm = await shop.app.inject({
      method: 'POST',
      url: change.path,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'skuId=1&change=5',
    });
    expect(asGet.statusCode).toBe(404);
    expect(asForm.statusCode).toBe(415);
    expect(await skuStock()).toBe(before);
  });
});

describe('logging in', () => {
  const { login, me, changePassword } = consoleEndpoints;
  // What a browser on the console's own page sends before there is a session: no cookie and no
  // CSRF token yet.
  const page = { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' };

  // Writes the account straight into the table, so a test can choose its password and whether it
  // must be changed. The phone is the same for each account, so a test that logs in by phone
  // should add just one.
  async function addAccount(name: string, password: string, mustChange: boolean) {
    await shop.sql.run(
      `INSERT INTO staff (name, phone, role, password_hash, must_change_password, created_at)
         VALUES (?, '13800000077', 'staff', ?, ?, 0)`,
      [name, hashPasswordSync(password), mustChange ? 1 : 0],
    );
  }

  // Follows one account through its first day: log in by phone, be held back, fail with a weak
  // password, set a good one, and then work on in the same session. The steps build on each other
  // and cannot be reordered.
  test('by name or phone sets a strict HttpOnly cookie; a one-time password must be replaced', async () => {
    await addAccount('小王', 'first-pass', true);
    const byPhone = await consoleRequest(
      shop.app,
      'POST',
      login.path,
      {
        account: '13800000077',
        password: 'first-pass',
      },
      page,
    );
    expect(byPhone.statusCode).toBe(200);
    const cookie = String(byPhone.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/admin/);
    const { csrfToken, staff } = byPhone.json();
    expect(staff).toMatchObject({ name: '小王', role: 'staff', mustChangePassword: true });
    // Rebuilds what the browser would send back: the name=value part of the cookie without its
    // attributes, and the token from the login answer in its own header.
    const headers = { ...page, cookie: cookie.split(';')[0]!, 'x-csrf-token': csrfToken };

    // The login itself succeeds with a one-time password, but a working route stays closed until
    // the password is replaced.
    const list = await consoleRequest(
      shop.app,
      'GET',
      consoleEndpoints.productList.path,
      {},
      headers,
    );
    expect(list.json()).toEqual({ msg: '请先修改初始密码' });
    // Seven characters, one short of the minimum of eight.
    const weak = await consoleRequest(
      shop.app,
      'POST',
      changePassword.path,
      {
        current: 'first-pass',
        next: '1234567',
      },
      headers,
    );
    expect(weak.json()).toEqual({ msg: '密码须为8至64位' });
    const changed = await consoleRequest(
      shop.app,
      'POST',
      changePassword.path,
      {
        current: 'first-pass',
        next: 'a better one',
      },
      headers,
    );
    expect(changed.json().staff.mustChangePassword).toBe(false);
    // The headers are still those of the first login, so changing the password must keep the
    // current session alive and lift the block at once.
    expect((await consoleRequest(shop.app, 'GET', me.path, {}, headers)).statusCode).toBe(200);
    expect(
      (await consoleRequest(shop.app, 'GET', consoleEndpoints.productList.path, {}, headers))
        .statusCode,
    ).toBe(200);
    // The replaced password must stop working, tried here with the account's name instead of its
    // phone.
    const old = await consoleRequest(
      shop.app,
      'POST',
      login.path,
      {
        account: '小王',
        password: 'first-pass',
      },
      page,
    );
    expect(old.json()).toEqual({ msg: '账号或密码不正确' });
  });

  // Two limits apply side by side. Thirty minutes without use ends a session, and the limit itself
  // already counts as too long. Twelve hours after it began it ends too, however recently it was
  // used: the third row was active a minute ago and still gets 401.
  test.each([
    ['idle for half an hour', { idle: 30 * 60_000, age: 30 * 60_000 }, 401],
    ['idle a little less', { idle: 29 * 60_000, age: 29 * 60_000 }, 200],
    ['twelve hours old, used a minute ago', { idle: 60_000, age: 12 * 60 * 60_000 }, 401],
  ])('a session %s answers %i', async (_case, { idle, age }, status) => {
    const { id, headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const now = Date.now();
    // Moves the session's times into the past instead of waiting. The second row, at 29 minutes,
    // leaves a minute for the test to run before the limit is reached.
    await shop.sql.run(
      'UPDATE staff_session SET last_seen_at = ?, created_at = ? WHERE staff_id = ?',
      [now - idle, now - age, id],
    );
    expect((await consoleRequest(shop.app, 'GET', me.path, {}, headers)).statusCode).toBe(status);
  });

  test('failed logins make the next tries wait, as members’ do', async () => {
    await addAccount('小李', 'right-pass', false);
    const statuses: number[] = [];
    // Seven tries are enough to meet the limit. The test asks only that a 429 turns up among them,
    // not at which try.
    for (let i = 0; i < 7; i++) {
      const response = await consoleRequest(
        shop.app,
        'POST',
        login.path,
        {
          account: '小李',
          password: `wrong ${i}`,
        },
        page,
      );
      statuses.push(response.statusCode);
    }
    expect(statuses).toContain(429);
    // While the wait lasts the right password is turned away as well, so the answer gives no hint
    // that it was right. The number of seconds depends on timing and is matched as digits.
    const right = await consoleRequest(
      shop.app,
      'POST',
      login.path,
      {
        account: '小李',
        password: 'right-pass',
      },
      page,
    );
    expect(right.json().msg).toMatch(/^登录失败次数过多，请\d+秒后再试$/);
  });
});

describe('changes', () => {
  const { changeStock, addStaff, setStaffDisabled, auditList, me } = consoleEndpoints;
  const stockOf = async (skuId: number) =>
    ((await shop.sql.get('SELECT stock FROM sku WHERE id = ?', [skuId])) as { stock: number })
      .stock;
  const auditCount = async () =>
    ((await shop.sql.get('SELECT COUNT(*) AS n FROM audit_log')) as { n: number }).n;

  test('two staff counting in stock of one SKU at once both count, each change audited', async ({
    skip,
  }) => {
    const a = await staffWithSession(shop.sql, { role: 'staff' });
    const b = await staffWithSession(shop.sql, { role: 'staff' });
    const before = await stockOf(1);
    // The ten requests start without waiting for one another. Five of 3 and five of 2 add 25
    // pieces; if two of them read the same stock and both wrote, the total would come out lower.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () =>
        consoleRequest(shop.app, 'POST', changeStock.path, { skuId: 1, change: 3 }, a.headers),
      ),
      ...Array.from({ length: 5 }, () =>
        consoleRequest(shop.app, 'POST', changeStock.path, { skuId: 1, change: 2 }, b.headers),
      ),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    expect(await stockOf(1)).toBe(before + 25);
    const entries = (await shop.sql.all(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'sku.stock'",
    )) as { before_json: string; after_json: string }[];
    // Pairs of stock before and after, one for each audit entry. With 10 pieces at the start and a
    // first change of 3, the pairs begin [10, 13], and the next must start at 13. A gap or a
    // repeated start would mean that an entry recorded a stock that was not the true one.
    const steps = entries.map((entry) => [
      JSON.parse(entry.before_json).stock,
      JSON.parse(entry.after_json).stock,
    ]);
    expect(steps).toHaveLength(10);
    // Each change starts where the one before it ended.
    for (const [i, [from]] of steps.entries()) {
      expect(from).toBe(i === 0 ? before : steps[i - 1]![1]);
    }
  });

  // The two large removals meet different rules. Taking 1,000,001 breaks the limit for a single
  // change, while taking 100,000 is within that limit and fails for lack of stock. The last two
  // rows have the wrong shape and get the general message about bad parameters.
  test.each([
    ['a fractional change', { skuId: 1, change: 1.5 }, '库存变化须为非零整数'],
    ['no change', { skuId: 1, change: 0 }, '库存变化须为非零整数'],
    ['more than there is', { skuId: 1, change: -1_000_001 }, '一次最多调整1000000件'],
    ['below nothing', { skuId: 1, change: -100_000 }, /^库存不足：当前只有\d+件$/],
    ['an unknown SKU', { skuId: 424_242, change: 1 }, '没有这个规格，请刷新后再试'],
    ['a number as text', { skuId: 1, change: '5' }, '请求参数有误'],
    ['a field the route does not take', { skuId: 1, change: 1, stock: 9 }, '请求参数有误'],
  ])('stock: %s is refused with its reason and changes nothing', async (_case, input, msg) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const before = [await stockOf(1), await auditCount()];
    const response = await consoleRequest(shop.app, 'POST', changeStock.path, input, headers);
    // The reasons may carry different statuses, so the message is what tells them apart. A plain
    // string given to toMatch has to occur in it, and the pattern leaves the current stock open.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json().msg).toMatch(msg);
    expect([await stockOf(1), await auditCount()]).toEqual(before);
  });

  // A name of blanks counts as empty, and 21 characters is one over the limit of 20.
  test.each([
    ['an empty name', { name: '  ', phone: '', role: 'staff' }, '请输入姓名'],
    ['markup in the name', { name: '<b>王</b>', phone: '', role: 'staff' }, '姓名不能含特殊字符'],
    ['a long name', { name: '王'.repeat(21), phone: '', role: 'staff' }, '姓名最多20个字'],
    ['a bad phone', { name: '王五', phone: '12345', role: 'staff' }, '手机号码格式不正确'],
    ['an unknown role', { name: '王五', phone: '', role: 'boss' }, '请选择角色'],
  ])('staff: %s is refused and adds nobody', async (_case, input, msg) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'owner' });
    const count = async () =>
      ((await shop.sql.get('SELECT COUNT(*) AS n FROM staff')) as { n: number }).n;
    // Counted after the owner's session has been set up, so the account made for the test is not
    // mistaken for one the request added.
    const before = [await count(), await auditCount()];
    const response = await consoleRequest(shop.app, 'POST', addStaff.path, input, headers);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ msg });
    expect([await count(), await auditCount()]).toEqual(before);
  });

  test('the owner adds and disables staff; each change is in the audit log with before and after', async () => {
    const owner = await staffWithSession(shop.sql, { role: 'owner' });
    const added = await consoleRequest(
      shop.app,
      'POST',
      addStaff.path,
      { name: '王五', phone: '13800000055', role: 'staff' },
      owner.headers,
    );
    const { id, password } = added.json();
    // The server makes up the password: twelve letters and digits, with 0 and 1 left out.
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/);
    // Another name with the same phone is refused, since staff can log in by phone and it has to
    // point to one account.
    const again = await consoleRequest(
      shop.app,
      'POST',
      addStaff.path,
      { name: '赵六', phone: '13800000055', role: 'staff' },
      owner.headers,
    );
    expect(again.json()).toEqual({ msg: '该姓名或手机号已有账号' });

    const other = await staffWithSession(shop.sql, { role: 'staff' });
    await consoleRequest(
      shop.app,
      'POST',
      setStaffDisabled.path,
      { id: other.id, disabled: true },
      owner.headers,
    );
    // Disabling reaches a session that is already open; it does not wait for the next login.
    expect((await consoleRequest(shop.app, 'GET', me.path, {}, other.headers)).statusCode).toBe(
      401,
    );
    const self = await consoleRequest(
      shop.app,
      'POST',
      setStaffDisabled.path,
      { id: owner.id, disabled: true },
      owner.headers,
    );
    expect(self.json()).toEqual({ msg: '不能停用自己的账号' });

    const log = await consoleRequest(
      shop.app,
      'GET',
      auditList.path,
      { staffId: String(owner.id) },
      owner.headers,
    );
    const rows = log.json().rows as {
      action: string;
      subject: string;
      before: string | null;
      after: string | null;
    }[];
    // Newest first, and exactly two entries: the refused second account and the owner's refused
    // attempt on their own account leave no trace in the log.
    expect(rows.map((row) => [row.action, row.subject])).toEqual([
      ['staff.disable', `staff:${other.id}`],
      ['staff.add', `staff:${id}`],
    ]);
    expect(JSON.parse(rows[0]!.before!).disabled).toBe(false);
    expect(JSON.parse(rows[0]!.after!).disabled).toBe(true);
    // A new account has no earlier state, so before is null and not an empty object.
    expect(rows[1]!.before).toBeNull();
    expect(JSON.parse(rows[1]!.after!)).toMatchObject({ name: '王五', role: 'staff' });
    // The entry describes the account but must not carry its password hash, because the log is
    // shown in the console.
    expect(rows[1]!.after).not.toMatch(/hash|scrypt/);
    // Filters by action this time instead of by staff member; the disabling drops out and one
    // entry is left.
    const filtered = await consoleRequest(
      shop.app,
      'GET',
      auditList.path,
      { action: 'staff.add' },
      owner.headers,
    );
    expect(filtered.json().total).toBe(1);
  });
});
