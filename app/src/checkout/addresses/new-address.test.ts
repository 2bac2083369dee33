// @vitest-environment happy-dom
import { areaList } from '@vant/area-data';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../../framework/dom.ts';
import { currentPanelId } from '../../framework/panels.ts';
import { loadPage } from '../../shell/navigation.ts';
import { setPanelAttribute } from '../../shell/routes.ts';
import { lastToast, tap } from '../../test-support/app-shell.ts';
import { LOADED, startCheckoutShell, wireQuery } from '../../test-support/checkout-shell.ts';
import { type FakeEndpoint, installFakeServer } from '../../test-support/fake-server.ts';

beforeEach(() => startCheckoutShell());

/**
 * Answers by `type` alone and ignores the parent code: one province, one city, two districts. The
 * picker therefore starts on 湖北省 武汉市 江岸区, the first of each list, which the refused save below
 * counts on.
 */
const REGIONS: FakeEndpoint = (params) => {
  const type = params.get('type');
  if (type === '1') return [{ provinceID: '420000', province: '湖北省' }];
  if (type === '2') return [{ cityID: '420100', city: '武汉市' }];
  return [
    { areaID: '420102', area: '江岸区' },
    { areaID: '420111', area: '洪山区' },
  ];
};

/**
 * The save succeeds unless a test passes its own answer. The address query is answered too,
 * because a successful save reloads a list.
 */
function addressServer(save: FakeEndpoint = () => ({ code: '0' })) {
  return installFakeServer({
    'space/get': REGIONS,
    'member/saveAddr': save,
    'member/addrQuery/': () => ({ code: 0, results: [] }),
  });
}

const form = () => byId<HTMLFormElement>('addrForm')!;
/**
 * Starts from values that pass each check, so a test names just the field it breaks. The spaces
 * around the street show whether it is trimmed before sending.
 */
function fill(values: Partial<Record<'name' | 'phone' | 'postcode' | 'address', string>>) {
  const all = {
    name: '小粉',
    phone: '13800138000',
    postcode: '430074',
    address: ' 珞喻路1037号 ',
    ...values,
  };
  for (const [name, value] of Object.entries(all)) {
    form().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
  }
}
const save = () => tap(byId('addradd')!.querySelector('.address-save'));
const saves = (server: { requests: string[] }) =>
  server.requests.filter((url) => url.includes('saveAddr')).map(wireQuery);

/**
 * The opener has to be in place before a save, which reads it to find the way back. Settling lets
 * the region lists arrive, without which the form fails its region check.
 */
async function openNewAddress(server: ReturnType<typeof addressServer>, opener: string) {
  setPanelAttribute('addradd', 'opener', opener);
  await loadPage('addradd', 'tianjiaxindizhi');
  await server.settle();
}

