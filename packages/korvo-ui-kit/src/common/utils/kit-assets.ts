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
  },
} as const;
