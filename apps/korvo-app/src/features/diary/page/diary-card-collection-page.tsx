/*
 * Shows the collected travel cards, grouped by planet under a progress header, and opens them on
 * tap. Guests get nothing; for others the body follows the collection provider and renders a
 * spinner, a retry view or the sections. Taps on a planet heading or an owned card pass the login
 * guard before a route is pushed. An owned card is also written to the card cache on its way,
 * while one not yet owned only produces a toast.
 */
import { CommonNetworkFailWidget } from '@lanyu/korvo-ui-kit';
import {
  DiaryCollectionCard,
  DiaryCollectionEpilogue,
  DiaryCollectionMemoryHero,
  DiaryCollectionSectionHeader,
  sortedByRarity,
} from '@lanyu/korvo-ui-kit/diary';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { type Router, useRouter } from '@/core/router';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { DiaryCardModel } from '../model/diary-card-model';
import {
  type TravelCollectionCardModel,
  type TravelCollectionGalaxyModel,
  type TravelCollectionPlanetModel,
  TravelPlanetStatus,
} from '../model/galaxy-models';
import { DiaryCardCacheRepository } from '../repository/diary-card-cache-repository';
import { DiaryCardRoute, DiaryPlanetDetailRoute } from '../router/diary-route-data';
import { diaryCollectionViewModelProvider } from '../view-model/diary-view-models';
import styles from './diary-main-page.module.css';

/**
 * Says that the card has not been recalled yet and that some later travel may bring it back.
 */
export const CARD_NOT_RECALLED_TOAST = '还没想起来，去旅行说不定哪次就找回了';
const ACCENT = 0xffffb000;

/**
 * What the login guard and navigation need, gathered by the component because plain functions
 * cannot call hooks.
 */
interface Screen {
  container: ProviderContainer;
  router: Router;
}

/** Opens an owned card from the cache on the card page; a missing one only toasts. */
export function openCollectionCard(
  screen: Screen,
  card: TravelCollectionCardModel,
  galaxyName: string,
  planetId: number,
  planetName: string,
): void {
  // Tested before the login guard, so a missing card gives its hint without asking anyone to log
  // in.
  if (!card.owned) {
    SToast.showToast(CARD_NOT_RECALLED_TOAST);
    return;
  }
  if (!GuestActionGuard.requireLogin(screen)) return;
  const model = DiaryCardModel.fromTravelCollectionCard(card, galaxyName, planetId, planetName);
  // A card that cannot be turned into a model makes the tap do nothing.
  if (!model) return;
  // Not awaited: the route below carries the model itself, so opening the page does not wait for
  // the write.
  void DiaryCardCacheRepository.write(model);
  void new DiaryCardRoute(model.cardId, false, model).push(screen.router);
}

/** The planets that get a section, each with its galaxy's name. */
export function collectionSections(
  galaxies: readonly TravelCollectionGalaxyModel[],
): { galaxyName: string; planet: TravelCollectionPlanetModel }[] {
  // Only `locked` is excluded; any other status gets a section. A galaxy whose planets are all
  // locked adds nothing, and the given order is kept.
  return galaxies.flatMap((g) =>
    g.planets
      .filter((p) => p.status !== TravelPlanetStatus.locked)
      .map((planet) => ({ galaxyName: g.name, planet })),
  );
}

function tileWidth(): number {
  // The width is capped at 480, and 375 stands in where there is no window. That gives (375 - 36 -
  // 7) / 2 = 166, and at most 218.5.
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 375;
  return (w - 2 * 18 - 7) / 2;
}

/** The card collection sub-page: every unlocked planet's cards, best first. */
export function DiaryCardCollectionPage() {
  // Both flags are needed: a state marked as guest but also logged in still sees the collection.
  const isGuest = useSelect(authViewModelProvider, (s) => s.isGuest && !s.isLoggedIn);
  if (isGuest) return null;
  return <CollectionBody />;
}

/**
 * Kept apart from the page so that a guest never subscribes to the collection provider; hooks
 * could not be placed after the page's early return.
 */
function CollectionBody() {
  const container = useContainer();
  const router = useRouter();
  const state = useSelect(diaryCollectionViewModelProvider, (s) => s);
  if (state.kind === 'loading')
    return <div className={styles.spinner} role="progressbar" aria-label="加载中" />;
  if (state.kind === 'error') {
    return (
      <div className={styles.fill}>
        <div className={styles.centred}>
          <CommonNetworkFailWidget
            textColor={0xffffffff}
            buttonColor={0xffffffff}
            onRetry={() => void container.read(diaryCollectionViewModelProvider).refresh()}
          />
        </div>
      </div>
    );
  }
  // Loading and error have returned above, so the state is known to hold a value here.
  const collection = state.value;
  // Measured during render, so a window resize alone does not update it. Tiles are width / 0.75
  // high: 166 wide gives about 221.3.
  const width = tileWidth();
  const screen = { container, router };
  // Section keys join galaxy name and planet id. A tile shows the icon when its cover is blank,
  // and '???' as the title while unowned.
  return (
    <section className={styles.collection} aria-label="卡片收集">
      <DiaryCollectionMemoryHero
        titleTemplate={collection.memoryTitle}
        owned={collection.totalOwned}
        total={collection.total}
        textColor={0xffffffff}
        accentColor={ACCENT}
      />
      <div className={styles.divider} />
      <div className={styles.sections}>
        {collectionSections(collection.galaxies).map(({ galaxyName, planet }) => (
          <section key={`${galaxyName}-${planet.id}`} aria-label={planet.name}>
            <DiaryCollectionSectionHeader
              planetName={planet.name}
              resident={planet.resident}
              galaxyName={galaxyName}
              isFresh={planet.isFresh}
              collected={planet.collected}
              titleColor={0xffffffff}
              subtitleColor={0x80ffffff}
              trailingColor={0xccffffff}
              onTap={() => {
                // Unlike a card tap, this needs no ownership: any listed planet can be opened
                // after login.
                if (GuestActionGuard.requireLogin(screen))
                  void new DiaryPlanetDetailRoute(planet.id).push(router);
              }}
            />
            <div className={styles.grid}>
              {sortedByRarity(planet.cards).map((card, i) => (
                <DiaryCollectionCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: missing cards may share an id
                  key={`${card.id}-${i}`}
                  width={width}
                  height={width / 0.75}
                  owned={card.owned}
                  rarity={card.rarity}
                  title={card.owned ? card.name : '???'}
                  cover={
                    <SNetworkImage
                      url={card.cover !== '' ? card.cover : card.icon}
                      fit="cover"
                      alt={card.name}
                    />
                  }
                  onTap={() => openCollectionCard(screen, card, galaxyName, planet.id, planet.name)}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
      <DiaryCollectionEpilogue text={collection.epilogue} textColor={0xccffffff} />
    </section>
  );
}
