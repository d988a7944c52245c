/*
 * Shows a travel card as a tappable bubble in the chat and opens the card page on a tap. The tap
 * looks in the card cache first; on a miss it fetches the detail, writes it to the cache, and
 * navigates only when the write reports success. A mounted flag and the session generation taken
 * before the request decide whether a late answer may still act. Busy is held twice: in a ref that
 * the handler reads and in state that disables the button.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { starRarityCornerBadgeAsset } from '@lanyu/korvo-ui-kit/diary';
import { useEffect, useRef, useState } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { deepLinkNavigatorProvider } from '@/core/deep-link/deep-link-navigator';
import { useRouter } from '@/core/router';
import { useContainer } from '@/core/state';
import { DiaryCardModel } from '@/features/diary/model/diary-card-model';
import { DiaryCardCacheRepository } from '@/features/diary/repository/diary-card-cache-repository';
import { diaryRepositoryProvider } from '@/features/diary/repository/diary-repository';
import { DiaryCardRoute } from '@/features/diary/router/diary-route-data';
import { rarityFrameBackground } from '@/features/diary/widget/travel-share-poster';
import type { TravelCardData } from '../model/travel-card-data';
import styles from './chat-play-bubbles.module.css';

export const TRAVEL_CARD_FAILED_TEXT = '卡牌信息加载失败，请稍后再试';

/** A planet card brought back from a travel; a tap opens it, fetching its details once if needed. */
export function ChatTravelCardBubbleWidget({ card }: { card: TravelCardData }) {
  const container = useContainer();
  const router = useRouter();
  const [busy, setBusyState] = useState(false);
  // The state value changes only with the next render, so two quick taps could both read false
  // from it; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more on the same instance, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    if (mounted.current) setBusyState(on);
  };

  const navigate = () => {
    // The card's own route string wins; the card id is used only when that string is empty.
    if (card.route !== '') {
      void container
        .read(deepLinkNavigatorProvider)
        .launchFromRouteString(card.route, container, 'chat_bubble');
    } else {
      void new DiaryCardRoute(card.cardId, false).push(router);
    }
  };

  const tap = async () => {
    // A card whose id is zero or negative ignores the tap, with no cache lookup, request or toast.
    if (busyRef.current || card.cardId <= 0) return;
    if (DiaryCardCacheRepository.read(card.cardId)) {
      navigate();
      return;
    }
    setBusy(true);
    // The cache is the user's: an answer that comes after a sign-out writes nothing.
    const generation = SessionGeneration.current;
    try {
      const detail = await container.read(diaryRepositoryProvider).getCardDetail(card.cardId);
      // An answer for a bubble that is gone, or for an earlier session, is dropped without a
      // toast.
      if (!mounted.current || !SessionGeneration.isCurrent(generation)) return;
      if (!detail) {
        SToast.showToast(TRAVEL_CARD_FAILED_TEXT);
        return;
      }
      const stored = await DiaryCardCacheRepository.write(DiaryCardModel.fromCardDetail(detail.card));
      // Checked a second time because the bubble can unmount during the write; the cache write
      // stands, but no page opens.
      if (!mounted.current) return;
      // The card route opens only what the cache holds.
      if (!stored) {
        SToast.showToast(TRAVEL_CARD_FAILED_TEXT);
        return;
      }
      navigate();
    } finally {
      // Runs on the early returns and on a throw too, so the bubble cannot stay disabled.
      setBusy(false);
    }
  };

  const badge = starRarityCornerBadgeAsset(card.rarity);
  const border = rarityFrameBackground(card.rarity);
  // Half the screen less the row insets and the gap.
  const width = px(375 - 40) / 2;
  return (
    <button
      type="button"
      className={styles.tapArea}
      style={{ width, aspectRatio: '306 / 536', position: 'relative' }}
      aria-label={card.title || '星球卡片'}
      data-testid="chat-bubble"
      data-kind="travel_card"
      data-rarity={card.rarity}
      disabled={busy}
      onClick={() => void tap()}
    >
      <span style={{ position: 'absolute', inset: 0, display: 'block' }}>
        <span
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            borderRadius: px(16),
            padding: 2,
            boxSizing: 'border-box',
            background: border,
          }}
        >
          <Cover url={card.cover} radius={px(16) - 2} />
        </span>
      </span>
      {badge && (
        <img
          src={badge.provider}
          alt=""
          style={{
            position: 'absolute',
            left: px(6),
            top: px(6),
            width: '20%',
            aspectRatio: '1',
            objectFit: 'cover',
          }}
        />
      )}
    </button>
  );
}

/**
 * An empty url gives a plain grey area and mounts no image. The caller passes a radius 2 smaller
 * than the frame's, matching its padding of 2, so the inner corners follow the outer ones.
 */
function Cover({ url, radius }: { url: string; radius: number }) {
  return (
    <span
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        background: url === '' ? '#F2F2F2' : '#FFFAE2',
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {url !== '' && <SNetworkImage url={url} fit="cover" />}
    </span>
  );
}
