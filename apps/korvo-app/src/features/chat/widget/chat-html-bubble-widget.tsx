/*
 * Shows a rich page as a 3:4 cover that works as one button, with the long press on the same
 * element. The `html` is only checked for being empty and is not rendered here; opening the page
 * is left to `onTap`.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { memo } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import styles from './chat-picture-bubbles.module.css';
import { chatScreenWidth } from './chat-screen-width';

export interface ChatHtmlBubbleWidgetProps {
  html: string;
  /**
   * May be empty: the frame then keeps its size and shows the placeholder style without a picture.
   */
  coverUrl: string;
  onTap?: () => void;
  onLongPress?: ChatBubbleLongPress;
}

/** A rich page as its cover card, half the screen wide; a tap opens the page. */
export const ChatHtmlBubbleWidget = memo(function ChatHtmlBubbleWidget({
  html,
  coverUrl,
  onTap,
  onLongPress,
}: ChatHtmlBubbleWidgetProps) {
  const press = useChatLongPress(onLongPress);
  if (!html) return <span style={{ width: 0, height: 0 }} />;
  // With a screen of 375 and an unscaled `px`, the width is (375 - 48) / 2 = 163.5 and the height
  // 218.
  const width = (chatScreenWidth() - px(48)) / 2;
  const height = (width * 4) / 3;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="查看网页"
      onClick={onTap}
      data-testid="chat-html-bubble"
      {...press}
    >
      <div
        className={`${styles.frame} ${coverUrl ? '' : styles.placeholder}`}
        style={{ width, height, borderRadius: px(8) }}
      >
        {coverUrl && <SNetworkImage url={coverUrl} width={width} height={height} fit="cover" />}
      </div>
    </button>
  );
});
