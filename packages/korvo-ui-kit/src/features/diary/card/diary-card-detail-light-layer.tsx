/*
 * Draws the light behind a diary card as two stacked images, a glow and a turning light, chosen by
 * rarity. One `DiaryAnimation` per mounted layer holds the entry progress, and a listener writes
 * each frame's opacity and scale straight to the elements, so the entry causes no React renders.
 * The effects only decide whether that animation plays, jumps to its end or goes back to the
 * start.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl, KIT_PACKAGE } from '../../../common/utils/asset-gen-image';
import { StarRarity } from '../model/star-rarity';
import { Curves, DiaryAnimation, interval } from './diary-animation';
import styles from './diary-card.module.css';

export interface DiaryLightAssets {
  glow: string;
  rotation: string;
}

/** The glow and turning light behind a card of this rarity; none for `unknown`. */
export function diaryLightAssets(rarity: StarRarity): DiaryLightAssets | null {
  // `r`, `sr` and `ssr` share one pair of images; only `n` has its own.
  switch (rarity) {
    case StarRarity.n:
      return {
        glow: 'assets/images/diary/card_detail_light_n_glow.webp',
        rotation: 'assets/images/diary/card_detail_light_n_rotation.webp',
      };
    case StarRarity.r:
    case StarRarity.sr:
    case StarRarity.ssr:
      return {
        glow: 'assets/images/diary/card_detail_light_rsrssr_glow.webp',
        rotation: 'assets/images/diary/card_detail_light_rsrssr_rotation.webp',
      };
    default:
      return null;
  }
}

/** The light's look at entry value t (0…1 over the 2 s entry). */
export function lightEntryFrame(t: number): {
  glowOpacity: number;
  rotationOpacity: number;
  rotationScale: number;
} {
  // Over 2000 ms the glow fades in from 187.5 to 312.5 ms and stops at 0.9. The turning light
  // fades in from 437.5 to 787.5 ms while it grows from 0.2 to full size; nothing changes after
  // that.
  return {
    glowOpacity: 0.9 * interval(t, 0.09375, 0.15625, Curves.easeOut),
    rotationOpacity: interval(t, 0.21875, 0.39375, Curves.easeOut),
    rotationScale: 0.2 + 0.8 * interval(t, 0.21875, 0.39375, Curves.easeOutCubic),
  };
}

export const LIGHT_ENTRY_MS = 2000;

/** The rarity glow with its slowly turning light; with `playEntry` it fades and grows in once. */
export function DiaryCardDetailLightLayer({ rarity, playEntry }: { rarity: StarRarity; playEntry: boolean }) {
  // The lazy initializer creates the animation once per mount, so later renders keep its progress.
  const [entry] = useState(() => new DiaryAnimation(LIGHT_ENTRY_MS));
  const glowRef = useRef<HTMLDivElement>(null);
  const rotationRef = useRef<HTMLDivElement>(null);
  const assets = diaryLightAssets(rarity);

  // A layout effect sets the first look before the browser paints, so the images don't flash at
  // full opacity. It depends on the glow path because `unknown` renders no images: when a rarity
  // with images arrives, the new elements need painting too.
  useLayoutEffect(() => {
    const paint = (t: number) => {
      const f = lightEntryFrame(t);
      if (glowRef.current) glowRef.current.style.opacity = String(f.glowOpacity);
      if (rotationRef.current) {
        rotationRef.current.style.opacity = String(f.rotationOpacity);
        // This inline transform replaces any other on the element, so the centring translate has
        // to be repeated with each scale.
        rotationRef.current.style.transform = `translate(-50%, -50%) scale(${f.rotationScale})`;
      }
    };
    paint(entry.value);
    return entry.addListener(paint);
  }, [entry, assets?.glow]);

  useEffect(() => {
    // Going back to 0 lets the entry play again when a known rarity follows.
    if (rarity === StarRarity.unknown) {
      entry.value = 0;
      return;
    }
    // Without an entry the value jumps to 1 and the listener paints the end state. Otherwise the
    // entry starts only from 0 and when not already running, so a change between known rarities
    // doesn't replay it.
    if (!playEntry) entry.value = 1;
    else if (!entry.isAnimating && entry.value === 0) void entry.forward();
  }, [entry, rarity, playEntry]);

  // Cancels the pending frame on unmount and resolves the promise of a running entry.
  useEffect(() => () => entry.stop(), [entry]);

  // The early return stands after all the hooks, since React needs them called in the same order
  // on each render.
  if (!assets) return <div className={styles.light} data-rarity-light="none" />;
  return (
    <div className={styles.light} data-rarity-light={assets.glow}>
      <div
        ref={glowRef}
        className={styles.lightItem}
        style={{ width: 786, height: 814, transform: 'translate(-50%, -50%)' }}
        data-light="glow"
      >
        <img src={assetUrl(assets.glow, KIT_PACKAGE)} alt="" draggable={false} />
      </div>
      <div
        ref={rotationRef}
        className={styles.lightItem}
        style={{ width: 466, height: 466 }}
        data-light="rotation"
      >
        <img
          className={styles.turning}
          src={assetUrl(assets.rotation, KIT_PACKAGE)}
          alt=""
          draggable={false}
        />
      </div>
    </div>
  );
}
