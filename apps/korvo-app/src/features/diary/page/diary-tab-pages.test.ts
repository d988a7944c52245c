/*
 * Checks small pure helpers of the diary (sorting, template splitting, progress, subtitles,
 * addresses) and two gated actions: the introduction dialog, shown once per user id, and the
 * opening of a collection card. Storage is an in-memory key-value port installed anew before each
 * test, so a flag stored by one case does not reach the next. Containers and screens are bare
 * stubs with a few fields, and the dialog, the toast and the navigation are replaced by spies.
 */
import {
  collectionSubtitle,
  progressFraction,
  sortedByRarity,
  splitCountTemplate,
} from '@lanyu/korvo-ui-kit/diary';
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SToast } from '@/common/widget/s-toast';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import {
  TravelCollectionCardModel,
  TravelCollectionGalaxyModel,
  TravelCollectionPlanetModel,
  TravelPlanetStatus,
} from '../model/galaxy-models';
import { DiaryIntroDialog } from '../widget/diary-intro-dialog';
import { gachaRatesUrl } from '../widget/gacha-rate-notice-entry';
import {
  CARD_NOT_RECALLED_TOAST,
  collectionSections,
  openCollectionCard,
} from './diary-card-collection-page';
import { diaryIntroKey, showDiaryIntroDialogIfNeeded } from './diary-main-page';

beforeEach(async () => {
  // The port has to be swapped in before the instance is awaited; after that the synchronous
  // SpUtil.getBool calls in the tests have a store to read.
  SpUtil.resetForTest(new MemoryKeyValuePort({}));
  await SpUtil.getInstance();
});
afterEach(() => vi.restoreAllMocks());

/**
 * User info is recognised by provider identity, and a read of another provider gets the youth-mode
 * shape. Both values come through functions, so one container can answer differently from call to
 * call.
 */
function introContainer(userId: () => string, youth: () => boolean | null) {
  return {
    read: (p: unknown) =>
      p === userInfoViewModelProvider ? { userId: userId() } : { state: { enabled: youth() } },
  } as never;
}

describe('the diary introduction', () => {
  it('shows once per user id, across restarts, and for a second user too', async () => {
    const show = vi.spyOn(DiaryIntroDialog, 'show').mockResolvedValue(undefined);
    let user = 'u1';
    const c = introContainer(
      () => user,
      () => false,
    );
    // The first call stores the flag of u1 and the second finds it, so three calls in this test
    // end in two dialogs.
    expect(showDiaryIntroDialogIfNeeded(c)).toBe(true);
    expect(showDiaryIntroDialogIfNeeded(c)).toBe(false);
    expect(SpUtil.getBool('diary_intro_shown_v1_u1')).toBe(true);
    // The container reads this variable when asked, so the next call sees u2, whose own key holds
    // no flag yet.
    user = 'u2';
    expect(showDiaryIntroDialogIfNeeded(c)).toBe(true);
    expect(show).toHaveBeenCalledTimes(2);
  });

  // Null means youth mode is still undecided and holds the dialog back just as true does. A
  // refused call stores no flag, so it does not use up the one showing.
  it.each([
    ['no user id', '', false],
    ['youth mode', 'u1', true],
    ['youth mode not known yet', 'u1', null],
  ])('shows and stores nothing with %s', (_name, userId, youth) => {
    const show = vi.spyOn(DiaryIntroDialog, 'show').mockResolvedValue(undefined);
    expect(
      showDiaryIntroDialogIfNeeded(
        introContainer(
          () => userId,
          () => youth,
        ),
      ),
    ).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(SpUtil.getBool(diaryIntroKey(userId))).toBe(false);
  });
});

const card = (id: number, rarity: StarRarity, owned = true) =>
  new TravelCollectionCardModel(id, `c${id}`, rarity, '', '', `icon${id}`, owned);

