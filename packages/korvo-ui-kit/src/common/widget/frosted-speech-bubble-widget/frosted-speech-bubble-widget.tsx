/*
 * Draws a frosted bubble in one of two looks, with an optional tail picture above or below it. The
 * preset's name is turned into tokens and padding on each render, so the numbers follow the
 * current scale instead of being frozen at import. The tokens go to the frosted box, and the
 * padding goes on a div around the child inside it.
 */
import type { ReactNode } from 'react';
import { px } from '../../extension/size-extension';
import { KitAssets } from '../../utils/kit-assets';
import type { SColor } from '../../utils/s-color';
import { cssInsets } from '../../utils/s-insets';
import { FrostedBubbleWidget } from '../frosted-bubble-widget';
import styles from './frosted-speech-bubble-widget.module.css';

export type FrostedSpeechBubblePreset = 'homeLanding' | 'newbieGuide';
export type FrostedSpeechBubbleTailEdge = 'top' | 'bottom';

interface FrostedSpeechBubbleTokens {
  radius: number;
  fill: SColor;
  highlightColor: SColor;
  highlightBlur: number;
  /**
   * Passed on as the blur's sigma and, unlike the lengths here, not scaled.
   */
  backdropSigma: number;
}

export interface FrostedSpeechBubbleResolved {
  tokens: FrostedSpeechBubbleTokens;
  padding: { horizontal: number; vertical: number };
}

/** The presets' numbers, resolved against the current scale. */
export function resolveSpeechBubble(preset: FrostedSpeechBubblePreset): FrostedSpeechBubbleResolved {
  // Any preset other than "homeLanding" takes the second branch, so a new name in the type also
  // needs a branch here. The fills are white at 0x99 / 255 = 0.6 and 0x66 / 255 = 0.4.
  return preset === 'homeLanding'
    ? {
        tokens: {
          radius: px(20),
          fill: 0x99ffffff,
          highlightColor: 0xffffffff,
          highlightBlur: px(20),
          backdropSigma: 10,
        },
        padding: { horizontal: px(16), vertical: px(16) },
      }
    : {
        tokens: {
          radius: px(30),
          fill: 0x66ffffff,
          highlightColor: 0xccffffff,
          highlightBlur: px(40),
          backdropSigma: 10,
        },
        padding: { horizontal: px(19), vertical: px(12) },
      };
}

export interface FrostedSpeechBubbleWidgetProps {
  preset: FrostedSpeechBubblePreset;
  tailEdge?: FrostedSpeechBubbleTailEdge;
  child?: ReactNode;
}

export function FrostedSpeechBubbleWidget({ preset, tailEdge, child }: FrostedSpeechBubbleWidgetProps) {
  const { tokens, padding } = resolveSpeechBubble(preset);
  const body = (
    <FrostedBubbleWidget
      radius={tokens.radius}
      color={tokens.fill}
      highlightColor={tokens.highlightColor}
      highlightBlur={tokens.highlightBlur}
      blurSigma={tokens.backdropSigma}
      groupedBackdrop={false}
      child={<div style={{ padding: cssInsets(padding) }}>{child}</div>}
    />
  );
  // Without a tail the bubble itself is the root, with no column around it.
  if (!tailEdge) return body;
  // One picture serves both edges, flipped by a class for the top. The "fill" fit stretches it to
  // exactly this size.
  const tail = KitAssets.images.common.speechBubbleTail.image({
    width: px(27),
    height: px(14),
    fit: 'fill',
    className: tailEdge === 'top' ? styles.flipped : undefined,
  });
  return (
    <div className={styles.column} data-tail={tailEdge}>
      {tailEdge === 'top' && tail}
      {body}
      {tailEdge === 'bottom' && tail}
    </div>
  );
}
