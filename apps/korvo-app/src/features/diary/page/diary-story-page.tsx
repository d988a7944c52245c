/*
 * Shows the full story of one card and prepares a poster of it that can be shared or downloaded.
 * The card comes from a provider chosen by card id, and the same loaded card feeds both the
 * visible text and a second, offscreen poster. Both buttons capture that poster through a shared
 * ref, so they refuse with a toast until the card is there. The download address is watched
 * separately and handed to the poster, which is redrawn when it changes.
 */
import { FrostedIconButton, px, SAppBar } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { NotFoundPage, type RouteMatch, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useSelect } from '@/core/state';
import type { TravelCardFullModel } from '../model/travel-models';
import { DiaryStoryRoute } from '../router/diary-route-data';
import { currentShareDownloadUrl, DiaryPosterShare, singleFlight } from '../utils/diary-poster-share';
import { diaryCardDetailViewModelProvider } from '../view-model/diary-view-models';
import { DiaryPageBackground } from '../widget/diary-page-background';
import { TravelSharePoster } from '../widget/travel-share-poster';
import styles from './diary-story-page.module.css';

/**
 * Stands in for a blank story, and is also the whole message when loading succeeds without a card.
 */
export const STORY_PLACEHOLDER = '这段旅程的故事还在书写中…';
export const STORY_LOADING_TOAST = '故事还在加载中，请稍候';

/** The story to show: the full story, or the placeholder when it is blank. */
export function storyText(card: Pick<TravelCardFullModel, 'storyFull'>): {
  text: string;
  placeholder: boolean;
} {
  // Trimming is only for the test: "  \n " gives the placeholder, while " a " is returned with its
  // spaces. The flag lets the page dim the placeholder without comparing texts.
  return card.storyFull.trim() === ''
    ? { text: STORY_PLACEHOLDER, placeholder: true }
    : { text: card.storyFull, placeholder: false };
}

/**
 * Kept outside the component so its identity never changes; a new function on each render would
 * make React unsubscribe and subscribe again each time.
 */
const subscribeInit = (l: () => void) => AppInitCache.subscribe(l);

/** One travel card's full story over its blurred cover, with a story poster to save or share. */
export function DiaryStoryPage({ cardId }: { cardId: number }) {
  const router = useRouter();
  const container = useContainer();
  const provider = diaryCardDetailViewModelProvider(cardId);
  const state = useSelect(provider, (s) => s);
  // Null covers loading, failure and a successful answer without a card, so the branches below
  // also look at state.kind to tell these apart.
  const card = state.kind === 'data' ? (state.value?.card ?? null) : null;
  const posterKey = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development; the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The address is read again whenever the init cache notifies, so one that arrives after the page
  // has opened still reaches the poster. The last argument is the snapshot used for server
  // rendering.
  const url = useSyncExternalStore(subscribeInit, currentShareDownloadUrl, currentShareDownloadUrl);
  const ready = useRef(false);
  // The handlers below are created once and would keep the card of the first render, which is null
  // while loading. They read this ref instead, which each render brings up to date.
  ready.current = card !== null;

  // The lazy initialiser creates the wrapper a single time, so whatever singleFlight remembers
  // between taps survives re-renders. Wrapping on every render would start afresh each time.
  const [onShare] = useState(() =>
    singleFlight(async () => {
      // The poster is mounted only together with a card, so before that the ref has no element to
      // capture.
      if (!ready.current) return SToast.showToast(STORY_LOADING_TOAST);
      await DiaryPosterShare.share(posterKey, cardId);
    }),
  );
  // Wrapped separately from share, so the two actions do not count as the same flight.
  const [onDownload] = useState(() =>
    singleFlight(async () => {
      if (!ready.current) return SToast.showToast(STORY_LOADING_TOAST);
      // Mounted is passed as a function, so a download still running can ask at any step whether
      // the page is there, instead of holding the answer from its start.
      await DiaryPosterShare.download(posterKey, cardId, { container, mounted: () => mounted.current });
    }),
  );

  // Null exactly when the card is null. The bubble and the poster both use this one result, so
  // they cannot show different texts.
  const story = card ? storyText(card) : null;
  // The cover fills the back when there is one, otherwise the sky. Empty rarity, planet and galaxy
  // names are left out, and the tag row disappears when all three are empty. The poster is
  // rendered at a width of px(300) in an offscreen box and hidden from assistive technology, as
  // its text would otherwise be read twice. It has to stay mounted for a capture to find it.
  return (
    <main className={styles.page} aria-label="星球故事">
      <div className={styles.fill}>
        {card && card.cover !== '' ? (
          <img className={styles.cover} src={card.cover} alt="" />
        ) : (
          <DiaryPageBackground />
        )}
      </div>
      <div className={`${styles.fill} ${styles.shade}`} />
      <div className={styles.bar}>
        <SAppBar.back
          onBack={() => safePop(router)}
          backgroundColor="transparent"
          actions={[
            <span
              key="actions"
              style={{ display: 'inline-flex', alignItems: 'center', gap: px(10), marginRight: px(16) }}
            >
              <FrostedIconButton
                icon="assets/images/common/appbar_download.webp"
                label="下载"
                onBack={() => void onDownload()}
              />
              <FrostedIconButton
                icon="assets/images/common/appbar_share.webp"
                label="分享"
                onBack={() => void onShare()}
              />
            </span>,
          ]}
        />
      </div>
      <div className={styles.content}>
        {state.kind === 'loading' && (
          <div className={styles.center}>
            <div className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        )}
        {state.kind === 'error' && (
          <div className={styles.center}>
            <button type="button" className={styles.retry} onClick={() => container.invalidate(provider)}>
              加载失败，点击重试
            </button>
          </div>
        )}
        {state.kind === 'data' && !card && (
          <div className={styles.center}>
            <p className={styles.empty}>{STORY_PLACEHOLDER}</p>
          </div>
        )}
        {card && story && (
          <div className={styles.list}>
            <h1 className={styles.name}>{card.name}</h1>
            {[card.rarityName, card.planetName, card.galaxyName].some((t) => t !== '') && (
              <div className={styles.tags}>
                {[card.rarityName, card.planetName, card.galaxyName]
                  .filter((t) => t !== '')
                  .map((t) => (
                    <span key={t} className={styles.tag}>
                      {t}
                    </span>
                  ))}
              </div>
            )}
            <p className={styles.bubble} style={{ opacity: story.placeholder ? 0.7 : 1 }} data-story="">
              {story.text}
            </p>
          </div>
        )}
      </div>
      {card && story && (
        <div className={styles.offscreen} style={{ width: px(300) }} aria-hidden>
          <RepaintBoundary boundaryKey={posterKey}>
            <TravelSharePoster
              cover={card.cover}
              rarity={card.rarity}
              cardName={card.name}
              rarityName={card.rarityName}
              planetName={card.planetName}
              galaxyName={card.galaxyName}
              desc=""
              story={story.text}
              showTitleAndTags
              shareDownloadUrl={url}
            />
          </RepaintBoundary>
        </div>
      )}
    </main>
  );
}

/**
 * A match that yields no route shows the not-found page, so the story page is never given a
 * missing card id.
 */
export function DiaryStoryRoutePage({ match }: { match: RouteMatch }) {
  const route = DiaryStoryRoute.fromMatch(match);
  return route ? <DiaryStoryPage cardId={route.cardId} /> : <NotFoundPage location={match.matchedLocation} />;
}
