import { FrostedSpeechBubbleWidget, px } from '@lanyu/korvo-ui-kit';
import styles from './profile-guide-story-text-card.module.css';

/** A scene's line of the story, in the frosted speech bubble. */
export function ProfileGuideStoryTextCard({ text }: { text: string }) {
  return (
    <div className={styles.card} style={{ margin: `0 ${px(24)}px` }}>
      <FrostedSpeechBubbleWidget
        preset="newbieGuide"
        child={
          <p className={styles.text} style={{ lineHeight: `${px(33)}px` }}>
            {text}
          </p>
        }
      />
    </div>
  );
}
