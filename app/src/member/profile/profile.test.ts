// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { getLoginRecord, rememberMember } from '../../shell/login-record.ts';
import { loadMemberPage } from '../../shell/navigation.ts';
import { LOADED, lastToast, setField, startShell, tap } from '../../test-support/app-shell.ts';
import {
  type FakeEndpoint,
  installFakeServer,
  NEVER_REPLIES,
} from '../../test-support/fake-server.ts';

/**
 * What the app knows right after a login. RECORD extends it with the fields that only the profile
 * query brings, under the same id 5.
 */
const LOGIN = { id: 5, member: '13800138000', nickname: '小粉', userIcon: null };
const RECORD = {
  ...LOGIN,
  sex: '女',
  realName: '王小红',
  tel: '13912345678',
  email: 'xiaohong@example.com',
  areaId: '湖北省武汉市洪山区',
  address: '珞喻路1号',
  postcode: '430070',
  integral: 12,
};

/**
 * Keyed by `type:pcode`: type 1 lists provinces and has no parent code, type 2 the cities of a
 * province, type 3 the areas of a city. So '3:420200' holds the areas of 黄石市, and a key not listed
 * here answers with an empty list.
 */
const REGIONS: Record<string, unknown[]> = {
  '1:': [
    { provinceID: '110000', province: '北京市' },
    { provinceID: '420000', province: '湖北省' },
  ],
  '2:110000': [{ cityID: '110100', city: '北京市' }],
  '2:420000': [
    { cityID: '420100', city: '武汉市' },
    { cityID: '420200', city: '黄石市' },
  ],
  '3:110100': [{ areaID: '110105', area: '朝阳区' }],
  '3:420100': [{ areaID: '420111', area: '洪山区' }],
  '3:420200': [{ areaID: '420202', area: '黄石港区' }],
};
const spaceGet: FakeEndpoint = (params) =>
  REGIONS[`${params.get('type')}:${params.get('pcode') ?? ''}`] ?? [];

// The login record must exist before the page loads, because the screen takes the id for its query
// from it.
beforeEach(() => {
  startShell();
  rememberMember(LOGIN);
});

/**
 * Given endpoints are spread last and so replace the defaults. Paths in `hold` are held before the
 * page loads, which leaves their requests open until the test releases them.
 */
async function openProfile(endpoints: Record<string, FakeEndpoint> = {}, hold: string[] = []) {
  const server = installFakeServer({
    'member/query/': () => ({ code: '0', results: RECORD }),
    'space/get': spaceGet,
    'order/orderCount': NEVER_REPLIES,
    ...endpoints,
  });
  for (const path of hold) server.hold(path);
  await loadMemberPage('memberInfo', 'huiyuanxinxi');
  await server.settle();
  return server;
}

const value = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * Gives undefined when neither choice is checked, so a lost default would show up as a failure.
 */
const checkedSex = () =>
  document.querySelector<HTMLInputElement>('#memberForm input[name="sex"]:checked')?.value;
/**
 * The button has no id, so its text identifies it.
 */
const saveButton = () =>
  [...byId('memberInfo')!.querySelectorAll('button')].find((b) => b.textContent === '保存')!;
/**
 * Opening the page sends requests too; only the saves are counted here.
 */
const updates = (server: { requests: string[] }) =>
  server.requests.filter((url) => url.includes('/member/update?'));

