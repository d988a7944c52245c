import { family, Notifier, provider } from '@/core/state';
import type {
  StarGalaxyWithPlanetsItemModel,
  TravelCollectionModel,
  TravelCollectionPlanetModel,
} from '../model/galaxy-models';
import type { TravelCardDetailModel } from '../model/travel-models';
import { type DiaryRepository, diaryRepositoryProvider } from '../repository/diary-repository';

/** The value of an asynchronous holder. */
export type DiaryAsync<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: Error };

type Repo = Pick<DiaryRepository, 'getGalaxyWithPlanets' | 'getTravelCollection' | 'getCardDetail'>;

export interface DiaryState {
  readonly galaxies: readonly StarGalaxyWithPlanetsItemModel[];
  readonly selectedGalaxyId: number | null;
}

/** An asynchronous holder whose first load starts when it is made. */
abstract class DiaryAsyncNotifier<T> extends Notifier<DiaryAsync<T>> {
  readonly built: Promise<void>;
  private loads = 0;

  constructor() {
    super({ kind: 'loading' });
    this.built = Promise.resolve().then(() => this.load());
  }

  protected abstract fetch(): Promise<T>;

  /** Only the latest load writes: an older answer that comes late never hides a newer one. */
  protected async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const value = await this.fetch();
      if (load === this.loads) this.setState({ kind: 'data', value });
    } catch (error) {
      if (load === this.loads)
        this.setState({ kind: 'error', error: error instanceof Error ? error : new Error(String(error)) });
    }
  }

  get value(): T | undefined {
    return this.state.kind === 'data' ? this.state.value : undefined;
  }
}

/**
 * The galaxy map's data. A failed first load is an error, so the map can offer a
 * retry instead of an empty sky that looks like a new account; a failed refresh
 * keeps the old map.
 */
export class DiaryViewModel extends DiaryAsyncNotifier<DiaryState> {
  private refreshing = false;

  constructor(private readonly repository: Repo) {
    super();
  }

  protected async fetch(): Promise<DiaryState> {
    const galaxies = await this.repository.getGalaxyWithPlanets();
    if (!galaxies) throw new Error('getGalaxyWithPlanets returned null');
    return { galaxies, selectedGalaxyId: galaxies[0]?.galaxy.id ?? null };
  }

  /** True when new data was applied; a call while one runs answers false and queues nothing. */
  async refresh(): Promise<boolean> {
    if (this.refreshing) return false;
    this.refreshing = true;
    try {
      const galaxies = await this.repository.getGalaxyWithPlanets();
      if (!galaxies) return false;
      const selected = this.value?.selectedGalaxyId ?? null;
      const kept = selected !== null && galaxies.some((g) => g.galaxy.id === selected);
      this.setState({
        kind: 'data',
        value: { galaxies, selectedGalaxyId: kept ? selected : (galaxies[0]?.galaxy.id ?? null) },
      });
      return true;
    } finally {
      this.refreshing = false;
    }
  }
}

export const diaryViewModelProvider = provider(
  (ref) => new DiaryViewModel(ref.read(diaryRepositoryProvider)),
  {
    name: 'diaryViewModelProvider',
    autoDispose: true,
  },
);

export enum DiaryMainTab {
  galaxyOverview = 'galaxyOverview',
  cardCollection = 'cardCollection',
}

export class DiaryMainTabViewModel extends Notifier<DiaryMainTab> {
  constructor() {
    super(DiaryMainTab.galaxyOverview);
  }

  /** A repeated tap notifies nobody. */
  select(tab: DiaryMainTab): void {
    this.setState(tab);
  }
}

export const diaryMainTabViewModelProvider = provider(() => new DiaryMainTabViewModel(), {
  name: 'diaryMainTabViewModelProvider',
  autoDispose: true,
});

export class DiaryCollectionViewModel extends DiaryAsyncNotifier<TravelCollectionModel> {
  constructor(private readonly repository: Repo) {
    super();
  }

  protected async fetch(): Promise<TravelCollectionModel> {
    const collection = await this.repository.getTravelCollection();
    if (!collection) throw new Error('getTravelCollection returned null');
    return collection;
  }

  async refresh(): Promise<void> {
    this.setState({ kind: 'loading' });
    await this.load();
  }
}

export const diaryCollectionViewModelProvider = provider(
  (ref) => new DiaryCollectionViewModel(ref.read(diaryRepositoryProvider)),
  { name: 'diaryCollectionViewModelProvider', autoDispose: true },
);

/** One planet of the collection, found by id in the first galaxy that lists it. */
export class DiaryPlanetDetailViewModel extends DiaryAsyncNotifier<TravelCollectionPlanetModel | null> {
  private galaxyNameValue = '';

  constructor(
    private readonly repository: Repo,
    readonly planetId: number,
  ) {
    super();
  }

  get galaxyName(): string {
    return this.galaxyNameValue;
  }

  protected async fetch(): Promise<TravelCollectionPlanetModel | null> {
    const collection = await this.repository.getTravelCollection();
    if (!collection) throw new Error('Repository returned null');
    for (const galaxy of collection.galaxies) {
      const planet = galaxy.planets.find((p) => p.id === this.planetId);
      if (planet) {
        this.galaxyNameValue = galaxy.name;
        return planet;
      }
    }
    this.galaxyNameValue = '';
    return null;
  }
}

export const diaryPlanetDetailViewModelProvider = family(
  (ref, planetId: number) => new DiaryPlanetDetailViewModel(ref.read(diaryRepositoryProvider), planetId),
  { name: 'diaryPlanetDetailViewModelProvider', autoDispose: true },
);

/** One card's detail; a failed request is none, not an error. */
export class DiaryCardDetailViewModel extends DiaryAsyncNotifier<TravelCardDetailModel | null> {
  constructor(
    private readonly repository: Repo,
    readonly cardId: number,
  ) {
    super();
  }

  protected fetch(): Promise<TravelCardDetailModel | null> {
    return this.repository.getCardDetail(this.cardId);
  }
}

export const diaryCardDetailViewModelProvider = family(
  (ref, cardId: number) => new DiaryCardDetailViewModel(ref.read(diaryRepositoryProvider), cardId),
  { name: 'diaryCardDetailViewModelProvider', autoDispose: true },
);
