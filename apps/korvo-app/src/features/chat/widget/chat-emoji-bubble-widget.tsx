/*
 * Draws a sticker in a box at most 120 wide and exactly 120 high, with the long-press handlers
 * spread on the box itself. While the picture loads, a spinner holds the full square; a failed
 * load leaves an empty square of the same size that carries its own label.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { memo } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SSpinner } from '@/core/paging';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import styles from './chat-picture-bubbles.module.css';

export interface ChatEmojiBubbleWidgetProps {
  url: string;
  onLongPress?: ChatBubbleLongPress;
}

/** A sticker on its own, no bubble behind it, at most 120 by 120. */
export const ChatEmojiBubbleWidget = memo(function ChatEmojiBubbleWidget({
  url,
  onLongPress,
}: ChatEmojiBubbleWidgetProps) {
  const press = useChatLongPress(onLongPress);
  // This return stands below `useChatLongPress` because hooks must run in the same order on each
  // render. An empty url then takes no room at all.
  if (!url) return <span style={{ width: 0, height: 0 }} />;
  const box = px(120);
  return (
    <div
      className={styles.sticker}
      style={{ maxWidth: box, height: box }}
      data-testid="chat-emoji-bubble"
      {...press}
    >
      <SNetworkImage
        url={url}
        height={box}
        fit="contain"
        alt="表情"
        placeholder={
          <span className={styles.spinnerBox} style={{ width: box, height: box }}>
            <SSpinner size={px(24)} strokeWidth={2} color={0xff583327} />
          </span>
        }
        errorPlaceholder={
          <span
            className={styles.spinnerBox}
            style={{ width: box, height: box }}
            role="img"
            aria-label="表情加载失败"
          />
        }
      />
    </div>
  );
});