describe('opening the profile', () => {
  test('fills the form from member/query/, with "女" chosen', async () => {
    const server = await openProfile();
    // The record has to be asked for before the first region list, or requests[0] would be a
    // space/get.
    expect(server.requests[0]).toMatch(/\/member\/query\/\?callback=\w+&id=5$/);
    expect(value('huiyuan-nickname')).toBe('小粉');
    expect(value('huiyuan-realname')).toBe('王小红');
    expect(value('huiyuan-tel')).toBe('13912345678');
    expect(value('huiyuan-email')).toBe('xiaohong@example.com');
    expect(value('huiyuan-postcode')).toBe('430070');
    // By now the picker has loaded its lists, which start at 北京市, yet the text is still the one
    // from the record.
    expect(value('huiyuan-areaid')).toBe('湖北省武汉市洪山区');
    expect(value('huiyuan-address')).toBe('珞喻路1号');
    expect(checkedSex()).toBe('女');
    expect(byId('huiyuan-picker')!.hidden).toBe(true);
  });

  // The nickname tells the two cases apart: with an unknown sex the form is still filled and only
  // the choice falls back, while a refusal fills nothing at all.
  test.each([
    ['a sex of neither choice', { code: '0', results: { ...RECORD, sex: '' } }, '小粉'],
    ['a refusal', { code: '1', msg: '请先登录' }, ''],
  ])('%s keeps "男" chosen', async (_case, reply, nickname) => {
    await openProfile({ 'member/query/': () => reply });
    expect(checkedSex()).toBe('男');
    expect(value('huiyuan-nickname')).toBe(nickname);
  });

  test.each([
    ['the member record first', ['space/get', 'member/query/']],
    ['the regions first', ['member/query/', 'space/get']],
  ])('saving at once sends the region as loaded, %s', async (_case, order) => {
    // Both paths are held from the start, so neither answer can reach the form before the loop
    // below decides the order.
    const server = await openProfile({ 'member/update': () => ({ code: '0', results: RECORD }) }, [
      'member/query/',
      'space/get',
    ]);
    for (const path of order) await server.release(path);
    await server.release('space/get');
    await server.settle();
    // Every select stands at its first entry, 110000, 110100 and then 110105. The region sent
    // below must nevertheless be the text of the record.
    expect(byId<HTMLSelectElement>('huiyuan-area')!.value).toBe('110105');
    tap(saveButton());
    expect(updates(server)).toHaveLength(1);
    const sent = new URL(updates(server)[0]!).searchParams;
    // After the callback the keys follow the order of the fields in the form. The three selects
    // have no name and therefore do not appear; the region travels only as the text in areaId.
    expect([...sent.keys()]).toEqual([
      'callback',
      'id',
      'nickname',
      'sex',
      'realName',
      'tel',
      'email',
      'postcode',
      'areaId',
      'address',
    ]);
    expect(sent.get('areaId')).toBe('湖北省武汉市洪山区');
    expect(sent.get('sex')).toBe('女');
    expect(sent.get('id')).toBe('5');
  });
});

describe('the region picker of the profile', () => {
  test('a tap on "地区" shows the picker and a second one hides it', async () => {
    await openProfile();
    const picker = byId('huiyuan-picker')!;
    tap(byId('huiyuan-areaid'));
    expect(picker.hidden).toBe(false);
    // slideToggle sets overflow for the length of a slide and clears it at the end, so an empty
    // value means the slide is over.
    await vi.waitFor(() => expect(picker.style.overflow).toBe(''), LOADED);
    tap(byId('huiyuan-areaid'));
    // Closing keeps the block visible while it slides and hides it only at the end, hence the
    // wait.
    await vi.waitFor(() => expect(picker.hidden).toBe(true), LOADED);
    // Two taps in a row: the second finds the block headed for open and turns it round. Only the
    // newer slide may set the final state, so the picker ends hidden.
    tap(byId('huiyuan-areaid'));
    tap(byId('huiyuan-areaid'));
    await vi.waitFor(() => expect(picker.style.overflow).toBe(''), LOADED);
    expect(picker.hidden).toBe(true);
  });

  test('once the member changes the province, "地区" follows the cascade', async () => {
    const server = await openProfile();
    const province = byId<HTMLSelectElement>('huiyuan-province')!;
    province.value = '420000';
    // Setting a select's value from a script fires no change event, so the test sends it by hand.
    province.dispatchEvent(new Event('change'));
    await server.settle();
    // Choosing 420000 loads its cities, takes the first, 420100, and then that city's first area,
    // 420111.
    expect(value('huiyuan-areaid')).toBe('湖北省武汉市洪山区');
    const city = byId<HTMLSelectElement>('huiyuan-city')!;
    city.value = '420200';
    city.dispatchEvent(new Event('change'));
    await server.settle();
    expect(value('huiyuan-areaid')).toBe('湖北省黄石市黄石港区');
  });
});

