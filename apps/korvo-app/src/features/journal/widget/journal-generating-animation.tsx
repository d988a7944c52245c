import { assetUrl, KIT_PACKAGE, useElementSize } from '@lanyu/korvo-ui-kit';
import { useRef } from 'react';
import { Assets } from '@/common/assets/assets';
import { SLottieView } from '@/common/lottie/s-lottie-view';
import { useSelect } from '@/core/state';
import { journalGeneratingLottieProvider } from '../view-model/journal-generating-lottie-provider';

const KIT_ANIMATION = 'assets/lottie/journal_generating.json';

/**
 * The looping generating animation, stretched over its box: the preloaded one,
 * else the kit's own. It is not drawn at all while `hidden`.
 */
export function JournalGeneratingAnimation({ hidden = false }: { hidden?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useElementSize(ref);
  const preloaded = useSelect(journalGeneratingLottieProvider, (c) => c);
  const source = preloaded !== null ? Assets.lottie.journalGenerating : assetUrl(KIT_ANIMATION, KIT_PACKAGE);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {!hidden && w > 0 && h > 0 ? <SLottieView source={source} width={w} height={h} repeat /> : null}
    </div>
  );
}