describe('the new address screen', () => {
  // Each row breaks one field, except the last, which breaks two and expects the name's message
  // because the name is checked first. The telephone is trimmed for the empty check but not for
  // the format check: ' ' counts as missing, while ' 13800138000' counts as malformed.
  test.each([
    ['an empty name', { name: '  ' }, '请输入收货人'],
    ['an empty telephone', { phone: ' ' }, '请输入手机号码'],
    ['a valid number after a space', { phone: ' 13800138000' }, '手机号码格式不正确'],
    ['a number starting 17', { phone: '17800138000' }, '手机号码格式不正确'],
    ['a postcode of 5 digits', { postcode: '43007' }, '请输入邮政编码'],
    ['a postcode with a letter', { postcode: '43007a' }, '请输入邮政编码'],
    ['an empty address', { address: '  ' }, '请输入收货地址'],
    ['both name and address empty', { name: '', address: '' }, '请输入收货人'],
  ])('%s: "%s", nothing sent', async (_n, values, message) => {
    const server = addressServer();
    await openNewAddress(server, '');
    fill(values);
    save();
    expect(lastToast()).toBe(message);
    await server.settle();
    expect(saves(server)).toEqual([]);
  });

  test('no region yet: "请选择地区", checked before the address', async () => {
    // With no provinces offered, the hidden region text stays blank. The address is blank as well,
    // so the message proves which check comes first.
    const server = installFakeServer({ 'space/get': () => [], 'member/saveAddr': () => ({}) });
    await openNewAddress(server as ReturnType<typeof addressServer>, '');
    fill({ address: '' });
    save();
    expect(lastToast()).toBe('请选择地区');
  });

  test('湖北省 武汉市 洪山区: the address sent starts with the region, a space, the street', async () => {
    const server = addressServer();
    await openNewAddress(server, 'myaddr');
    const area = byId<HTMLSelectElement>('tjxdz-area')!;
    area.value = '420111';
    // Setting `value` from a script fires no event, so the change is dispatched by hand for the
    // picker to write 洪山区 in place of the preselected 江岸区.
    area.dispatchEvent(new Event('change'));
    fill({});
    save();
    await server.settle();
    // The pairs are compared in order. The region names are joined without spaces, one space
    // follows, and the outer spaces of ' 珞喻路1037号 ' are gone.
    expect(saves(server).map((query) => [...new URLSearchParams(query)])).toEqual([
      [
        ['mid', '7'],
        ['name', '小粉'],
        ['phone', '13800138000'],
        ['postcode', '430074'],
        ['address', '湖北省武汉市洪山区 珞喻路1037号'],
      ],
    ]);
    expect(lastToast()).toBe('地址新增成功');
    expect(
      ['name', 'phone', 'postcode', 'address'].map(
        (name) => form().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value,
      ),
    ).toEqual(['', '', '', '']);
  });

  test.each([
    ['my addresses', 'myaddr', 'myaddr'],
    ['the address choice', '', 'addrlist'],
  ])('saved from %s, it returns there with the list asked again', async (_n, opener, panel) => {
    const server = addressServer();
    // Opening the list makes the first address query; the return after saving makes the second.
    await loadPage(panel, panel === 'myaddr' ? 'myaddr' : 'shouhuodizhi');
    await server.settle();
    await openNewAddress(server, opener);
    fill({});
    save();
    await server.settle();
    // The save handler does not await the page load it starts, so the second query is polled for.
    await vi.waitFor(
      () => expect(server.requests.filter((url) => url.includes('addrQuery'))).toHaveLength(2),
      LOADED,
    );
    expect(currentPanelId()).toBe(panel);
  });

  test('a refused save says why and keeps the region before the street', async () => {
    const server = addressServer(() => ({ code: '1', msg: '收货人姓名不能含有<、>等符号' }));
    await openNewAddress(server, '');
    fill({ name: '<b>小粉</b>' });
    save();
    await server.settle();
    expect(lastToast()).toBe('地址新增失败：收货人姓名不能含有<、>等符号');
    // The street box was rewritten with the region before sending and is cleared on success alone,
    // so after a refusal it shows the composed text.
    expect(form().querySelector<HTMLTextAreaElement>('[name="address"]')!.value).toBe(
      '湖北省武汉市江岸区 珞喻路1037号',
    );
    expect(currentPanelId()).toBe('addradd');
  });
});

describe('my addresses', () => {
  test('list the address only, markup as text, and no radio button', async () => {
    const server = installFakeServer({
      'member/addrQuery/': () => ({
        code: '0',
        results: [
          {
            id: 1,
            mid: 7,
            name: '<i>小粉</i>',
            phone: '13800138000',
            postcode: '430074',
            address: '<img src=x>湖北省',
          },
        ],
      }),
    });
    await loadPage('myaddr', 'myaddr');
    await server.settle();
    const entry = byId('myaddr')!.querySelector('.address-entry')!;
    // Tags appear as typed because the values are inserted as text. The postcode 430074 is
    // missing: this variant prints the address alone.
    expect(entry.textContent).toBe('收件人：<i>小粉</i>13800138000地址：<img src=x>湖北省');
    expect(entry.querySelector('img, i, input')).toBeNull();
    expect(wireQuery(server.requests[0])).toBe('id=7');
  });

  test('a refused list stays empty without a message', async () => {
    const server = installFakeServer({
      'member/addrQuery/': () => ({ code: '1', msg: '请先登录' }),
    });
    await loadPage('myaddr', 'myaddr');
    await server.settle();
    expect(byId('myaddr')!.querySelectorAll('.address-entry')).toHaveLength(0);
    expect(lastToast()).toBe('');
  });
});

