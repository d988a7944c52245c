/*
 * Shows a single planet with its sphere, its progress and a grid of cards. The route page reads
 * the parameters, the detail page binds the planet's view model and the actions, and the
 * collection view draws purely from its props, which lets it be rendered without a container of
 * its own. Retry invalidates the same provider the state comes from, so the view goes by whatever
 * state that provider then reports. Tapping an owned card opens it, while a locked one only raises
 * a toast.
 */
import { AssetImage, assetUrl, CommonNetworkFailWidget, KIT_PACKAGE, SAppBar } from '@lanyu/korvo-ui-kit';
import {
  CollectionProgressBar,
  CountParagraph,
  DiaryGalaxyOrbitPlanetSphere,
  PlanetCardLockedCell,
  PlanetCardUnlockedCell,
  sortedByRarity,
} from '@lanyu/korvo-ui-kit/diary';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { NotFoundPage, type RouteMatch, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useSelect } from '@/core/state';
import { useScreenRef } from '@/features/login/utils/screen-ref';
import type { TravelCollectionCardModel, TravelCollectionPlanetModel } from '../model/galaxy-models';
import { DiaryPlanetDetailRoute } from '../router/diary-route-data';
import { planetCardRarityBadgeAssetPath } from '../router/planet-card-rarity-badge';
import { usePageOnTop } from '../utils/page-on-top';
import { diaryPlanetDetailViewModelProvider } from '../view-model/diary-view-models';
import { DiaryPageBackground } from '../widget/diary-page-background';
import { CARD_NOT_RECALLED_TOAST, openCollectionCard } from './diary-card-collection-page';
import styles from './diary-planet-detail-page.module.css';

export const PLANET_BOTTOM_PREVIEW =
  '这些，是小澜在这颗星球最自在的日子。\n可后来，它来得越来越少了……\n那段回忆，还没浮上来。';
/**
 * Marks asset keys that belong to the kit package rather than to the app.
 */
const KIT_PREFIX = `packages/${KIT_PACKAGE}/`;

/**
 * Gives null for a rarity that has no badge, and callers then draw nothing.
 */
function badgeUrl(card: TravelCollectionCardModel): string | null {
  const key = planetCardRarityBadgeAssetPath(card.rarity);
  if (!key) return null;
  // The package is passed to assetUrl separately, so its prefix is cut off first: a key of
  // KIT_PREFIX followed by images/a.webp becomes images/a.webp plus KIT_PACKAGE. Other keys are
  // passed on whole.
  return key.startsWith(KIT_PREFIX) ? assetUrl(key.slice(KIT_PREFIX.length), KIT_PACKAGE) : assetUrl(key);
}

/**
 * Returns null rather than an image with an empty source when the rarity has no badge.
 */
function CardBadge({ card }: { card: TravelCollectionCardModel }) {
  const url = badgeUrl(card);
  return url ? <AssetImage className={styles.badge} src={url} width={40} height={40} /> : null;
}

/**
 * The state props may overlap, and the view settles this by order: loading wins over an error, and
 * an error wins over a planet.
 */
export interface DiaryPlanetDetailCollectionViewProps {
  planet: TravelCollectionPlanetModel | null;
  isLoading: boolean;
  hasError: boolean;
  orbitRotationDegrees: number;
  onBack: () => void;
  onRetry: () => void;
  onUnlockedCardTap: (card: TravelCollectionCardModel) => void;
  onLockedCardTap: () => void;
  /** Whether the page is seen (on top), so its sky paints; true when not given. */
  onTop?: boolean;
}