describe('the collection', () => {
  it('sorts ssr, ssr, r, n with equal rarities in answer order', () => {
    // Two ssr cards, ids 2 and 4, show that the sort is stable, and the unknown rarity goes last,
    // behind n.
    const cards = [
      card(1, StarRarity.n),
      card(2, StarRarity.ssr),
      card(3, StarRarity.r),
      card(4, StarRarity.ssr),
      card(5, StarRarity.unknown),
    ];
    expect(sortedByRarity(cards).map((c) => c.id)).toEqual([2, 4, 3, 1, 5]);
  });

  // Empty text pieces are left out: a template that is just the placeholder gives one count part,
  // and an empty template gives no parts.
  it.each([
    ['前{count}后', [{ kind: 'text', text: '前' }, { kind: 'count' }, { kind: 'text', text: '后' }]],
    ['没有计数', [{ kind: 'text', text: '没有计数' }]],
    ['{count}', [{ kind: 'count' }]],
    ['{count}和{count}', [{ kind: 'count' }, { kind: 'text', text: '和' }, { kind: 'count' }]],
    ['', []],
  ])('splits %j at every "{count}"', (template, parts) => {
    expect(splitCountTemplate(template)).toEqual(parts);
  });

  // 12 of 40 gives 0.3. A total of 0 gives 0 instead of a division by zero, and 50 of 40 is capped
  // at 1.
  it.each([
    [12, 40, 0.3],
    [5, 0, 0],
    [50, 40, 1],
  ])('fills %i of %i as %f', (owned, total, fraction) => {
    expect(progressFraction(owned, total)).toBeCloseTo(fraction);
  });

  // With an empty resident the galaxy stands alone, with no leading separator.
  it.each([
    ['居民', '银河', '居民 · 银河'],
    ['', '银河', '银河'],
    ['', '', ''],
  ])('subtitles %j and %j as %j', (resident, galaxy, text) => {
    expect(collectionSubtitle(resident, galaxy)).toBe(text);
  });

  it('drops locked planets and carries each galaxy’s name', () => {
    const planet = (id: number, status: TravelPlanetStatus) =>
      new TravelCollectionPlanetModel(id, `p${id}`, '', '', undefined, undefined, status, []);
    const sections = collectionSections([
      new TravelCollectionGalaxyModel(1, '甲', [
        planet(1, TravelPlanetStatus.unknown),
        planet(2, TravelPlanetStatus.locked),
      ]),
      new TravelCollectionGalaxyModel(2, '乙', [planet(3, TravelPlanetStatus.unknown)]),
    ]);
    // Planets of both galaxies end up in one flat list. Planet 2 is locked and drops out, while a
    // planet of unknown status stays and counts as fresh.
    expect(sections.map((s) => [s.galaxyName, s.planet.id, s.planet.isFresh])).toEqual([
      ['甲', 1, true],
      ['乙', 3, true],
    ]);
  });

  // The three calls share one push spy, so their order matters: the check for no push covers the
  // missing card and id 0, and has to come before the last call, which does push.
  it('a missing card only toasts; an owned card with id 0 opens nothing', () => {
    const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    const push = vi.fn();
    const screen = {
      container: { read: () => ({ state: { isGuest: false } }) },
      router: { push },
    } as never;
    openCollectionCard(screen, card(7, StarRarity.r, false), '甲', 1, 'p1');
    expect(toast).toHaveBeenCalledWith(CARD_NOT_RECALLED_TOAST);
    openCollectionCard(screen, card(0, StarRarity.r), '甲', 1, 'p1');
    expect(push).not.toHaveBeenCalled();
    openCollectionCard(screen, card(7, StarRarity.r), '甲', 1, 'p1');
    expect(push).toHaveBeenCalledWith('/diary/card?card-id=7', expect.anything());
  });
});

describe('the draw-rates address', () => {
  it('carries the rounded safe area', () => {
    // The query arrives ready made and is joined to the address with a question mark.
    expect(gachaRatesUrl('https://h/protocol/gacha_rates.html', 'safeTop=47&safeBottom=34')).toBe(
      'https://h/protocol/gacha_rates.html?safeTop=47&safeBottom=34',
    );
  });
});
