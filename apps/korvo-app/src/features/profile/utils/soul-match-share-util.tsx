import { PosterShare } from '@/common/share/s-share';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { AppInitCache } from '@/core/init/app-init-cache';
import type { SoulMatchResultModel } from '../model/soul-match-models';
import { SoulMatchSharePoster } from '../widget/soul-match-share-poster';

const FONT = 'DingTalkJinBuTi';

/** The result's poster share. */
export const SoulMatchShareUtil = {
  share(result: SoulMatchResultModel): Promise<void> {
    return new PosterShare({
      content: <SoulMatchSharePoster result={result} />,
      topInfo: { title: '', backgroundImage: null, backgroundColor: 0x00000000, fontFamily: FONT },
      guideInfo: {
        backgroundColor: 0x00000000,
        title: '澜语·伴你成长的AI伙伴',
        notice: '快来领取你的专属澜澜',
        qrContent: AppInitCache.cachedModel?.shareDownloadUrl ?? '',
        fontFamily: FONT,
      },
      background: <CommonPageBackground />,
      isScreenShot: false,
      showSave: true,
      contentType: 'match_result',
    }).show();
  },
};