describe('saving the profile', () => {
  // Fields not named in a row keep the valid values of RECORD, so only the named ones can fail.
  // Rows with two bad fields pin the order: postcode '4300' is wrong too, but the empty e-mail is
  // reported first. The number after a space fails because trimming serves only the test for
  // emptiness, not the format check.
  test.each([
    ['an empty nickname', { 'huiyuan-nickname': '  ' }, '请输入昵称'],
    ['an empty real name', { 'huiyuan-realname': '' }, '请输入真实姓名'],
    ['an empty mobile number', { 'huiyuan-tel': ' ' }, '请输入移动电话'],
    ['a mobile number of ten digits', { 'huiyuan-tel': '1391234567' }, '移动电话格式不正确'],
    ['a mobile number after a space', { 'huiyuan-tel': ' 13912345678' }, '移动电话格式不正确'],
    [
      'an empty e-mail before a wrong postcode',
      { 'huiyuan-email': '', 'huiyuan-postcode': '4300' },
      '请输入邮箱',
    ],
    ['a postcode of five digits', { 'huiyuan-postcode': '43007' }, '请输入邮政编码'],
    ['a postcode with a letter', { 'huiyuan-postcode': '43007a' }, '请输入邮政编码'],
    [
      'a wrong postcode before a wrong e-mail',
      { 'huiyuan-postcode': '1', 'huiyuan-email': 'x' },
      '请输入邮政编码',
    ],
    ['an e-mail without a domain', { 'huiyuan-email': 'xiaohong@' }, '邮箱格式不正确'],
    ['an empty address', { 'huiyuan-address': '   ' }, '请输入收货地址'],
  ])('%s is refused before anything is sent', async (_case, fields, message) => {
    const server = await openProfile({ 'member/update': () => ({ code: '0', results: RECORD }) });
    for (const [id, text] of Object.entries(fields)) setField(id, text);
    tap(saveButton());
    expect(lastToast()).toBe(message);
    expect(updates(server)).toEqual([]);
    // A refusal must leave the text exactly as typed, spaces included.
    for (const [id, text] of Object.entries(fields)) expect(value(id)).toBe(text);
  });

  test('an accepted save becomes the login record and the member centre shows the new name', async () => {
    const saved = { ...RECORD, nickname: '小粉红' };
    const server = await openProfile({ 'member/update': () => ({ code: '0', results: saved }) });
    setField('huiyuan-nickname', '小粉红');
    tap(saveButton());
    // Checked before the server settles: the tap itself sends the request.
    expect(new URL(updates(server)[0]!).searchParams.get('nickname')).toBe('小粉红');
    await server.settle();
    expect(lastToast()).toBe('会员信息保存成功');
    // The login record is the server's answer as a whole, not a merge of the old record and the
    // form.
    expect(getLoginRecord()).toEqual(saved);
    expect(currentPanelId()).toBe('fifth');
    expect(byId('member-name')!.textContent).toBe('小粉红');
  });

  // The last row has a success code but no results. Without an id in the record the save counts as
  // failed and gets the general message.
  test.each([
    ['with its message', { code: '1002', msg: '地区不存在，请重新选择' }, '地区不存在，请重新选择'],
    ['without a message', { code: '1002' }, '会员信息保存失败'],
    ['as success but without a record', { code: '0' }, '会员信息保存失败'],
  ])(
    'a refusal %s is shown, and what was typed and the login record stay',
    async (_c, reply, msg) => {
      const server = await openProfile({ 'member/update': () => reply });
      setField('huiyuan-nickname', '新名字');
      tap(saveButton());
      await server.settle();
      expect(lastToast()).toBe(msg);
      expect(getLoginRecord()).toEqual(LOGIN);
      expect(currentPanelId()).toBe('memberInfo');
      expect(value('huiyuan-nickname')).toBe('新名字');
    },
  );

  test('a save answered after a logout changes no login record', async () => {
    const server = await openProfile({ 'member/update': () => ({ code: '0', results: RECORD }) });
    // Held only after the page is open, so that the logout below falls between the request and its
    // answer.
    server.hold('member/update');
    tap(saveButton());
    rememberMember(null);
    await server.release('member/update');
    expect(getLoginRecord()).toBeNull();
    // The late answer shows neither the success message nor the failure message.
    expect(lastToast()).toBe('');
  });

  test('the back control drops the edits and shows the member centre', async () => {
    await openProfile();
    setField('huiyuan-nickname', '没保存');
    tap(byId('memberInfo')!.querySelector('.fragment-back'));
    expect(currentPanelId()).toBe('fifth');
    // The name comes from the login record, which unsaved typing never touches.
    expect(byId('member-name')!.textContent).toBe('小粉');
  });
});
