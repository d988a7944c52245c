import type { CSSProperties } from 'react';
import { SSizeFill } from '../utils/s-size-fill';

/** A design length in logical pixels. */
export function px(value: number): number {
  return SSizeFill.setRx(value);
}

const spacer: CSSProperties = { flexShrink: 0 };

/** An empty box `px(value)` high, with no width of its own. */
export function verticalSpace(value: number) {
  return <div aria-hidden="true" style={{ ...spacer, height: px(value) }} />;
}

/** An empty box `px(value)` wide, with no height of its own. */
export function horizontalSpace(value: number) {
  return <div aria-hidden="true" style={{ ...spacer, width: px(value) }} />;
}

export interface BlurFilter {
  sigmaX: number;
  sigmaY: number;
  /** The same blur as a CSS filter (CSS takes the standard deviation). */
  css: string;
}

/** A Gaussian blur of sigma value / 2 on both axes; the value is not scaled. */
export function blur(value: number): BlurFilter {
  const sigma = value / 2;
  return { sigmaX: sigma, sigmaY: sigma, css: `blur(${sigma}px)` };
}
