/** Finding the region a pasted address begins with, among the names the region lists hold. */
import type { RegionChoices } from './region-picker.ts';

export interface RegionMatch {
  /** Index of the matched name in the list given. */
  index: number;
  /** The text after the name and the separators that follow it. */
  rest: string;
}

const LEADING_SEPARATORS = /^[\s,，;；、:：/|-]+/;
/** What people leave off when they write a province or a city short: "湖北" for "湖北省". */
const SUFFIX = /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|省|市|盟)$/;

/** The ways a name is written: in full, then short ("湖北" for "湖北省", "恩施州" for an autonomous prefecture). */
function writtenForms(name: string, shortForms: boolean): string[] {
  if (!shortForms) return [name];
  const forms = [name];
  if (name.endsWith('自治州')) forms.push(`${name.slice(0, 2)}州`);
  const short = name.replace(SUFFIX, '');
  if (short.length >= 2 && short !== name) forms.push(short);
  return forms;
}

/**
 * The longest name the text begins with, written in full or, where `shortForms`, without
 * its suffix (a suffix written after a short form is taken along).
 */
export function matchRegionName(
  text: string,
  names: readonly string[],
  shortForms: boolean,
): RegionMatch | null {
  const from = text.replace(LEADING_SEPARATORS, '');
  let best: { index: number; length: number } | null = null;
  names.forEach((name, index) => {
    if (name === '') return;
    const length = writtenForms(name, shortForms).find((candidate) =>
      from.startsWith(candidate),
    )?.length;
    if (length !== undefined && (best === null || length > best.length)) best = { index, length };
  });
  if (best === null) return null;
  const { index, length } = best;
  return { index, rest: from.slice(length).replace(LEADING_SEPARATORS, '') };
}

/** The names a filled list shows. */
export function optionNames(list: HTMLSelectElement): string[] {
  return [...list.options].map((option) => option.textContent ?? '');
}

/**
 * How a picker follows a place written out: the province, city and district it begins with,
 * each chosen as its list comes; `street` receives what is left after the names found. A
 * municipality names no city of its own ("北京市朝阳区"): its one city is taken. Where no city
 * fits, the district is left for the shopper too.
 */
export function choicesForPlace(place: string, street: (rest: string) => void): RegionChoices {
  let rest = place;
  let found = true;
  let provinceName = '';
  const take = (list: HTMLSelectElement, match: RegionMatch | null): boolean => {
    if (!match) return false;
    list.selectedIndex = match.index;
    rest = match.rest;
    street(rest);
    return true;
  };
  return {
    province(list) {
      const match = matchRegionName(rest, optionNames(list), true);
      if (match) provinceName = optionNames(list)[match.index]!;
      return take(list, match);
    },
    city(list) {
      found = take(list, matchRegionName(rest, optionNames(list), true));
      if (!found && list.options[0]?.textContent === provinceName) {
        list.selectedIndex = 0;
        found = true;
      }
    },
    area(list) {
      if (found) take(list, matchRegionName(rest, optionNames(list), false));
    },
  };
}
