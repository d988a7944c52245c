/*
 * Stacks a picture, a fixed message and a retry button, with scaled spacers between them. It keeps
 * no state: a tap calls the handler it was given, and the parent decides what is tried again and
 * when this view goes away.
 */
import { px } from '../../extension/size-extension';
import { KitAssets } from '../../utils/kit-assets';
import { cssColor, type SColor } from '../../utils/s-color';
import { cssInsets, type SInsets } from '../../utils/s-insets';
import { SText } from '../s-text';
import styles from './common-network-fail-widget.module.css';

export const NETWORK_FAIL_MESSAGE = '糟糕，网络"开小差"啦～\n点击再试一次吧！';

export interface CommonNetworkFailWidgetProps {
  /**
   * Used as given, while the view's own sizes go through px; when left out, no inline padding is
   * set.
   */
  padding?: SInsets;
  textColor: SColor;
  /**
   * Colours both the button's label and its thin border.
   */
  buttonColor: SColor;
  /**
   * Without a handler the button is still shown, but a tap does nothing.
   */
  onRetry?: () => void;
}

/** What a screen shows when its request failed, with a retry button. */
export function CommonNetworkFailWidget({
  padding,
  textColor,
  buttonColor,
  onRetry,
}: CommonNetworkFailWidgetProps) {
  return (
    <div className={styles.column} style={{ padding: cssInsets(padding) }}>
      {KitAssets.images.common.networkError.image({ width: px(142), height: px(112), fit: 'contain' })}
      <div style={{ height: px(10) }} />
      <SText
        text={NETWORK_FAIL_MESSAGE}
        fontSize={14}
        lineHeight={21}
        letterSpacing={0.02}
        color={textColor}
        textAlign="center"
      />
      <div style={{ height: px(9) }} />
      <button
        type="button"
        className={styles.retry}
        onClick={onRetry}
        style={{
          width: px(96),
          height: px(32),
          borderRadius: px(16),
          border: `0.5px solid ${cssColor(buttonColor)}`,
        }}
      >
        <SText text="点击重试" fontSize={14} lineHeight={14} bold color={buttonColor} />
      </button>
    </div>
  );
}
