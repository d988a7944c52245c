/*
 * Shows one diary card, either at once as its detail or first as a card that flips over and then
 * gives way to the detail. During the reveal a tap or a timer starts both the flip and the
 * banner's timers, and the detail comes only after both have set their flags. The flip card hands
 * its animation back to the page, which writes transforms and opacity straight to DOM nodes, so
 * its frames need no React render. The route wrapper at the end settles once which card is shown,
 * or falls back to the not-found page.
 */
import { assetUrl, cssColor, px, SAppBar, SText } from '@lanyu/korvo-ui-kit';
import {
  Curves,
  DiaryAnimation,
  DiaryCardDetailLightLayer,
  DiaryCardRevealBackFace,
  DiaryCardSkillRewardBubble,
  DiaryFlipCard,
  DiaryFlipCardController,
  DiaryFlipDirection,
  DiaryFlipInitialSide,
} from '@lanyu/korvo-ui-kit/diary';
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { safeAreaInsets } from '@/core/platform/safe-area/safe-area-insets';
import { NotFoundPage, type RouteMatch, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useSelect } from '@/core/state';
import type { ModInfo } from '@/features/chat/model/mod-info';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import type { DiaryCardModel } from '../model/diary-card-model';
import { DiaryCardCacheRepository } from '../repository/diary-card-cache-repository';
import { DiaryCardRoute, DiaryStoryRoute } from '../router/diary-route-data';
import {
  computeRevealToDetailGlide,
  REVEAL_FLIP_START_SCALE,
  revealFlipFrame,
} from '../utils/diary-card-reveal-geometry';
import { tryPlayCardMode } from '../utils/diary-card-try-play';
import { diaryCardDetailViewModelProvider } from '../view-model/diary-view-models';
import { DiaryCardGiftsSection } from '../widget/diary-card-gifts';
import { DiaryCardShareActions } from '../widget/diary-card-share-actions';
import { DIARY_CARD_HEIGHT, DIARY_CARD_WIDTH, DiaryCardTiltedCover } from '../widget/diary-card-tilted-cover';
import styles from './diary-card-page.module.css';

/**
 * The page goes from reveal to detail and has no path back. The current value is also written to
 * `data-phase` on the root element.
 */
export enum DiaryCardPhase {
  reveal = 'reveal',
  detail = 'detail',
}

/**
 * A single shared array, so the selector below returns the same reference on each run while the
 * list is not loaded; a fresh `[]` would be a new value every time.
 */
const NO_MODES: readonly ModInfo[] = [];

/** The congratulations banner is due this long after the reveal starts. */
const CONGRATS_DELAY_MS = 1000;
/**
 * How long the banner is shown (its 300 ms fade-in included) before the detail takes the
 * reveal's place: the 500 ms flip lands before the banner is due, so the reveal waits for it.
 */
const CONGRATS_SHOWN_MS = 800;

/** The play mode a card rewards, among the chat's online modes. */
function useCardMode(card: DiaryCardModel): ModInfo | undefined {
  // Until the mode list has loaded this is empty, so the lookup gives undefined and the bubble
  // falls back to what the card itself carries.
  const modes = useSelect(chatModViewModelProvider, (s) => (s.kind === 'data' ? s.list : NO_MODES));
  // The empty id is tested after the hook has run, because hooks must be called in the same order
  // on every render.
  return card.modId === '' ? undefined : modes.find((m) => m.id === card.modId);
}

/**
 * A card without a cover gets a plain styled box, so the network image is not asked to load an
 * empty URL.
 */
function CardCover({ card }: { card: DiaryCardModel }) {
  return card.cover === '' ? (
    <div className={styles.coverEmpty} />
  ) : (
    <SNetworkImage
      url={card.cover}
      width={px(DIARY_CARD_WIDTH)}
      height={px(DIARY_CARD_HEIGHT)}
      fit="cover"
      alt={card.cardName}
    />
  );
}

/**
 * The pill naming the card's play mode; none for an `n` card or a card that names no mode
 * (an empty box of its size keeps the layout).
 */
