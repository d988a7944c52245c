/*
 * Shows the diary's introduction as a centred dialog over a dimmed page and returns the promise of
 * SDialog.showDialog to the caller. A tap on the mask does not dismiss it; the confirm button
 * does, by calling close on the handle that the builder receives.
 */
import { assetUrl, SText } from '@lanyu/korvo-ui-kit';
import { SDialog } from '@/common/widget/s-dialog';
import styles from './diary-intro-dialog.module.css';

export const DIARY_INTRO_TEXT =
  '每次星际旅行，小澜都会寄回一张明信片。这里记录着它在宇宙中的奇遇、学到的新技能，还有在星空下想对你说的悄悄话。快来看看小澜又去了哪个星球吧！';

/** The diary's introduction: what the postcards are. */
export const DiaryIntroDialog = {
  show(): Promise<unknown> {
    return SDialog.showDialog({
      alignment: 'center',
      maskColor: 'rgba(0, 0, 0, 0.7)',
      clickMaskDismiss: false,
      // The builder gets the handle of the very dialog it fills, so the button needs no shared
      // state to close it. Sizes in here are plain numbers, which React writes as CSS pixels, not
      // values passed through px.
      builder: (dialog) => (
        <div className={styles.shell} role="dialog" aria-label="星际日记">
          <div className={styles.card}>
            <img
              className={styles.postcard}
              src={assetUrl('assets/images/diary/diary_intro_postcard.webp')}
              alt=""
              width={144}
              height={120}
            />
            <div style={{ height: 22 }} />
            <div className={styles.titleRow}>
              <img src={assetUrl('assets/images/home/diary_selected.webp')} alt="" width={26} height={26} />
              <span style={{ width: 4 }} />
              <SText text="星际日记" fontSize={20} lineHeight={26} bold color={0xff1e2a4a} />
            </div>
            <div style={{ height: 17 }} />
            <p className={styles.body}>{DIARY_INTRO_TEXT}</p>
            <div style={{ height: 26 }} />
            <button type="button" className={styles.confirm} onClick={() => dialog.close()}>
              我了解了
            </button>
            <div style={{ height: 18 }} />
          </div>
        </div>
      ),
    });
  },
};
