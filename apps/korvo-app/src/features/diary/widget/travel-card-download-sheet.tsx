/*
 * Shows a card's poster variants in a swipeable carousel and saves the selected one as a picture.
 * The download address decides which slides exist; the carousel's select event moves the active
 * index, and the save button passes that index to a guarded save, which picks the slide's ref and
 * hands it to DiaryPosterShare.download. A successful save closes the sheet, while a refused one
 * leaves it open for another try.
 */
import { GoldenGradientContainer, px, SText } from '@lanyu/korvo-ui-kit';
import useEmblaCarousel from 'embla-carousel-react';
import { createRef, type RefObject, useEffect, useRef, useState } from 'react';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import type { DialogHandle } from '@/common/widget/overlay/overlay-controller';
import { SDialog } from '@/common/widget/s-dialog';
import type { ProviderContainer } from '@/core/state';
import type { DiaryCardModel } from '../model/diary-card-model';
import { DiaryPosterShare, singleFlight } from '../utils/diary-poster-share';
import styles from './travel-card-download-sheet.module.css';
import { DiaryCardPoster } from './travel-share-poster';

export enum CardShareKind {
  plain = 'plain',
  qr = 'qr',
}

/** The sheet's variants and the one it opens on: the QR poster when there is a download address. */
export function downloadSheetVariants(shareDownloadUrl: string): { kinds: CardShareKind[]; active: number } {
  // The active value is an index into kinds: with an address, 1 points at the QR poster; without
  // one, only index 0 exists.
  return shareDownloadUrl !== ''
    ? { kinds: [CardShareKind.plain, CardShareKind.qr], active: 1 }
    : { kinds: [CardShareKind.plain], active: 0 };
}

interface SheetProps {
  card: DiaryCardModel;
  desc: string;
  shareDownloadUrl: string;
  close: () => void;
  /**
   * Asking for read alone lets a caller pass any object with that one method.
   */
  container: Pick<ProviderContainer, 'read'>;
}

function DownloadSheet({ card, desc, shareDownloadUrl, close, container }: SheetProps) {
  // Worked out once, because kinds and keys are matched by index and the save reads the refs long
  // after the posters were mounted into them. A later change of the address therefore adds or
  // drops no slide.
  const [{ kinds, keys, initial }] = useState(() => {
    const v = downloadSheetVariants(shareDownloadUrl);
    return {
      kinds: v.kinds,
      keys: v.kinds.map(() => createRef<HTMLDivElement>()) as RefObject<HTMLDivElement | null>[],
      initial: v.active,
    };
  });
  // Starts at the carousel's own startIndex, so the centred slide is already the one at full size
  // before any select event arrives.
  const [active, setActive] = useState(initial);
  // With containScroll off, the first and last slides can also rest in the centre; embla would
  // otherwise trim the snap points at the ends.
  const [emblaRef, embla] = useEmblaCarousel({
    startIndex: initial,
    loop: false,
    align: 'center',
    containScroll: false,
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect, not just in useRef, because React's strict mode runs the effect,
    // its cleanup and the effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // The carousel's API is undefined until embla has attached to the viewport, so the effect runs
    // again once it arrives.
    if (!embla) return;
    // Each slide has its own snap point, so the snap index serves directly as the index into kinds
    // and keys.
    const onSelect = () => setActive(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // Made once so that both taps of a double tap meet the same singleFlight wrapper. Its closure
  // keeps the first render's values, which is why the slide comes in as an argument: after a swipe
  // from 1 to 0, the next tap calls onSave(0).
  const [onSave] = useState(() =>
    singleFlight(async (index: number) => {
      const key = keys[index];
      if (!key) return;
      const ok = await DiaryPosterShare.download(key, card.cardId, {
        container,
        // Passed as a function, not a value, so the download can ask again after each of its
        // waits.
        mounted: () => mounted.current,
      });
      // Cancel or a tap on the carousel may have closed the sheet while the save ran; the mounted
      // check keeps it from being closed a second time.
      if (mounted.current && ok) close();
    }),
  );

  return (
    <div className={styles.sheet} role="dialog" aria-label="保存卡片">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: 取消 is the keyboard path */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the carousel closes the sheet */}
      <div className={styles.carouselArea} onClick={close} data-testid="download-carousel">
        <div className={styles.viewport} ref={emblaRef}>
          <div className={styles.container}>
            {kinds.map((kind, index) => (
              <div
                key={kind}
                className={styles.slide}
                style={{ transform: index === active ? undefined : 'scale(0.8)' }}
                data-active={index === active || undefined}
                data-kind={kind}
              >
                <div className={styles.slideScroll} style={{ padding: `${px(12)}px 0` }}>
                  <div className={styles.slideBox} style={{ minHeight: '100%' }}>
                    <RepaintBoundary
                      boundaryKey={keys[index] as RefObject<HTMLDivElement | null>}
                      className={styles.clip}
                      style={{ borderRadius: px(16) }}
                    >
                      <DiaryCardPoster
                        card={card}
                        desc={desc}
                        shareDownloadUrl={kind === CardShareKind.qr ? shareDownloadUrl : ''}
                      />
                    </RepaintBoundary>
                  </div>
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div
        className={styles.panel}
        style={{
          borderTopLeftRadius: px(24),
          borderTopRightRadius: px(24),
          padding: `0 ${px(32)}px calc(env(safe-area-inset-bottom) + 0px)`,
        }}
      >
        <div style={{ height: px(16) }} />
        <div className={styles.handle} style={{ width: px(36), height: px(4), borderRadius: px(2) }} />
        <div style={{ height: px(24) }} />
        <button type="button" className={styles.action} onClick={() => void onSave(active)}>
          <GoldenGradientContainer
            style="reversed"
            radius={px(22)}
            height={px(44)}
            className={styles.action}
            child={<SText text="保存图片到相册" fontSize={15} bold />}
          />
        </button>
        <div style={{ height: px(12) }} />
        <button type="button" className={styles.action} style={{ height: px(44) }} onClick={close}>
          <SText text="取消" fontSize={15} alpha={0.6} />
        </button>
        <div style={{ height: px(8) }} />
      </div>
    </div>
  );
}

export const TravelCardDownloadSheet = {
  /** Completes when the sheet closes. */
  async show(
    container: Pick<ProviderContainer, 'read'>,
    card: DiaryCardModel,
    shareDownloadUrl: string,
    desc: string,
  ): Promise<void> {
    // The mask's own dismissal is off; the sheet closes itself through a tap on the carousel, the
    // cancel button or a successful save.
    await SDialog.showDialog({
      alignment: 'fill',
      maskColor: 'rgba(0, 0, 0, 0.6)',
      clickMaskDismiss: false,
      builder: (handle: DialogHandle) => (
        <DownloadSheet
          card={card}
          desc={desc}
          shareDownloadUrl={shareDownloadUrl}
          close={() => handle.close()}
          container={container}
        />
      ),
    });
  },
};
