/*
 * Tests the staff's changes to the home screen from both ends: a change goes in through the
 * console endpoints, and its effect is read back through the shop's own JSONP replies. Each test
 * has a fresh shop and a faked clock, which the helpers move on before they read, since the shop
 * keeps replies for a time. Refused changes are also checked against the audit log, which must not
 * grow. The helpers uploaded, homeData and auditCount are shared by the groups below.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';
import { richTextProblem } from './rich-text.ts';

// The shop's own clock: kept replies read it from the moment the server is built.
beforeEach(() => {
  // Only Date is faked, so requests and queries still run on real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00+08:00') });
});
const shop = freshShopPerTest();
afterEach(() => vi.useRealTimers());

/**
 * The paths come from the contract, so the tests call the same addresses that the server
 * registers.
 */
const {
  homeBanners,
  saveBanner,
  moveBanner,
  deleteBanner,
  newPicks,
  setPick,
  classBanners,
  setClassBanner,
  uploadPicture,
} = consoleEndpoints;

/**
 * Sent as the file by uploaded, for the tests that need a picture the server has really taken in.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const BOUNDARY = '----home-test-boundary';

/**
 * Uploads the picture as the given staff member and returns the path under which the server stored
 * it. Banners accept just such a path or an empty one.
 */
async function uploaded(headers: Record<string, string>): Promise<string> {
  // The multipart body is written by hand: each header line ends in CRLF, and an empty line must
  // part the headers from the file's bytes.
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  // The parts are joined as buffers, because the picture's bytes would not survive being turned
  // into text.
  const response = await shop.app.inject({
    method: 'POST',
    url: uploadPicture.path,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  });
  return (response.json() as { path: string }).path;
}

/**
 * Asks as the shop's pages do, with a callback name, and takes the value out of the call in the
 * reply.
 */
async function shopReply(path: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams({ callback: 'cb', ...query });
  const response = await shop.app.inject({ url: `/${path}?${search}` });
  return jsonpValue(response.body) as Record<string, unknown>;
}

const homeData = async () => {
  // Moves the faked clock on a second, so that a reply kept from an earlier read is not taken for
  // the present state.
  vi.advanceTimersByTime(1000);
  return (await shopReply('home/data')) as {
    banners: { id: number; name: string; pic: string }[];
    goodmsgs: { id: number }[];
  };
};

/**
 * Counts all records, so a test can show that a refused change left none.
 */
const auditCount = async () =>
  ((await shop.sql.get('SELECT COUNT(*) AS n FROM audit_log')) as { n: number }).n;

