import { h } from '../framework/dom.ts';
import { requestRegions } from '../shell/api/addresses.ts';
import { loadCounter } from '../shell/helpers/load-counter.ts';
import { asList, asRecord, asText } from '../shell/requests/reply.ts';

export interface RegionLists {
  province: HTMLSelectElement;
  city: HTMLSelectElement;
  area: HTMLSelectElement;
}

export interface RegionPickerOptions {
  lists: RegionLists;
  /** Receives the region text: province, city and district names, joined without separator. */
  write: (regionText: string) => void;
  /** Writes only once the member has changed one of the lists (the profile keeps its region). */
  writeAfterMemberChange?: boolean;
}

/** Chooses an option of a list the picker has just filled. */
export type RegionChoice = (list: HTMLSelectElement) => void;

export interface RegionChoices {
  /** Chooses among the provinces shown; false leaves the picker as it is. */
  province(list: HTMLSelectElement): boolean;
  city: RegionChoice;
  area: RegionChoice;
}

export interface RegionPicker {
  /**
   * Fills the provinces; the cities and districts of the first follow, or of those `choices`
   * choose (an address being edited).
   */
  addProvince(choices?: RegionChoices): void;
  /** Chooses a province among those shown, then a city and a district as their lists come. */
  chooseRegion(choices: RegionChoices): void;
  provinceChange(provinceKey: string): void;
  cityChange(cityKey: string): void;
  setSpaceValue(): void;
  regionText(): string;
}

/** [key field, name field] of each level's records. */
const FIELDS = {
  1: ['provinceID', 'province'],
  2: ['cityID', 'city'],
  3: ['areaID', 'area'],
} as const;

function fill(list: HTMLSelectElement, level: 1 | 2 | 3, reply: unknown): void {
  const [key, name] = FIELDS[level];
  list.replaceChildren(
    ...asList<unknown>(reply).map((record) => {
      const r = asRecord(record);
      return h('option', { value: asText(r[key]) }, asText(r[name]));
    }),
  );
  // The first is the chosen one, as a list filled afresh shows it.
  list.selectedIndex = list.options.length > 0 ? 0 : -1;
}

function selectedKey(list: HTMLSelectElement): string {
  return list.options[list.selectedIndex]?.value ?? '';
}

function selectedName(list: HTMLSelectElement): string {
  return list.options[list.selectedIndex]?.textContent ?? '';
}

/**
 * Three linked lists filled from the server. Each list remembers the request that filled it
 * last, so a reply that a newer choice has overtaken is dropped, in whatever order they come.
 */
export function createRegionPicker(options: RegionPickerOptions): RegionPicker {
  const { province, city, area } = options.lists;
  let memberChanged = !options.writeAfterMemberChange;
  const provinceRequests = loadCounter();
  const cityRequests = loadCounter();
  const areaRequests = loadCounter();

  const regionText = () => selectedName(province) + selectedName(city) + selectedName(area);
  const setSpaceValue = () => {
    if (memberChanged) options.write(regionText());
  };

  const cityChange = (cityKey: string, chooseArea?: RegionChoice) => {
    area.replaceChildren();
    const request = areaRequests.next();
    requestRegions(3, cityKey, (reply) => {
      if (!areaRequests.isCurrent(request)) return;
      fill(area, 3, reply);
      chooseArea?.(area);
      setSpaceValue();
    });
  };

  const provinceChange = (provinceKey: string, choices?: Omit<RegionChoices, 'province'>) => {
    city.replaceChildren();
    // The districts of a city of the former province must not arrive after this change.
    areaRequests.next();
    const request = cityRequests.next();
    requestRegions(2, provinceKey, (reply) => {
      if (!cityRequests.isCurrent(request)) return;
      fill(city, 2, reply);
      choices?.city(city);
      cityChange(selectedKey(city), choices?.area);
      area.replaceChildren();
      setSpaceValue();
    });
  };

  const chooseRegion = (choices: RegionChoices): boolean => {
    if (!choices.province(province)) return false;
    memberChanged = true;
    provinceChange(selectedKey(province), choices);
    return true;
  };

  const addProvince = (choices?: RegionChoices) => {
    province.replaceChildren();
    city.replaceChildren();
    area.replaceChildren();
    cityRequests.next();
    areaRequests.next();
    const request = provinceRequests.next();
    requestRegions(1, null, (reply) => {
      if (!provinceRequests.isCurrent(request)) return;
      fill(province, 1, reply);
      if (!(choices && chooseRegion(choices))) provinceChange(selectedKey(province));
    });
  };

  const byMember = (then: () => void) => () => {
    memberChanged = true;
    then();
  };
  province.addEventListener(
    'change',
    byMember(() => provinceChange(selectedKey(province))),
  );
  city.addEventListener(
    'change',
    byMember(() => cityChange(selectedKey(city))),
  );
  area.addEventListener('change', byMember(setSpaceValue));

  return {
    addProvince,
    chooseRegion,
    provinceChange: (key: string) => provinceChange(key),
    cityChange: (key: string) => cityChange(key),
    setSpaceValue,
    regionText,
  };
}
