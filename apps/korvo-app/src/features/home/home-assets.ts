import { AssetGenImage } from '@lanyu/korvo-ui-kit';

/** The landing page's pictures, as they are under public/. */
export const HomeAssets = {
  pageBg: new AssetGenImage('assets/images/home/page_bg.webp'),
  mineIcon: new AssetGenImage('assets/images/home/mine_icon.webp'),
  textInputIcon: new AssetGenImage('assets/images/home/text_input_icon.webp'),
  voiceInputIcon: new AssetGenImage('assets/images/home/voice_input_icon.webp'),
  spineAtlas: 'assets/spine/home/lanlan.atlas',
  spineSkeleton: 'assets/spine/home/lanlan.json',
} as const;