describe('home banners', () => {
  test('staff add one with its picture and page, move it first, and delete one; the home screen follows', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const seeded = (
      await consoleRequest(shop.app, 'GET', homeBanners.path, {}, headers)
    ).json() as {
      id: number;
      content: string;
    }[];
    // The seeded pages can be saved again as they are.
    expect(seeded.map((banner) => richTextProblem(banner.content, '横幅页面'))).toEqual(
      seeded.map(() => null),
    );
    const pic = await uploaded(headers);
    // The blanks around the title are there on purpose: the home screen must show it trimmed.
    const added = await consoleRequest(
      shop.app,
      'POST',
      saveBanner.path,
      { id: 0, name: ' 冬季上新 ', subtitle: '暖心好物', pic, content: '<h2>冬季</h2><p>上新</p>' },
      headers,
    );
    expect(added.statusCode).toBe(200);
    const { id } = added.json() as { id: number };
    // A new banner goes to the end of the list, which is why the moves below are needed.
    expect((await homeData()).banners.at(-1)).toEqual({ id, name: '冬季上新', pic });
    expect(await shopReply('/fbanner/banner/queryById', { id: String(id) })).toMatchObject({
      content: '<h2>冬季</h2><p>上新</p>',
    });

    // The new banner stands behind all the seeded ones, so one step up for each of them brings it
    // to the front. With three seeded it goes from index 3 to 0 in three moves.
    for (let step = 0; step < seeded.length; step += 1) {
      await consoleRequest(shop.app, 'POST', moveBanner.path, { id, direction: 'up' }, headers);
    }
    const deleted = await consoleRequest(
      shop.app,
      'POST',
      deleteBanner.path,
      { id: seeded[0]!.id },
      headers,
    );
    expect(deleted.statusCode).toBe(200);
    // The new banner leads and the rest keep their order, so neither the moves nor the deletion
    // disturbed the others.
    expect((await homeData()).banners.map((banner) => banner.id)).toEqual([
      id,
      ...seeded.slice(1).map((banner) => banner.id),
    ]);
    const actions = await shop.sql.all<{ action: string }>(
      'SELECT action FROM audit_log ORDER BY id',
    );
    // Compared as a set, because each step up leaves its own banner.move record.
    expect(new Set(actions.map((row) => row.action))).toEqual(
      new Set(['banner.add', 'banner.move', 'banner.delete']),
    );
  });

  test('a new title of a drawn banner is a new picture address, which draws it', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const [first] = (
      await consoleRequest(shop.app, 'GET', homeBanners.path, {}, headers)
    ).json() as {
      id: number;
      name: string;
    }[];
    const before = (await homeData()).banners[0]!.pic;
    // The other fields are sent back as they were read, so the title is the only thing that
    // changes.
    await consoleRequest(
      shop.app,
      'POST',
      saveBanner.path,
      { ...first, name: '新的标题' },
      headers,
    );
    const after = (await homeData()).banners[0]!.pic;
    // A new address makes a browser fetch the picture again, where the old address could still
    // show the old title from its cache.
    expect(after).not.toBe(before);
    // The address holds the banner's id and eight hex digits, and the digits must change with the
    // title.
    expect(after).toMatch(new RegExp(`^demo/banner/${first!.id}-[0-9a-f]{8}\\.svg$`));
    const picture = await shop.app.inject({ url: `/${after}` });
    expect(picture.body).toContain('新的标题');
  });

  // Each case spoils one field of an otherwise good banner, so the reason in the reply can come
  // from that field alone.
  test.each([
    ['an empty title', { name: ' ' }, '请输入横幅标题'],
    ['markup in the title', { name: '<b>x</b>' }, '横幅标题不能含 < > 或控制字符'],
    [
      'a script on the page',
      { content: '<script>alert(1)</script>' },
      '横幅页面不能使用 <script> 标记',
    ],
    [
      'an event handler on the page',
      { content: '<p onmouseover="alert(1)">x</p>' },
      '横幅页面不能使用 onmouseover 属性',
    ],
    [
      'a picture never uploaded',
      { pic: 'upload/0123456789abcdef0123456789abcdef.png' },
      '图片无效，请重新上传',
    ],
  ])('%s is refused with its reason and changes nothing', async (_case, change, msg) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    // The list and the audit count are taken together, to be compared as a whole after the
    // refusal.
    const before = [await homeData(), await auditCount()];
    // The spoiled field is spread last, so it replaces the good value.
    const response = await consoleRequest(
      shop.app,
      'POST',
      saveBanner.path,
      { id: 0, name: '新横幅', subtitle: '', pic: '', content: '', ...change },
      headers,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ msg });
    expect([await homeData(), await auditCount()]).toEqual(before);
  });
});

