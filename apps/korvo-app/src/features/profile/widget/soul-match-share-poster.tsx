import { px, useElementSize } from '@lanyu/korvo-ui-kit';
import { useRef } from 'react';
import type { SoulMatchResultModel } from '../model/soul-match-models';
import { SoulMatchResultCard } from './soul-match-result-card';
import styles from './soul-match-share-poster.module.css';

const POSTER_WIDTH = 285;

/**
 * The result as a poster: the card laid out at the screen's width, then scaled
 * to 285 wide from the top centre, so it looks the same on every phone.
 */
export function SoulMatchSharePoster({ result }: { result: SoulMatchResultModel }) {
  const innerRef = useRef<HTMLDivElement>(null);
  const { h } = useElementSize(innerRef, { box: 'client' });
  const screenWidth = typeof window === 'undefined' ? 375 : window.innerWidth;
  const scale = px(POSTER_WIDTH) / screenWidth;
  return (
    <div className={styles.frame} style={{ width: px(POSTER_WIDTH), height: h * scale }}>
      <div
        ref={innerRef}
        className={styles.inner}
        style={{ width: screenWidth, transform: `scale(${scale})`, padding: `${px(8)}px ${px(24)}px` }}
      >
        <SoulMatchResultCard
          result={result}
          characterHeight={171}
          nameFontSize={30}
          nameLineHeight={34}
          showEyebrow
          showBirthdayNote={false}
        />
      </div>
    </div>
  );
}
