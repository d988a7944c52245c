import { AssetGenImage, KIT_PACKAGE } from './asset-gen-image';

/** The kit's own pictures, folder by folder, as they are in its assets folder. */
export const KitAssets = {
  images: {
    common: {
      appbarBackBrown: new AssetGenImage('assets/images/common/appbar_back_brown.webp', KIT_PACKAGE),
      appbarCloseBrown: new AssetGenImage('assets/images/common/appbar_close_brown.webp', KIT_PACKAGE),
      networkError: new AssetGenImage('assets/images/common/network_error.webp', KIT_PACKAGE),
      speechBubbleTail: new AssetGenImage('assets/images/common/speech_bubble_tail.webp', KIT_PACKAGE),
    },
    diary: {
      cardDetailLightNGlow: new AssetGenImage(
        'assets/images/diary/card_detail_light_n_glow.webp',
        KIT_PACKAGE,
      ),
      cardDetailLightNRotation: new AssetGenImage(
        'assets/images/diary/card_detail_light_n_rotation.webp',
        KIT_PACKAGE,
      ),
      cardDetailLightRsrssrGlow: new AssetGenImage(
        'assets/images/diary/card_detail_light_rsrssr_glow.webp',
        KIT_PACKAGE,
      ),
      cardDetailLightRsrssrRotation: new AssetGenImage(
        'assets/images/diary/card_detail_light_rsrssr_rotation.webp',
        KIT_PACKAGE,
      ),
      cardRevealGuide: new AssetGenImage('assets/images/diary/card_reveal_guide.webp', KIT_PACKAGE),
      rBadge: new AssetGenImage('assets/images/diary/r_badge.webp', KIT_PACKAGE),
      srBadge: new AssetGenImage('assets/images/diary/sr_badge.webp', KIT_PACKAGE),
      ssrIcon: new AssetGenImage('assets/images/diary/ssr_icon.webp', KIT_PACKAGE),
      travelBlindBox: new AssetGenImage('assets/images/diary/travel_blind_box.webp', KIT_PACKAGE),
    },
  },
} as const;