function SkillRewardBubble({ card, onTryPlay }: { card: DiaryCardModel; onTryPlay: () => void }) {
  // Must stay above the early return: called after it, the number of hooks would change when the
  // card does.
  const mode = useCardMode(card);
  // The exact opposite of `hasMode` in DiaryCardDetail, so the two must change together. The
  // detail leaves the bubble out in this case, which means the empty box is only ever laid out in
  // the reveal.
  if (card.rarity === StarRarity.n || card.modId === '') {
    return <div style={{ width: px(300), height: px(46) }} data-reward="none" />;
  }
  // When the mode is not found, the pill still appears, with the card's own `modName` and an empty
  // icon URL.
  return (
    <DiaryCardSkillRewardBubble
      rarity={card.rarity}
      icon={<SNetworkImage url={mode?.iconUrl ?? ''} width={px(24)} height={px(24)} fit="contain" />}
      name={mode?.name ?? card.modName}
      onTap={onTryPlay}
    />
  );
}

type TimerRef = { current: ReturnType<typeof setTimeout> | null };

/**
 * Resets the ref as well as the timeout, so clearing twice, or clearing a timer that was never
 * set, does nothing.
 */
function clearTimer(timer: TimerRef): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

export interface DiaryCardPageProps {
  card: DiaryCardModel;
  /**
   * Read only on the first render, to choose the starting phase and create the entrance animation.
   * Changing it later on a mounted page does not restart the reveal.
   */
  isTravel: boolean;
}

