/*
 * Checks the diary's state holders against a fake repository, mainly how they treat failed,
 * overlapping and late answers. A holder starts its first load by itself, so most tests await
 * built before they look at the state. Refreshes are then judged by their return value, the number
 * of requests and the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import {
  type StarGalaxyWithPlanetsItemModel,
  TravelCollectionModel,
  TravelGalaxyNodeModel,
  travelGalaxyNodeToItem,
} from '../model/galaxy-models';
import { diaryRepositoryProvider } from '../repository/diary-repository';
import {
  DiaryCollectionViewModel,
  DiaryMainTab,
  DiaryMainTabViewModel,
  DiaryPlanetDetailViewModel,
  DiaryViewModel,
  diaryCardDetailViewModelProvider,
} from './diary-view-models';

/**
 * The planet id is ten times the galaxy id, so galaxy 2 holds planet 20.
 */
const galaxy = (id: number): StarGalaxyWithPlanetsItemModel =>
  travelGalaxyNodeToItem(TravelGalaxyNodeModel.fromJson({ id, planets: [{ id: id * 10 }] }), new Set());

/**
 * Each galaxy request takes the next list; a null entry, or none left, plays a failed request. In
 * the collection, planet 3 is listed in both galaxies on purpose, to test which one wins.
 */
function repo(lists: (StarGalaxyWithPlanetsItemModel[] | null)[]) {
  return {
    getGalaxyWithPlanets: vi.fn(async () => lists.shift() ?? null),
    getTravelCollection: vi.fn(async () =>
      TravelCollectionModel.fromJson({
        galaxies: [
          { id: 1, name: '甲', planets: [{ id: 3 }] },
          { id: 2, name: '乙', planets: [{ id: 3 }, { id: 4 }] },
        ],
      }),
    ),
    getCardDetail: vi.fn(async () => null),
  };
}

describe('DiaryViewModel', () => {
  it('a failed first load is an error; a refresh during a refresh answers false without a request', async () => {
    const r = repo([null, [galaxy(1), galaxy(2)]]);
    const vm = new DiaryViewModel(r);
    await vm.built;
    expect(vm.state.kind).toBe('error');
    // Both calls start in the same turn, so the second finds the first still running. The two
    // requests counted below are the first load and one refresh.
    const [first, second] = await Promise.all([vm.refresh(), vm.refresh()]);
    expect([first, second]).toEqual([true, false]);
    expect(r.getGalaxyWithPlanets).toHaveBeenCalledTimes(2);
    expect(vm.value?.selectedGalaxyId).toBe(1);
  });

  // Columns are the first list, the refreshed list and the expected selection. In the first row
  // galaxy 1 stays selected although it has moved to second place, so the choice follows the id
  // and not the position.
  it.each([
    ['keeps a selection still listed', [galaxy(1), galaxy(2)], [galaxy(2), galaxy(1)], 1],
    ['falls back to the first galaxy', [galaxy(1)], [galaxy(3), galaxy(4)], 3],
    ['selects none in an empty list', [galaxy(1)], [], null],
  ])('a refresh %s', async (_name, before, after, selected) => {
    const vm = new DiaryViewModel(repo([before, after]));
    await vm.built;
    expect(await vm.refresh()).toBe(true);
    expect(vm.value?.selectedGalaxyId).toBe(selected);
  });

  it('a failed refresh keeps the map and its selection', async () => {
    const vm = new DiaryViewModel(repo([[galaxy(1)], null]));
    await vm.built;
    const before = vm.value;
    expect(await vm.refresh()).toBe(false);
    // The same object, not just an equal one: a failed refresh must not write state at all.
    expect(vm.value).toBe(before);
  });
});

describe('the other diary holders', () => {
  it('selecting the current tab notifies nobody', () => {
    const tabs = new DiaryMainTabViewModel();
    const heard = vi.fn();
    tabs.subscribe(heard);
    // The overview is the starting tab, so only the second select is a change.
    tabs.select(DiaryMainTab.galaxyOverview);
    tabs.select(DiaryMainTab.cardCollection);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a planet is found in the first galaxy that lists it; an unknown one is none with no galaxy name', async () => {
    const found = new DiaryPlanetDetailViewModel(repo([]), 3);
    await found.built;
    expect([found.value?.id, found.galaxyName]).toEqual([3, '甲']);
    const missing = new DiaryPlanetDetailViewModel(repo([]), 99);
    await missing.built;
    // A planet that is not listed is a successful answer of null, distinct from the error state of
    // a failed request.
    expect([missing.state.kind, missing.value, missing.galaxyName]).toEqual(['data', null, '']);
  });

  it('a collection refresh answered before the first load keeps its newer answer', async () => {
    const answers: ((owned: number) => void)[] = [];
    const r = {
      ...repo([]),
      getTravelCollection: vi.fn(
        () =>
          new Promise<TravelCollectionModel>((resolve) =>
            answers.push((owned) => resolve(TravelCollectionModel.fromJson({ total_owned: owned }))),
          ),
      ),
    };
    const vm = new DiaryCollectionViewModel(r);
    // The first load starts a microtask after construction. Without this wait the refresh would
    // ask first, and the two answers would swap places.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const refreshed = vm.refresh();
    // Answer 1 belongs to the refresh, which sends its request before its first await, so it is
    // already in the list.
    answers[1]!(2);
    await refreshed;
    // The first load's answer of 1 arrives last. It is load number 1 while the latest is 2, so it
    // is dropped and the total stays 2.
    answers[0]!(1);
    await vm.built;
    expect(vm.value?.totalOwned).toBe(2);
  });

  // The family hands out one holder per card id, so the second read neither builds nor loads
  // anything.
  it('two card pages of one id share one detail request', async () => {
    const r = repo([]);
    const container = new ProviderContainer({
      overrides: [overrideWithValue(diaryRepositoryProvider, r as never)],
    });
    const a = container.read(diaryCardDetailViewModelProvider(5));
    const b = container.read(diaryCardDetailViewModelProvider(5));
    await a.built;
    expect(a).toBe(b);
    expect(r.getCardDetail).toHaveBeenCalledTimes(1);
    // The repository's null is kept as data, so a card without detail does not end in the error
    // state.
    expect(a.state).toEqual({ kind: 'data', value: null });
  });
});
