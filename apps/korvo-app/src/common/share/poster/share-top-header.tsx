/*
 * Draws the strip at the top of a share poster: a background filling the whole box, with a small
 * row of logo and name laid over its lower left corner. A picture in the given info is resolved
 * through a hook and stretched to the box; without one, the box takes the plain colour from the
 * same info.
 */
import { cssColor, px, SText, useAssetBackground } from '@lanyu/korvo-ui-kit';
import { BRAND_COLOR, BRAND_FONT, ShareDefaults, type ShareTopInfo } from './share-info';

/** The poster's brand header, 48 high: the background picture (or colour), the logo and "澜语" at its bottom left. */
export function ShareTopHeader({ info, width = 285 }: { info: ShareTopInfo; width?: number }) {
  const image = info.backgroundImage;
  // Called even when there is no picture, because React needs the same hooks in the same order on
  // each render.
  const background = useAssetBackground(image?.provider);
  return (
    <div
      data-testid="share-top-header"
      style={{
        position: 'relative',
        width: px(width),
        height: px(48),
        backgroundColor: image ? undefined : cssColor(info.backgroundColor),
        backgroundImage: background,
        backgroundSize: '100% 100%',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: px(10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: px(12), flex: 'none' }} />
        {ShareDefaults.appIcon.image({ width: px(15), height: px(15), fit: 'contain' })}
        <span style={{ width: px(4), flex: 'none' }} />
        <SText text="澜语" fontSize={12} color={BRAND_COLOR} fontFamily={BRAND_FONT} />
      </div>
    </div>
  );
}