describe('本周上新', () => {
  test('staff take a pick off and put another product on; the home screen follows', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const picks = (await consoleRequest(shop.app, 'GET', newPicks.path, {}, headers)).json() as {
      id: number;
    }[];
    // Staff and shoppers see the same picks in the same order.
    expect(picks.map((pick) => pick.id)).toEqual((await homeData()).goodmsgs.map((g) => g.id));
    const outsider = (await shop.sql.get('SELECT id FROM product WHERE is_new = 0 LIMIT 1')) as {
      id: number;
    };
    // One pick is taken off first, so the list has room for the other product even if it was full.
    await consoleRequest(
      shop.app,
      'POST',
      setPick.path,
      { productId: picks[0]!.id, picked: false },
      headers,
    );
    const after = await consoleRequest(
      shop.app,
      'POST',
      setPick.path,
      { productId: outsider.id, picked: true },
      headers,
    );
    const shown = (await homeData()).goodmsgs.map((goods) => goods.id);
    expect(shown).toContain(outsider.id);
    expect(shown).not.toContain(picks[0]!.id);
    // Sorted on both sides, as the point is which products are picked and not their order.
    expect((after.json() as { id: number }[]).map((pick) => pick.id).sort()).toEqual(
      [...shown].sort(),
    );
  });

  test('an unknown product is refused and nothing is recorded', async () => {
    // The id 987,654 belongs to no product of the test shop.
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const response = await consoleRequest(
      shop.app,
      'POST',
      setPick.path,
      { productId: 987_654, picked: true },
      headers,
    );
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ msg: '没有这个商品，请检查商品编号' });
    // A fresh shop starts with an empty log, so zero means that the refused request wrote nothing.
    expect(await auditCount()).toBe(0);
  });

  test('a full list is refused', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    // Twenty products are marked in the table directly, which fills the list whatever was picked
    // before.
    await shop.sql.run(
      'UPDATE product SET is_new = 1 WHERE id IN (SELECT id FROM product ORDER BY id LIMIT 20)',
    );
    // Must be a product not yet picked, as the limit is about adding one more.
    const outsider = (await shop.sql.get('SELECT id FROM product WHERE is_new = 0 LIMIT 1')) as {
      id: number;
    };
    const response = await consoleRequest(
      shop.app,
      'POST',
      setPick.path,
      { productId: outsider.id, picked: true },
      headers,
    );
    // The request itself is well formed and just clashes with the present list, hence 409 and not
    // 400.
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ msg: '本周上新最多20件，请先取消其他商品' });
  });
});

describe('big classes’ banners', () => {
  test('an uploaded banner shows on the class’s screen; none brings the drawn one back', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const [big] = (
      await consoleRequest(shop.app, 'GET', classBanners.path, {}, headers)
    ).json() as {
      id: number;
      pic: string;
    }[];
    // Reads the picture from the class's own screen in the shop, not from the console's list. The
    // clock moves on for the same reason as in homeData.
    const classPic = async () => {
      vi.advanceTimersByTime(1000);
      const reply = (await shopReply('home/seconddata', { bigclassid: String(big!.id) })) as {
        classLevels: { id: number; pic: string }[];
      };
      return reply.classLevels.find((level) => level.id === big!.id)?.pic;
    };
    // Kept to be compared at the end, when the uploaded picture has been removed.
    const drawn = await classPic();
    expect(drawn).toMatch(/^demo\/scene\//);
    const pic = await uploaded(headers);
    const set = await consoleRequest(
      shop.app,
      'POST',
      setClassBanner.path,
      { classId: big!.id, pic },
      headers,
    );
    expect(set.json()).toMatchObject({ id: big!.id, pic });
    expect(await classPic()).toBe(pic);
    await consoleRequest(
      shop.app,
      'POST',
      setClassBanner.path,
      { classId: big!.id, pic: '' },
      headers,
    );
    // The very same address is back, so an upload hides the drawn banner and does not replace it
    // for good.
    expect(await classPic()).toBe(drawn);
  });

  // The inputs are functions because this table is built when the tests are collected, before
  // there is a shop to ask for a class. In the second case the picture is checked before the class
  // is looked up, so the answer is 400 whatever class 1 is.
  test.each([
    ['a class below the top', async () => ({ classId: await secondLevel(), pic: '' }), 404],
    ['a picture never uploaded', async () => ({ classId: 1, pic: 'upload/x.png' }), 400],
  ])('%s is refused', async (_case, input, status) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const response = await consoleRequest(
      shop.app,
      'POST',
      setClassBanner.path,
      await input(),
      headers,
    );
    expect(response.statusCode).toBe(status);
    expect(await auditCount()).toBe(0);
  });
});

/**
 * Finds a class of level 2, which exists but may not have a big class's banner.
 */
async function secondLevel(): Promise<number> {
  return (
    (await shop.sql.get('SELECT id FROM product_class WHERE level = 2 LIMIT 1')) as {
      id: number;
    }
  ).id;
}