/** One planet card: the reveal after a travel, then (or straight away) its detail. */
export function DiaryCardPage({ card, isTravel }: DiaryCardPageProps) {
  const router = useRouter();
  const container = useContainer();
  const [phase, setPhase] = useState(isTravel ? DiaryCardPhase.reveal : DiaryCardPhase.detail);
  // Built in a state initializer so that one controller lives as long as the page; the tap handler
  // and the flip card must share the same instance.
  const [flipController] = useState(() => new DiaryFlipCardController());
  // Null until the flip card hands its animation over, and null again once the reveal ends. The
  // glow's offset and the hidden reward bubble both depend on it being set.
  const [revealFlipAnimation, setRevealFlipAnimation] = useState<DiaryAnimation | null>(null);
  // The state twin of the `tapped` ref: this one renders the glow layer, while the ref lets timers
  // and listeners read the latest value without being recreated.
  const [revealTapped, setRevealTapped] = useState(false);
  const [congratsVisible, setCongratsVisible] = useState(false);
  // Null when the page opens straight on the detail, which turns the entrance effect off.
  const [enter] = useState(() => (isTravel ? new DiaryAnimation(500) : null));
  const mounted = useRef(true);
  const tapped = useRef(false);
  // Refreshed on every render, so a timer set during an earlier render sees the present phase and
  // not the one it closed over.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  // Distance the card travels during the flip, worked out at the tap and read on each frame by the
  // flip painter. It stays 0 before the first tap.
  const glideDy = useRef(0);
  const autoFlipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const congratsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const congratsShownTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // This flag and `congratsShown` are the two halves of the condition in `finishReveal`. They are
  // refs because callbacks read them right after setting them, before any render.
  const flipDone = useRef(false);
  const congratsShown = useRef(false);
  const flipMotionRef = useRef<HTMLDivElement>(null);
  const enterScaleRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const hintRef = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const opening = useRef(false);

  // The detail comes once the flip has landed and the banner has been seen.
  const finishReveal = useCallback(() => {
    // Called from both the flip's end and the banner's timer. The first caller finds the other
    // flag still false and returns; the second goes on. With a 500 ms flip and the banner done
    // 1000 + 800 = 1800 ms after the tap, the timer is normally the second.
    if (!mounted.current || !flipDone.current || !congratsShown.current) return;
    setRevealFlipAnimation(null);
    setPhase(DiaryCardPhase.detail);
  }, []);

  const onRevealTap = useCallback(() => {
    // Landed and waiting for the banner: a tap must not turn the card back.
    if (flipDone.current) return;
    // Without this, a tap during the 300 ms wait would be followed by the automatic flip, which
    // would toggle the card a second time.
    clearTimer(autoFlipTimer);
    // Set before the entrance is forced to its end, so that if the jump reports completion, the
    // status listener sees the tap and does not arm the automatic flip.
    tapped.current = true;
    setRevealTapped(true);
    // A tap during the entrance skips the rest of it, so the flip starts from a fully grown card.
    if (enter && enter.value < 1) enter.value = 1;
    const insets = safeAreaInsets();
    // Measured at the tap, so it uses the window height and insets of that moment. The second
    // argument says whether the detail will show its planet line above the card, which it does
    // only for a non-empty name. It has to be stored before the flip starts, since the painter
    // reads it on every frame.
    glideDy.current = computeRevealToDetailGlide(
      { height: window.innerHeight, top: insets.top, bottom: insets.bottom, px },
      card.planetName !== '',
    );
    void flipController.toggleCard();
    // Another tap before the flip lands restarts the one-second wait, so two banner timers are not
    // left pending together.
    clearTimer(congratsTimer);
    // Counted from the tap, the banner turns visible at 1000 ms and counts as seen at 1800 ms. The
    // second timer is started inside the first, so a cancelled first timer never leads to the
    // second.
    congratsTimer.current = setTimeout(() => {
      congratsTimer.current = null;
      if (!mounted.current) return;
      setCongratsVisible(true);
      congratsShownTimer.current = setTimeout(() => {
        congratsShownTimer.current = null;
        congratsShown.current = true;
        finishReveal();
      }, CONGRATS_SHOWN_MS);
    }, CONGRATS_DELAY_MS);
  }, [enter, flipController, card.planetName, finishReveal]);

  // Takes the same path as a real tap. The checks cover what may have changed while the timer was
  // pending: the page gone, the detail already shown, or a tap already made.
  const onAutoFlip = useCallback(() => {
    autoFlipTimer.current = null;
    if (mounted.current && phaseRef.current === DiaryCardPhase.reveal && !tapped.current) onRevealTap();
  }, [onRevealTap]);

  // The entrance: the card grows in, then flips by itself 300 ms later unless tapped first.
  useLayoutEffect(() => {
    if (!enter) return;
    const paint = (v: number) => {
      if (enterScaleRef.current) enterScaleRef.current.style.transform = `scale(${Curves.easeOutCubic(v)})`;
    };
    // Runs in a layout effect, before the browser paints, so the card does not flash at full size
    // for a frame before growing in.
    paint(enter.value);
    const offValue = enter.addListener(paint);
    // Completion arms the automatic flip, so an untouched reveal turns about 500 + 300 = 800 ms
    // after the entrance starts.
    const offStatus = enter.addStatusListener((status) => {
      if (status !== 'completed' || !mounted.current || tapped.current) return;
      clearTimer(autoFlipTimer);
      autoFlipTimer.current = setTimeout(onAutoFlip, 300);
    });
    // Starts the motion on the next frame, after the first pose has been applied.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void enter.forward();
    });
    // Also runs when `onAutoFlip` changes; the effect then subscribes anew and repaints from the
    // animation's current value, not from zero.
    return () => {
      cancelAnimationFrame(frame);
      offValue();
      offStatus();
    };
  }, [enter, onAutoFlip]);

  // The flip's value drives the card's shrink and rise, the glow's and the banner's rise and
  // the hint's fade; the banner keeps to the card's top edge.
  useLayoutEffect(() => {
    // `v` is the flip's progress. Each ref is checked because its element may not be rendered: the
    // card, banner and hint exist only in the reveal, and the bubble only after the handover.
    const paint = (v: number) => {
      const { scale, dy } = revealFlipFrame(v, glideDy.current);
      if (flipMotionRef.current)
        flipMotionRef.current.style.transform = `translateY(${dy}px) scale(${scale})`;
      // The second term is half the height lost to shrinking, which is how far the top edge of a
      // card scaled about its centre moves down. For a 400 px card whose scale has dropped by 0.1,
      // that adds 400 * 0.1 / 2 = 20 px to `dy`.
      if (bannerRef.current)
        bannerRef.current.style.transform = `translateY(${dy + (px(DIARY_CARD_HEIGHT) * (REVEAL_FLIP_START_SCALE - scale)) / 2}px)`;
      // The glow's wrapper is shared by both phases and outlives the reveal, so its offset is
      // removed once the animation is dropped.
      if (glowRef.current) glowRef.current.style.transform = revealFlipAnimation ? `translateY(${dy}px)` : '';
      // Keeps the opacity between 0 and 1 even if the progress leaves that range. At 0.25 the hint
      // is at 0.75, while the bubble stays hidden until the progress reaches 1.
      const clamped = Math.min(1, Math.max(0, v));
      if (hintRef.current) hintRef.current.style.opacity = String(1 - clamped);
      if (bubbleRef.current) bubbleRef.current.style.opacity = clamped >= 1 ? '1' : '0';
    };
    // Paints once at subscription, since the listener only hears later changes. With no animation
    // yet it lays out the resting pose at 0.
    paint(revealFlipAnimation?.value ?? 0);
    // `addListener` returns its own unsubscribe function, which becomes the effect's cleanup;
    // without an animation there is nothing to clean up.
    return revealFlipAnimation?.addListener(paint);
  }, [revealFlipAnimation]);

  useEffect(() => {
    // Set here as well as in `useRef`, because StrictMode in development runs the cleanup and then
    // the effect again on the same refs. Without this line the flag would stay false and every
    // guarded callback would return early.
    mounted.current = true;
    return () => {
      // Lowered before the timers are cleared and the entrance is stopped, so a status change
      // raised by `stop` finds the page already unmounted.
      mounted.current = false;
      clearTimer(congratsTimer);
      clearTimer(congratsShownTimer);
      clearTimer(autoFlipTimer);
      enter?.stop();
    };
  }, [enter]);

  const onFlipHandover = useCallback((animation: DiaryAnimation) => {
    // Receiving the same animation again leaves the state as it is, so the painter is not
    // subscribed again.
    setRevealFlipAnimation((current) => (current === animation ? current : animation));
  }, []);

  const onRevealFlipAnimationComplete = useCallback(() => {
    // The flag goes up before `finishReveal` reads it. From here on, taps on the reveal are
    // ignored too.
    flipDone.current = true;
    finishReveal();
  }, [finishReveal]);

  // `opening` lets one attempt run at a time, so a double tap starts the mode once. It is released
  // in `finally`, so a failed attempt does not leave the pill dead.
  const onTryPlay = useCallback(async () => {
    if (!mounted.current || opening.current) return;
    opening.current = true;
    try {
      // `isMounted` is passed as a function so the answer is the one at the time of asking, not
      // the one at the tap.
      await tryPlayCardMode({ container, router, card, isMounted: () => mounted.current });
    } finally {
      opening.current = false;
    }
  }, [container, router, card]);

  // Both phases use this one element. Its identity holds while the card is the same, so React can
  // skip the cover when the page renders for the banner or the glow.
  const cover = useMemo(() => <CardCover card={card} />, [card]);
  const s = REVEAL_FLIP_START_SCALE;

  return (
    <main className={styles.root} aria-label="星球卡片" data-phase={phase}>
      <div ref={glowRef} className={`${styles.layer} ${styles.glow}`}>
        {revealTapped && phase === DiaryCardPhase.reveal && (
          <DiaryCardDetailLightLayer rarity={card.rarity} playEntry />
        )}
      </div>
      {phase === DiaryCardPhase.reveal ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the reveal also runs by itself
        // biome-ignore lint/a11y/noStaticElementInteractions: the whole screen is the tap target
        <div
          className={styles.revealBody}
          data-testid="reveal-body"
          onClick={onRevealTap}
          style={{
            paddingTop: `calc(env(safe-area-inset-top) + ${px(44)}px)`,
            paddingBottom: `calc(env(safe-area-inset-bottom) + ${px(25)}px)`,
          }}
        >
          <div className={styles.column}>
            <div
              ref={bannerRef}
              className={styles.banner}
              style={{ width: px(165), height: px(40), opacity: congratsVisible ? 1 : 0 }}
              data-testid="reveal-banner"
            >
              <img
                src={assetUrl('assets/images/diary/reveal_congrats_banner.webp')}
                alt="恭喜获得"
                draggable={false}
              />
            </div>
            <div style={{ height: px(6) }} />
            <div
              className={styles.flipBox}
              style={{ width: px(DIARY_CARD_WIDTH) * s, height: px(DIARY_CARD_HEIGHT) * s }}
            >
              <div ref={flipMotionRef} className={styles.flipMotion} data-testid="reveal-card">
                <div ref={enterScaleRef} className={styles.enterScale}>
                  <div style={{ width: px(DIARY_CARD_WIDTH), height: px(DIARY_CARD_HEIGHT) }}>
                    <DiaryFlipCard
                      front={
                        <DiaryCardRevealBackFace
                          width={DIARY_CARD_WIDTH}
                          height={DIARY_CARD_HEIGHT}
                          radius={20}
                        />
                      }
                      back={<DiaryCardTiltedCover rarity={card.rarity} image={cover} animate={false} />}
                      speed={500}
                      direction={DiaryFlipDirection.horizontal}
                      initialSide={DiaryFlipInitialSide.front}
                      controller={flipController}
                      onFlipDone={onRevealFlipAnimationComplete}
                      onControllerReady={onFlipHandover}
                    />
                  </div>
                </div>
              </div>
            </div>
            <div style={{ height: px(7) }} />
            <div className={styles.below} style={{ width: px(306), height: px(46) }}>
              <div ref={hintRef}>
                <SText text="轻触揭开卡牌" fontSize={14} color={0xffffffff} />
              </div>
              {/* Seen only as the flip lands; until the detail it takes no taps. */}
              {revealFlipAnimation && (
                <div ref={bubbleRef} style={{ opacity: 0, pointerEvents: 'none' }} aria-hidden>
                  <SkillRewardBubble card={card} onTryPlay={() => undefined} />
                </div>
              )}
            </div>
          </div>
        </div>
      ) : (
        <DiaryCardDetail
          card={card}
          cover={cover}
          onTryPlay={onTryPlay}
          onClose={() => mounted.current && safePop(router)}
          onExpandStory={() => {
            // Nothing waits for the pushed page's result, so the promise is dropped on purpose.
            if (mounted.current) void new DiaryStoryRoute(card.cardId).push(router);
          }}
        />
      )}
    </main>
  );
}

