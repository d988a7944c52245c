import { px, SText } from '@lanyu/korvo-ui-kit';
import styles from './toast-content.module.css';

/** The toast box: at most 270 / 375 of the screen wide (this bound follows the screen, uncapped). */
export function ToastContent({ msg }: { msg: string }) {
  return (
    <div
      className={styles.box}
      style={{
        minWidth: px(92),
        padding: `${px(10)}px ${px(16)}px`,
        borderRadius: px(8),
      }}
    >
      <SText
        text={msg}
        className={styles.text}
        fontSize={14}
        height={1.3}
        color={0xffffffff}
        textAlign="center"
        maxLines={2}
        overflow="ellipsis"
      />
    </div>
  );
}
