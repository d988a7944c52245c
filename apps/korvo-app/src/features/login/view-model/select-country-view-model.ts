import { Notifier, provider } from '@/core/state';
import type { CountryDisplayItem, CountryModel } from '../model/country-model';
import { type CountryRepository, countryRepositoryProvider } from '../repository/country-repository';

export interface SelectCountryState {
  readonly list: readonly CountryDisplayItem[];
}

export type SelectCountryAsync =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: SelectCountryState }
  | { readonly status: 'error' };

export const PINNED_TAG = '★';
const PINNED: Omit<CountryDisplayItem, 'opensGroup'> = { name: '中国', number: '+86', tag: PINNED_TAG };

/** An entry with what sorting and search need, computed once per load. */
interface PreparedEntry {
  readonly model: CountryModel;
  readonly tag: string;
  /** Lower-case pinyin initials of the name, letters only ("mg" for 美国). */
  readonly initials: string;
}

// The file carries each name's pinyin group and initials (scripts/area-code-initials.ts).
function prepare(model: CountryModel): PreparedEntry {
  const tag = /^[A-Z]$/.test(model.tagIndex ?? '') ? model.tagIndex! : '#';
  const initials = (model.initials ?? '').toLowerCase().replace(/[^a-z]/g, '');
  return { model, tag, initials };
}

/** "#" after every letter, the letters in alphabetical order. */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

function toDisplayRows(entries: readonly PreparedEntry[]): CountryDisplayItem[] {
  if (entries.length === 0) return [];
  const sorted = [...entries].sort((a, b) => compareTags(a.tag, b.tag));
  const rows = [PINNED, ...sorted.map((e) => ({ name: e.model.name, number: e.model.number, tag: e.tag }))];
  return rows.map((row, i) => ({ ...row, opensGroup: i === 0 || rows[i - 1]!.tag !== row.tag }));
}

function matches(entry: PreparedEntry, query: string): boolean {
  const name = entry.model.name ?? '';
  const number = entry.model.number ?? '';
  if (name.includes(query) || number.includes(query)) return true;
  // Latin letters also find a region by the pinyin initials of its name.
  return /^[A-Za-z]+$/.test(query) && entry.initials.includes(query.toLowerCase());
}

/**
 * The area-code picker's rows. The file is read once per visit and every search
 * filters that list at once, so a slow earlier search can never land last.
 */
export class SelectCountryViewModel extends Notifier<SelectCountryAsync> {
  private entries: readonly PreparedEntry[] | null = null;
  private query = '';

  constructor(private readonly repository: CountryRepository) {
    super({ status: 'loading' });
    void this.build();
  }

  private async build(): Promise<void> {
    const models = await this.repository.getCountryList();
    if (!this.mounted) return;
    if (models === null) {
      this.setState({ status: 'error' });
      return;
    }
    this.entries = models.map(prepare);
    this.apply();
  }

  /** Replaces the rows with the entries that match `query` (all of them for an empty one). */
  searchControllerListener(query: string): void {
    if (query === this.query) return;
    this.query = query;
    if (this.entries) this.apply();
  }

  private apply(): void {
    const entries = this.entries ?? [];
    const kept = this.query === '' ? entries : entries.filter((e) => matches(e, this.query));
    this.setState({ status: 'data', value: { list: toDisplayRows(kept) } });
  }
}

/** Exposed for tests of the row layout. */
export function toDisplayList(models: readonly CountryModel[]): CountryDisplayItem[] {
  return toDisplayRows(models.map(prepare));
}

export const selectCountryViewModelProvider = provider(
  (ref) => new SelectCountryViewModel(ref.read(countryRepositoryProvider)),
  { name: 'selectCountryViewModelProvider' },
);
