// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { h } from '../framework/dom.ts';
import { installFakeServer } from '../test-support/fake-server.ts';
import { createRegionPicker, type RegionLists, type RegionPicker } from './region-picker.ts';

/** A few real divisions: two provinces, their cities, some districts. */
const CITIES: Record<string, [string, string][]> = {
  '420000': [
    ['420100', '武汉市'],
    ['420200', '黄石市'],
  ],
  '440000': [
    ['440100', '广州市'],
    ['440300', '深圳市'],
  ],
};
/**
 * Districts by city code, the last level the lists can show.
 */
const AREAS: Record<string, [string, string][]> = {
  '420100': [
    ['420102', '江岸区'],
    ['420111', '洪山区'],
  ],
  '420200': [['420202', '黄石港区']],
  '440100': [['440106', '天河区']],
  '440300': [['440304', '福田区']],
};

/**
 * Answers the three levels from one route: type 1 gives the provinces, 2 the cities of `pcode`,
 * anything else its districts. An unknown or empty code gets an empty list, and the field names
 * differ by level.
 */
export function regionServer() {
  return installFakeServer({
    'space/get': (params) => {
      const code = params.get('pcode') ?? '';
      if (params.get('type') === '1') {
        return [
          { provinceID: '420000', province: '湖北省' },
          { provinceID: '440000', province: '广东省' },
        ];
      }
      if (params.get('type') === '2') {
        return (CITIES[code] ?? []).map(([cityID, city]) => ({ cityID, city }));
      }
      return (AREAS[code] ?? []).map(([areaID, area]) => ({ areaID, area }));
    },
  });
}

let lists: RegionLists;
let written: string[];

beforeEach(() => {
  lists = { province: h('select'), city: h('select'), area: h('select') };
  document.body.append(lists.province, lists.city, lists.area);
  written = [];
});

const names = (list: HTMLSelectElement) => [...list.options].map((o) => o.textContent);
/**
 * The shown text of the three lists; a list without options counts as an empty string.
 */
const chosen = () =>
  [lists.province, lists.city, lists.area].map((l) => l.selectedOptions[0]?.textContent ?? '');

/**
 * Setting `value` from a script fires no change event, so it is dispatched by hand. The value must
 * already be among the list's options, otherwise nothing is selected.
 */
function choose(list: HTMLSelectElement, value: string): void {
  list.value = value;
  list.dispatchEvent(new Event('change'));
}

