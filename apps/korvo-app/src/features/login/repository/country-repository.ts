/*
 * Reads the packaged area-code file and turns its entries into models for the country picker.
 * Loading and parsing share one error path: a failure in either is logged and becomes null, so
 * callers never have to catch.
 */
import { type AssetTextLoader, fetchAssetText } from '@/common/utils/asset-text';
import { logFailure } from '@/core/log/s-print';
import { provider } from '@/core/state';
import { JsonTypeError } from '@/core/utils/json-fields';
import { CountryModel } from '../model/country-model';

/**
 * Null counts as absent, but any other non-string throws. An entry with `number: 86` instead of
 * "86" therefore makes `getCountryList` return null for the whole file.
 */
function optionalText(entry: Record<string, unknown>, key: string): string | undefined {
  const v = entry[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

/** The area codes packaged with the app. */
export class CountryRepository {
  static readonly jsonPath = 'assets/data/china.json';

  constructor(private readonly loadText: AssetTextLoader = fetchAssetText) {}

  /** The entries in file order; null when the file is missing or malformed. */
  async getCountryList(): Promise<CountryModel[] | null> {
    try {
      return this.parse(await this.loadText(CountryRepository.jsonPath));
    } catch (error) {
      logFailure('CountryRepository.getCountryList', error);
      return null;
    }
  }

  private parse(text: string): CountryModel[] {
    const decoded: unknown = JSON.parse(text);
    // Arrays need their own check because `typeof []` is also 'object'.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('area-code file is not a JSON object');
    }
    // A missing or null list gives an empty result, not a failure.
    const list = (decoded as Record<string, unknown>).countrys ?? [];
    if (!Array.isArray(list)) throw new JsonTypeError('countrys', 'a list', list);
    const out: CountryModel[] = [];
    for (const item of list) {
      // An item that is not an object is skipped and the rest are kept, unlike a field of the
      // wrong type, which rejects the file.
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const entry = item as Record<string, unknown>;
      out.push(
        new CountryModel(
          optionalText(entry, 'name'),
          optionalText(entry, 'number'),
          optionalText(entry, 'tagIndex'),
          undefined,
          optionalText(entry, 'initials'),
        ),
      );
    }
    return out;
  }
}

export const countryRepositoryProvider = provider(() => new CountryRepository(), {
  name: 'countryRepositoryProvider',
});
