import type { AddressProvince } from '@/common/model/address-model';
import type { BirthLocationModel } from '@/common/model/user-profile-model';

/** The province, city and district positions of a match. */
export interface BirthPlaceRegionInitialIndices {
  readonly province: number;
  readonly city: number;
  readonly district: number;
}

type Location = Pick<BirthLocationModel, 'place' | 'placeCode'>;

/** "city district…" → [city, "district…"], or null for a place of fewer than two words. */
function splitPlace(place: string): [string, string] | null {
  const trimmed = place.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split(/\s+/);
  return parts.length >= 2 ? [parts[0]!, parts.slice(1).join(' ')] : null;
}

/**
 * The plain walk, first match in file order: the district whose area id is the
 * place code, else the first city named like the first word that has a district
 * named like the rest. Kept as the reference the index must agree with.
 */
export function walkBirthPlaceInitialIndices(
  provinces: readonly AddressProvince[],
  location: Location,
): BirthPlaceRegionInitialIndices | null {
  if (location.placeCode !== '') {
    for (let p = 0; p < provinces.length; p++) {
      const cities = provinces[p]!.cityList;
      for (let c = 0; c < cities.length; c++) {
        const districts = cities[c]!.districts;
        for (let d = 0; d < districts.length; d++) {
          if (districts[d]!.areaid === location.placeCode) return { province: p, city: c, district: d };
        }
      }
    }
  }
  const words = splitPlace(location.place);
  if (!words) return null;
  const [cityName, districtName] = words;
  for (let p = 0; p < provinces.length; p++) {
    const cities = provinces[p]!.cityList;
    for (let c = 0; c < cities.length; c++) {
      if (cities[c]!.city !== cityName) continue;
      const d = cities[c]!.districts.findIndex((x) => x.area === districtName);
      if (d >= 0) return { province: p, city: c, district: d };
    }
  }
  return null;
}

/** "a  b\u3000c " → "a b c": the words of a place joined by single blanks. */
function normalise(text: string): string {
  return text.trim().split(/\s+/).join(' ');
}

/**
 * Both lookups of the walk as maps, built once per loaded list; the first entry
 * in file order wins. A name key is "city district" with single blanks, which is
 * what a place text comes to once its words are joined the walk's way; names the
 * walk can never match (a city of several words, a district with stray blanks)
 * are left out, so both always agree.
 */
export class BirthPlaceIndex {
  private readonly byCode = new Map<string, BirthPlaceRegionInitialIndices>();
  private readonly byName = new Map<string, BirthPlaceRegionInitialIndices>();

  constructor(provinces: readonly AddressProvince[]) {
    provinces.forEach((province, p) => {
      province.cityList.forEach((city, c) => {
        const cityName = city.city;
        const nameable = cityName !== null && cityName !== '' && !/\s/.test(cityName);
        city.districts.forEach((district, d) => {
          const at = { province: p, city: c, district: d };
          if (district.areaid !== null && !this.byCode.has(district.areaid))
            this.byCode.set(district.areaid, at);
          const area = district.area;
          if (!nameable || area === null || area === '' || normalise(area) !== area) return;
          const key = `${cityName} ${area}`;
          if (!this.byName.has(key)) this.byName.set(key, at);
        });
      });
    });
  }

  resolve(location: Location): BirthPlaceRegionInitialIndices | null {
    if (location.placeCode !== '') {
      const hit = this.byCode.get(location.placeCode);
      if (hit) return hit;
    }
    const place = location.place;
    if (place === '') return null;
    // A key is already in the single-blank form, so a text that is one needs no normalising.
    return this.byName.get(place) ?? this.byName.get(normalise(place)) ?? null;
  }
}

const indexes = new WeakMap<readonly AddressProvince[], BirthPlaceIndex>();
let last: { provinces: readonly AddressProvince[]; index: BirthPlaceIndex } | null = null;

/** The wheel positions of the stored place, or null (the sheet then opens at 0, 0, 0). */
export function resolveBirthPlaceInitialIndices(
  provinces: readonly AddressProvince[],
  location: Location,
): BirthPlaceRegionInitialIndices | null {
  if (last?.provinces !== provinces) {
    let index = indexes.get(provinces);
    if (!index) {
      index = new BirthPlaceIndex(provinces);
      indexes.set(provinces, index);
    }
    last = { provinces, index };
  }
  return last.index.resolve(location);
}
