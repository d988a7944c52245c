/*
 * Renders a card's download and share buttons and keeps a poster of the same card mounted off
 * screen for sharing to capture. Download opens the sheet, which builds its own posters from the
 * values passed at the tap; share instead hands over the ref of the hidden poster. The description
 * and the download address are both live, so that poster rerenders when either changes.
 */
import { FrostedIconButton, px } from '@lanyu/korvo-ui-kit';
import { useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { AppInitCache } from '@/core/init/app-init-cache';
import { useContainer, useSelect } from '@/core/state';
import type { DiaryCardModel } from '../model/diary-card-model';
import { currentShareDownloadUrl, DiaryPosterShare, singleFlight } from '../utils/diary-poster-share';
import { diaryCardDetailViewModelProvider } from '../view-model/diary-view-models';
import { TravelCardDownloadSheet } from './travel-card-download-sheet';
import { DiaryCardPoster } from './travel-share-poster';

const subscribeInit = (l: () => void) => AppInitCache.subscribe(l);

/** The poster's description: the story snippet once it has arrived, the card's own text before. */
function usePosterDesc(card: DiaryCardModel): string {
  // Any state other than data, and data without a snippet, both come out as an empty string, which
  // sends the caller to the card's own text.
  const snippet = useSelect(diaryCardDetailViewModelProvider(card.cardId), (s) =>
    s.kind === 'data' ? (s.value?.card.storySnippet ?? '') : '',
  );
  return snippet !== '' ? snippet : card.desc;
}

/** The detail's download and share buttons, with the poster that share captures laid out off screen. */
export function DiaryCardShareActions({ card }: { card: DiaryCardModel }) {
  const container = useContainer();
  const posterKey = useRef<HTMLDivElement>(null);
  const desc = usePosterDesc(card);
  const url = useSyncExternalStore(subscribeInit, currentShareDownloadUrl, currentShareDownloadUrl);
  const descRef = useRef(desc);
  // The tap handlers below are created once and would keep the first render's description; this
  // ref, rewritten at each render, gives them the newest one.
  descRef.current = desc;
  // Kept in state so that one singleFlight wrapper serves the whole life of the component; a
  // wrapper made per render would not know of a run started through the previous one.
  const [onDownload] = useState(() =>
    singleFlight(() =>
      TravelCardDownloadSheet.show(container, card, currentShareDownloadUrl(), descRef.current),
    ),
  );
  const [onShare] = useState(() => singleFlight(() => DiaryPosterShare.share(posterKey, card.cardId)));
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <FrostedIconButton
        icon="assets/images/common/appbar_download.webp"
        label="下载"
        iconSize={20}
        buttonSize={30}
        onBack={() => void onDownload()}
      />
      <span style={{ width: px(10) }} />
      <FrostedIconButton
        icon="assets/images/common/appbar_share.webp"
        label="分享"
        iconSize={20}
        buttonSize={30}
        onBack={() => void onShare()}
      />
      <span style={{ width: px(16) }} />
      {createPortal(
        <div style={{ position: 'fixed', left: -10000, top: 0, width: px(300) }} aria-hidden>
          <RepaintBoundary boundaryKey={posterKey}>
            <DiaryCardPoster card={card} desc={desc} shareDownloadUrl={url} />
          </RepaintBoundary>
        </div>,
        document.body,
      )}
    </span>
  );
}