/** Draws one planet of the collection: its sphere, progress and cards. */
export function DiaryPlanetDetailCollectionView(props: DiaryPlanetDetailCollectionViewProps) {
  const { planet } = props;
  let body: React.ReactNode;
  // Loading is tested first because planet is null then too, and would otherwise show the failure
  // view with its retry button.
  if (props.isLoading) {
    body = <div className={styles.spinner} role="progressbar" aria-label="加载中" />;
  } else if (props.hasError || !planet) {
    body = (
      <div className={styles.fail}>
        <CommonNetworkFailWidget textColor={0xffffffff} buttonColor={0xffffffff} onRetry={props.onRetry} />
      </div>
    );
  } else {
    // One collected card is enough to unlock the sphere. The narrative, the bar and the figures
    // all take the same collected count, so they agree. Each grid key joins the card id with its
    // position, since ids may repeat. A locked cell receives neither name nor icon, so the card's
    // identity does not reach the page.
    body = (
      <div className={styles.content}>
        <div className={styles.header}>
          <DiaryGalaxyOrbitPlanetSphere
            unlocked={planet.collected >= 1}
            rotation={props.orbitRotationDegrees}
          />
          <h1 className={styles.name}>{planet.name}</h1>
          <CountParagraph
            className={styles.narrative}
            template={planet.memoryTitle}
            count={planet.collected}
            color={0xccffffff}
            accent={0xffffb000}
          />
          <div className={styles.progress}>
            <CollectionProgressBar owned={planet.collected} total={planet.total} height={6} />
            <span className={styles.progressCount}>
              {planet.collected}/{planet.total}
            </span>
          </div>
        </div>
        <div className={styles.grid}>
          {sortedByRarity(planet.cards).map((card, i) =>
            card.owned ? (
              <PlanetCardUnlockedCell
                // biome-ignore lint/suspicious/noArrayIndexKey: cards may share an id
                key={`${card.id}-${i}`}
                label={card.name}
                onTap={() => props.onUnlockedCardTap(card)}
                child={
                  <>
                    <SNetworkImage url={card.icon} fit="cover" alt={card.name} />
                    <CardBadge card={card} />
                  </>
                }
              />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: cards may share an id
              <PlanetCardLockedCell key={`${card.id}-${i}`} onTap={props.onLockedCardTap} />
            ),
          )}
        </div>
        <p className={styles.preview}>{PLANET_BOTTOM_PREVIEW}</p>
        <div className={styles.bottomSpace} />
      </div>
    );
  }
  // The frame is the same in every state, so the sky stays mounted and the back button stays
  // usable while the body switches between spinner, failure and content.
  return (
    <main className={styles.page} aria-label="星球">
      <DiaryPageBackground active={props.onTop ?? true} />
      <div className={styles.bar}>
        <SAppBar.back onBack={props.onBack} />
      </div>
      <div className={styles.body}>{body}</div>
    </main>
  );
}

/** The planet route's page; a location whose parameters cannot be read shows the not-found page. */
export function DiaryPlanetDetailRoutePage({ match }: { match: RouteMatch }) {
  // Parameters are parsed once here; the detail page below can rely on getting numbers.
  const route = DiaryPlanetDetailRoute.fromMatch(match);
  return route ? (
    <DiaryPlanetDetailPage planetId={route.planetId} orbitRotationDegrees={route.orbitRotationDegrees} />
  ) : (
    <NotFoundPage location={match.matchedLocation} />
  );
}

/** One planet's page, from the galaxy map or a collection header. */
export function DiaryPlanetDetailPage({
  planetId,
  orbitRotationDegrees,
}: {
  /**
   * Selects the view model, and goes along when a card is opened.
   */
  planetId: number;
  /**
   * Affects only how the sphere is drawn and plays no part in loading.
   */
  orbitRotationDegrees: number;
}) {
  const container = useContainer();
  const router = useRouter();
  const screen = useScreenRef();
  // The provider is chosen by planet id. Watching, retrying and reading on tap all go through this
  // one value, so they cannot address different planets.
  const holder = diaryPlanetDetailViewModelProvider(planetId);
  const state = useSelect(holder, (s) => s);
  const onTop = usePageOnTop();
  return (
    <DiaryPlanetDetailCollectionView
      onTop={onTop}
      planet={state.kind === 'data' ? state.value : null}
      isLoading={state.kind === 'loading'}
      hasError={state.kind === 'error'}
      orbitRotationDegrees={orbitRotationDegrees}
      onBack={() => {
        // A back call that arrives after the page has gone must not pop the page beneath it.
        if (screen.isMounted()) safePop(router);
      }}
      onRetry={() => container.invalidate(holder)}
      onLockedCardTap={() => SToast.showToast(CARD_NOT_RECALLED_TOAST)}
      onUnlockedCardTap={(card) => {
        // The view model is read at the moment of the tap rather than during render, because the
        // galaxy name comes from it and not from the watched state. The planet name falls back to
        // an empty string when no value is present.
        const vm = container.read(holder);
        openCollectionCard({ container, router }, card, vm.galaxyName, planetId, vm.value?.name ?? '');
      }}
    />
  );
}