describe('the region picker', () => {
  test('opening shows the first province, its first city and that city’s first district', async () => {
    const server = regionServer();
    createRegionPicker({ lists, write: (text) => written.push(text) }).addProvince();
    await server.settle();
    expect(chosen()).toEqual(['湖北省', '武汉市', '江岸区']);
    expect(names(lists.city)).toEqual(['武汉市', '黄石市']);
    // Only the last text is compared, so writes made while the lists were still filling do not
    // matter here.
    expect(written.at(-1)).toBe('湖北省武汉市江岸区');
    // The callback parameter is cut out, leaving level and parent code. The order shows the chain:
    // the first province, 420000, is the parent in the second request, and its first city, 420100,
    // in the third.
    expect(server.requests.map((url) => url.split('?')[1]!.replace(/callback=\w+&/, ''))).toEqual([
      'type=1',
      'type=2&pcode=420000',
      'type=3&pcode=420100',
    ]);
  });

  test('a new province fills its cities, then the first city’s districts', async () => {
    const server = regionServer();
    createRegionPicker({ lists, write: (text) => written.push(text) }).addProvince();
    await server.settle();
    choose(lists.province, '440000');
    await server.settle();
    expect(chosen()).toEqual(['广东省', '广州市', '天河区']);
    expect(written.at(-1)).toBe('广东省广州市天河区');
    choose(lists.area, '440106');
    // 深圳市 is not the first city of its province, so this covers a change of city alone: the
    // province stays and the districts are loaded anew.
    choose(lists.city, '440300');
    await server.settle();
    expect(written.at(-1)).toBe('广东省深圳市福田区');
  });

  // Three choices are made while replies are held back, then the newest reply is delivered first.
  // The city picked last, 黄石市, is not expected to survive: it came from the old list, and choosing
  // 湖北省 again loads its cities afresh and starts at the first, 武汉市.
  test('replies arriving out of order leave the lists as the last choice wants them', async () => {
    const server = regionServer();
    createRegionPicker({ lists, write: (text) => written.push(text) }).addProvince();
    await server.settle();
    server.hold('space/get');
    choose(lists.province, '440000');
    choose(lists.province, '420000');
    choose(lists.city, '420200');
    await server.release('space/get', 'newest-first');
    expect(chosen()).toEqual(['湖北省', '武汉市', '江岸区']);
    expect(written.at(-1)).toBe('湖北省武汉市江岸区');
  });

  // Columns: the case, the actions whose replies are held back, a piece of text that would betray
  // the outdated choice, and the region expected at the end. "黄石" catches both the city 黄石市 and
  // its district 黄石港区, "广" both 广东省 and 广州市.
  test.each([
    [
      'the districts of a city of a province no longer chosen',
      (_picker: RegionPicker) => {
        choose(lists.city, '420200');
        choose(lists.province, '440000');
      },
      '黄石',
      ['广东省', '广州市', '天河区'],
    ],
    [
      'the cities of a province chosen before the provinces were reloaded',
      (picker: RegionPicker) => {
        choose(lists.province, '440000');
        picker.addProvince();
      },
      '广',
      ['湖北省', '武汉市', '江岸区'],
    ],
    [
      'the districts of a city chosen before the provinces were reloaded',
      (picker: RegionPicker) => {
        choose(lists.city, '420200');
        picker.addProvince();
      },
      '黄石',
      ['湖北省', '武汉市', '江岸区'],
    ],
  ])('drops %s, even when its reply comes first', async (_case, act, stale, final) => {
    const server = regionServer();
    const picker = createRegionPicker({ lists, write: (text) => written.push(text) });
    picker.addProvince();
    await server.settle();
    // Writes from the first load are left out of the check below.
    const before = written.length;
    server.hold('space/get');
    act(picker);
    // The outdated request was sent first, so this order delivers its reply while the newer one is
    // still outstanding, the opposite of the test above.
    await server.release('space/get', 'oldest-first');
    // Looks through all texts written since the actions, not just the last, so an outdated region
    // that is written briefly and then corrected fails as well.
    expect(written.slice(before).filter((text) => text.includes(stale))).toEqual([]);
    expect(chosen()).toEqual(final);
    expect(written.at(-1)).toBe(final.join(''));
  });

  // The chain does not stop at an empty city list: the third request still goes out, with nothing
  // after `pcode=`, and the text written is the province name alone.
  test('a province without cities asks for the districts of an empty key', async () => {
    const server = installFakeServer({
      'space/get': (params) =>
        params.get('type') === '1' ? [{ provinceID: '710000', province: '台湾省' }] : [],
    });
    createRegionPicker({ lists, write: (text) => written.push(text) }).addProvince();
    await server.settle();
    expect(server.requests.at(-1)).toMatch(/type=3&pcode=$/);
    expect(written.at(-1)).toBe('台湾省');
  });

  test('writing only after the member changes a list keeps a loaded region until then', async () => {
    const server = regionServer();
    createRegionPicker({
      lists,
      write: (text) => written.push(text),
      writeAfterMemberChange: true,
    }).addProvince();
    await server.settle();
    // Loading has already selected a full region by now, yet nothing may be written, so a text the
    // member had before stays untouched.
    expect(written).toEqual([]);
    choose(lists.city, '420200');
    await server.settle();
    // Comparing the whole array also demands a single write, made with the new city's district in
    // place and not once before it arrived.
    expect(written).toEqual(['湖北省黄石市黄石港区']);
  });
});