interface DiaryCardDetailProps {
  card: DiaryCardModel;
  cover: React.ReactNode;
  onClose: () => void;
  onExpandStory: () => void;
  onTryPlay: () => void;
}

/**
 * The detail's background closes the page on click; areas that must not close it stop the event
 * here before it bubbles up.
 */
const stop = (e: React.SyntheticEvent) => e.stopPropagation();

function DiaryCardDetail({ card, cover, onClose, onExpandStory, onTryPlay }: DiaryCardDetailProps) {
  // The provider is keyed by card id, so another card reads its own detail state.
  const detailProvider = diaryCardDetailViewModelProvider(card.cardId);
  // Empty while loading, on an error and when the value is missing. The button below then shows
  // only its expand label, without the left margin.
  const snippet = useSelect(detailProvider, (s) =>
    s.kind === 'data' ? (s.value?.card.storySnippet ?? '') : '',
  );
  // Unlike the reveal, which keeps an empty box, the detail drops the whole row when there is no
  // mode to show.
  const hasMode = card.rarity !== StarRarity.n && card.modId !== '';
  return (
    <div className={styles.detail}>
      <div className={styles.appBar} style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <SAppBar.close
          onClose={onClose}
          centerTitle={false}
          actions={[<DiaryCardShareActions key="share" card={card} />]}
        />
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the close button is the keyboard path */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on empty space close the page */}
      <div
        className={styles.scroll}
        onClick={onClose}
        data-testid="card-detail-background"
        style={{
          paddingTop: `calc(env(safe-area-inset-top) + ${px(44) + px(8)}px)`,
          paddingBottom: `calc(env(safe-area-inset-bottom) + ${px(25)}px)`,
        }}
      >
        <div className={styles.content}>
          <div className={styles.column} style={{ width: px(306) }}>
            {card.planetName !== '' && (
              <SText
                text={`来自 ${card.planetName} 的礼物`}
                fontSize={13}
                lineHeight={20}
                letterSpacing={2}
                color={0xfffff2c5}
                textAlign="center"
                maxLines={1}
                overflow="ellipsis"
              />
            )}
            <div style={{ height: px(12) }} />
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the card itself does nothing */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the tap from closing the page */}
            <div className={styles.cardWithGlow} onClick={stop} data-testid="detail-card">
              <div
                className={styles.cardGlow}
                style={{ width: 786, height: 814, transform: 'translate(-50%, -50%) scale(0.8)' }}
              >
                <DiaryCardDetailLightLayer rarity={card.rarity} playEntry={false} />
              </div>
              <div className={styles.repaint} data-repaint="tilted-cover">
                <DiaryCardTiltedCover rarity={card.rarity} image={cover} animate />
              </div>
            </div>
            <div style={{ height: px(20) }} />
            <SText
              text={card.cardName}
              fontSize={20}
              lineHeight={28}
              bold
              letterSpacing={0.8}
              color={0xffffffff}
              textAlign="center"
              maxLines={2}
              overflow="ellipsis"
            />
            <div style={{ height: px(8) }} />
            <div
              className={styles.rule}
              style={{
                width: px(56),
                height: px(2),
                borderRadius: px(2),
                background: `linear-gradient(to right, ${cssColor(0x00ffd884)}, ${cssColor(0xffffd884)}, ${cssColor(0x00ffd884)})`,
                boxShadow: `0 0 6px ${cssColor(0xffffdd78, 0.7)}`,
              }}
            />
            <div style={{ paddingTop: px(14), maxWidth: px(286) }}>
              <button
                type="button"
                className={styles.preview}
                onClick={(e) => {
                  // The button sits inside the clickable background, so without this the tap that
                  // opens the story would also close the page.
                  e.stopPropagation();
                  onExpandStory();
                }}
              >
                {snippet !== '' && (
                  <span
                    style={{
                      color: cssColor(0xffffffff, 0.68),
                      fontSize: 13,
                      lineHeight: `${px(22)}px`,
                      fontWeight: 400,
                    }}
                  >
                    {snippet}
                  </span>
                )}
                <span
                  className={styles.expand}
                  style={{
                    marginLeft: snippet !== '' ? px(6) : 0,
                    paddingBottom: 1,
                    borderBottom: `1px solid ${cssColor(0xfffff2c5, 0.4)}`,
                  }}
                >
                  <span
                    style={{
                      color: cssColor(0xfffff2c5),
                      fontSize: 13,
                      lineHeight: `${px(22)}px`,
                      fontWeight: 500,
                    }}
                  >
                    展开完整旅行故事
                  </span>
                  <span style={{ width: px(2) }} />
                  <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
                    <path
                      d="M6 3.5 L10.5 8 L6 12.5"
                      fill="none"
                      stroke={cssColor(0xfffff2c5, 0.85)}
                      strokeWidth="1.6"
                      strokeLinecap="round"
                    />
                  </svg>
                </span>
              </button>
            </div>
            {hasMode && (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the try button inside is the keyboard path
              // biome-ignore lint/a11y/noStaticElementInteractions: it keeps taps on the pill from closing the page
              <div style={{ paddingTop: px(16) }} onClick={stop}>
                <SkillRewardBubble card={card} onTryPlay={onTryPlay} />
              </div>
            )}
          </div>
          <div className={styles.full}>
            <DiaryCardGiftsSection cardId={card.cardId} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The card route's page: the card handed over, else the cached one (the guard
 * let it through with one), read once for the page's whole life. A location
 * whose parameters cannot be read shows the not-found page.
 */
export function DiaryCardRoutePage({ match }: { match: RouteMatch }) {
  const [shown] = useState(() => {
    const route = DiaryCardRoute.fromMatch(match);
    // The cache is read only when the route carries no card; a card handed over wins even if the
    // cache holds one with the same id.
    const card = route && (route.card ?? DiaryCardCacheRepository.read(route.cardId));
    return route && card ? { card, isTravel: route.isTravel } : null;
  });
  return shown ? <DiaryCardPage {...shown} /> : <NotFoundPage location={match.matchedLocation} />;
}
