/*
 * Checks which name `matchRegionName` finds at the start of an address and what text it leaves
 * over. The names come from the area data package, so short forms are tried against full official
 * names. For "恩施州恩施市" the full "恩施土家族苗族自治州" does not fit, the form "恩施州" does, and "恩施市" remains.
 */
import { areaList } from '@vant/area-data';
import { expect, test } from 'vitest';
import { matchRegionName } from './region-names.ts';

const PROVINCES = Object.values(areaList.province_list);
/**
 * Division codes start with two digits for the province; 42 is Hubei.
 */
const CITIES_OF_HUBEI = Object.entries(areaList.city_list)
  .filter(([code]) => code.startsWith('42'))
  .map(([, name]) => name);

test.each([
  ['湖北省武汉市', PROVINCES, true, '湖北省', '武汉市'],
  ['湖北 武汉市', PROVINCES, true, '湖北省', '武汉市'],
  ['，北京市朝阳区', PROVINCES, true, '北京市', '朝阳区'],
  ['内蒙古呼和浩特市', PROVINCES, true, '内蒙古自治区', '呼和浩特市'],
  ['广西南宁市', PROVINCES, true, '广西壮族自治区', '南宁市'],
  ['宁夏回族自治区银川市', PROVINCES, true, '宁夏回族自治区', '银川市'],
  ['香港九龙城区', PROVINCES, true, '香港特别行政区', '九龙城区'],
  ['武汉洪山区', CITIES_OF_HUBEI, true, '武汉市', '洪山区'],
  ['恩施州恩施市', CITIES_OF_HUBEI, true, '恩施土家族苗族自治州', '恩施市'],
])('%s begins with %s', (text, names, short, name, rest) => {
  const match = matchRegionName(text, names, short);
  expect(match && names[match.index]).toBe(name);
  expect(match?.rest).toBe(rest);
});

test.each([
  ['a place of another province', '武汉市洪山区', PROVINCES, true],
  ['a short form where only full names are taken', '洪山珞喻路', ['洪山区'], false],
  ['an empty text', '', PROVINCES, true],
])('%s matches nothing', (_, text, names, short) => {
  expect(matchRegionName(text, names, short)).toBeNull();
});
