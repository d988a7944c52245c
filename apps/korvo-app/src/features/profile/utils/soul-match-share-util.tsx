/*
 * Assembles the poster share for a match result and shows it. The download address is read from
 * the cached app-init model at the moment of sharing, and an empty string goes in when there is no
 * model or it has no address.
 */
import { BRAND_FONT, BRAND_TITLE, ShareGuideInfo, ShareTopInfo } from '@/common/share/poster/share-info';
import { PosterShare } from '@/common/share/s-share';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { AppInitCache } from '@/core/init/app-init-cache';
import type { SoulMatchResultModel } from '../model/soul-match-models';
import { SoulMatchSharePoster } from '../widget/soul-match-share-poster';

/** The result's poster share. */
export const SoulMatchShareUtil = {
  share(result: SoulMatchResultModel): Promise<void> {
    return new PosterShare(
      <SoulMatchSharePoster result={result} />,
      new ShareTopInfo('', null, 0x00000000, BRAND_FONT),
      new ShareGuideInfo(
        0x00000000,
        BRAND_TITLE,
        '快来领取你的专属澜澜',
        AppInitCache.cachedModel?.shareDownloadUrl ?? '',
        BRAND_FONT,
      ),
      <CommonPageBackground />,
      false,
      true,
      'match_result',
    ).show();
  },
};