describe('paste to fill', () => {
  /** `space/get` as the shop answers it, from the same region data. */
  const REAL_REGIONS: FakeEndpoint = (params) => {
    const pcode = params.get('pcode') ?? '';
    const level = params.get('type');
    // Region codes nest by prefix: two digits for the province, four for the city. For districts
    // under pcode 420100 the prefix is '4201', which keeps 420102 and 420111.
    const [list, key, name, prefix] =
      level === '1'
        ? [areaList.province_list, 'provinceID', 'province', '']
        : level === '2'
          ? [areaList.city_list, 'cityID', 'city', pcode.slice(0, 2)]
          : [areaList.county_list, 'areaID', 'area', pcode.slice(0, 4)];
    return Object.entries(list)
      .filter(([code]) => code.startsWith(prefix))
      .map(([code, text]) => ({ [key]: code, [name]: text }));
  };

  async function pasteAndFill(text: string) {
    const server = installFakeServer({
      'space/get': REAL_REGIONS,
      'member/saveAddr': () => ({ code: '0' }),
      'member/addrQuery/': () => ({ code: 0, results: [] }),
    });
    await openNewAddress(server as ReturnType<typeof addressServer>, '');
    byId<HTMLTextAreaElement>('tjxdz-paste')!.value = text;
    tap(byId('addradd')!.querySelector('.address-paste-fill'));
    await server.settle();
    return server;
  }
  const shown = () => ({
    fields: ['name', 'phone', 'postcode', 'address'].map(
      (name) => form().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value,
    ),
    region: ['province', 'city', 'area'].map(
      (list) => byId<HTMLSelectElement>(`tjxdz-${list}`)!.selectedOptions[0]?.textContent,
    ),
  });

  // Short region names such as 内蒙古 and 呼和浩特 select the full ones, and a text with 北京市 written once
  // still fills both province and city. The place may come before or after the person, and the
  // names taken by the lists are cut from the street.
  test.each([
    [
      '张三 13800138000 湖北省武汉市洪山区珞喻路1号',
      ['张三', '13800138000', '', '珞喻路1号'],
      ['湖北省', '武汉市', '洪山区'],
    ],
    [
      '北京市朝阳区建国路88号 李四 13900000000',
      ['李四', '13900000000', '', '建国路88号'],
      ['北京市', '北京市', '朝阳区'],
    ],
    [
      '王五 13700000000 100020 北京 北京市 东城区 东长安街1号',
      ['王五', '13700000000', '100020', '东长安街1号'],
      ['北京市', '北京市', '东城区'],
    ],
    [
      '收货人：赵六 手机：15000000000 内蒙古 呼和浩特 新城区 新华大街1号',
      ['赵六', '15000000000', '', '新华大街1号'],
      ['内蒙古自治区', '呼和浩特市', '新城区'],
    ],
    [
      '孙七 18600000000 广西壮族自治区南宁市青秀区民族大道100号',
      ['孙七', '18600000000', '', '民族大道100号'],
      ['广西壮族自治区', '南宁市', '青秀区'],
    ],
  ])('%s', async (text, fields, region) => {
    await pasteAndFill(text);
    expect(shown()).toEqual({ fields, region });
    expect(byId<HTMLInputElement>('tjxdzTempValue')!.value).toBe(region.join(''));
    expect(lastToast()).toBe('已识别，请核对后保存');
  });

  test('a city the province does not have leaves city and district to the shopper, the street whole', async () => {
    await pasteAndFill('周八 13600000000 湖北省 杭州市西湖区文三路1号');
    expect(shown().region[0]).toBe('湖北省');
    // The city is not among those of 湖北省, so the text from 杭州市 on stays in the street box instead
    // of being lost.
    expect(shown().fields[3]).toBe('杭州市西湖区文三路1号');
  });

  test('then saving sends the checked form only, never the pasted text', async () => {
    // The tags become spaces and their content stays, so 'x' ends up as the last word of the
    // street. The paste box is outside the form, which keeps its raw text out of the query.
    const server = await pasteAndFill(
      '张三 13800138000 430074 湖北省武汉市洪山区珞喻路1号 <b>x</b>',
    );
    save();
    await server.settle();
    expect(saves(server).map((query) => [...new URLSearchParams(query)])).toEqual([
      [
        ['mid', '7'],
        ['name', '张三'],
        ['phone', '13800138000'],
        ['postcode', '430074'],
        ['address', '湖北省武汉市洪山区 珞喻路1号 x'],
      ],
    ]);
  });

  // Fourteen characters twenty times make 280, over the limit of 200 but under the 1000 the box
  // holds, so the text reaches the reader whole.
  test.each([
    ['markup only', '<img src=x onerror="alert(1)">', '请先粘贴收货信息'],
    [
      'a whole page',
      '湖北省武汉市洪山区珞喻路1号'.repeat(20),
      '粘贴的内容过长，请只粘贴姓名、电话和地址',
    ],
  ])('%s fills nothing: "%s"', async (_, text, message) => {
    const server = await pasteAndFill(text);
    expect(lastToast()).toBe(message);
    expect(shown().fields).toEqual(['', '', '', '']);
    expect(shown().region).toEqual(['北京市', '北京市', '东城区']);
    // The one city request is that of the opening itself; a second would mean the refused text had
    // moved the picker.
    expect(server.requests.filter((url) => url.includes('type=2'))).toHaveLength(1);
  });
});
