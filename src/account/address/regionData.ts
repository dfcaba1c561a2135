import { loadOnce } from '../../core/async/loadOnce';
import type { RegionPickerState } from './RegionPickerState';

export interface RegionDistrict {
  name: string;
  code: string;
}

export interface RegionCity {
  name: string;
  code: string;
  children: RegionDistrict[];
}

export interface RegionProvince {
  name: string;
  code: string;
  children: RegionCity[];
}

/** A chosen region as three names; the picker's confirm always fills all three. */
export interface RegionSelection {
  province: string;
  city: string | null;
  area: string | null;
}

const regionFile = '/assets/json/city.json';

/** The bundled region list, fetched and parsed once per run; a failed load is tried again next time. */
export const loadRegionData: () => Promise<RegionProvince[]> = loadOnce(async () => {
  const response = await fetch(regionFile);
  if (!response.ok) throw new Error(`${regionFile}: HTTP ${response.status}`);
  const data: unknown = JSON.parse(await response.text());
  if (!Array.isArray(data)) throw new TypeError(`${regionFile} is not a list`);
  return data as RegionProvince[];
});

/** The deepest prefix of the given names that exists in the data, or null without a known province. */
export function findInitialRegion(
  province: string | null,
  city: string | null,
  area: string | null,
  data: readonly RegionProvince[],
): RegionSelection | null {
  if (!province) return null;
  const foundProvince = data.find((entry) => entry.name === province);
  if (!foundProvince) return null;
  const foundCity = city ? foundProvince.children.find((entry) => entry.name === city) : undefined;
  if (!foundCity) return { province, city: null, area: null };
  const foundArea = area ? foundCity.children.find((entry) => entry.name === area) : undefined;
  if (!foundArea) return { province, city, area: null };
  return { province, city, area };
}

/** Loads the data into the sheet's state with the wheels on the initial names; leaves it empty on failure. */
export async function initRegionWheels(
  state: RegionPickerState,
  province: string | null,
  city: string | null,
  area: string | null,
): Promise<void> {
  let data: RegionProvince[];
  try {
    data = await loadRegionData();
  } catch {
    return;
  }
  state.showData(data, findInitialRegion(province, city, area, data));
}
