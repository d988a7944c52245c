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

/** Both lookups of the walk as maps, built once per loaded list; the first entry in file order wins. */
export class BirthPlaceIndex {
  private readonly byCode = new Map<string, BirthPlaceRegionInitialIndices>();
  private readonly byName = new Map<string, BirthPlaceRegionInitialIndices>();

  constructor(provinces: readonly AddressProvince[]) {
    provinces.forEach((province, p) => {
      province.cityList.forEach((city, c) => {
        city.districts.forEach((district, d) => {
          const at = { province: p, city: c, district: d };
          if (district.areaid !== null && !this.byCode.has(district.areaid))
            this.byCode.set(district.areaid, at);
          if (city.city !== null && district.area !== null) {
            const key = BirthPlaceIndex.nameKey(city.city, district.area);
            if (!this.byName.has(key)) this.byName.set(key, at);
          }
        });
      });
    });
  }

  private static nameKey(city: string, district: string): string {
    return `${city}\u0000${district}`;
  }

  resolve(location: Location): BirthPlaceRegionInitialIndices | null {
    if (location.placeCode !== '') {
      const hit = this.byCode.get(location.placeCode);
      if (hit) return hit;
    }
    const words = splitPlace(location.place);
    return words ? (this.byName.get(BirthPlaceIndex.nameKey(words[0], words[1])) ?? null) : null;
  }
}

const indexes = new WeakMap<readonly AddressProvince[], BirthPlaceIndex>();

/** The wheel positions of the stored place, or null (the sheet then opens at 0, 0, 0). */
export function resolveBirthPlaceInitialIndices(
  provinces: readonly AddressProvince[],
  location: Location,
): BirthPlaceRegionInitialIndices | null {
  let index = indexes.get(provinces);
  if (!index) {
    index = new BirthPlaceIndex(provinces);
    indexes.set(provinces, index);
  }
  return index.resolve(location);
}
