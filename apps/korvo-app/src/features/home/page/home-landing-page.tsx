import { FrostedBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import { useRouter } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { ChatRoute } from '@/features/chat/router/chat-route-data';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { SettingsRoute } from '@/features/setting/router/setting-route-data';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { HomeAssets } from '../home-assets';
import { HOME_LANDING_BACKGROUND, precacheHomeLandingBackground } from '../utils/home-landing-background';
import { HomeCharacterSpine } from '../widget/home-character-spine';
import { HomeLandingGreetingBanner } from '../widget/home-landing-greeting-banner';
import { HomeLandingIconButton } from '../widget/home-landing-icon-button';
import { HomeLandingModBar } from '../widget/home-landing-mod-bar';
import { HomeLandingVoiceButton } from '../widget/home-landing-voice-button';
import styles from './home-landing-page.module.css';

/** The landing tab: the companion in her scene, her greeting, "我的", the shortcuts and the chat entry. */
export function HomeLandingPage() {
  const container = useContainer();
  const router = useRouter();
  const youthMode = useSelect(youthModeViewModelProvider, (on) => on);

  const openSettings = () => {
    if (GuestActionGuard.requireLogin({ container, router })) void new SettingsRoute().push(router);
  };
  const openChat = () => {
    container.read(chatInputViewModelProvider).scheduleRestoreAndFocus();
    void new ChatRoute().push(router);
  };

  return (
    <div className={styles.page}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${HomeLandingPage.backgroundImage}")` }}
      />
      <HomeCharacterSpine />
      <div className={styles.content}>
        <div className={styles.gapTop} />
        <div className={styles.area}>
          <div className={styles.bannerLayer}>
            <HomeLandingGreetingBanner />
          </div>
          <div className={styles.topRow}>
            <div className={styles.gap20} />
            <div className={styles.flex} />
            <div className={styles.hit}>
              <HomeLandingIconButton
                icon={HomeAssets.mineIcon.image({ width: px(22), height: px(22), fit: 'contain' })}
                label="我的"
                onTap={openSettings}
              />
            </div>
            {!youthMode && (
              <div className={`${styles.hit} ${styles.fill}`}>
                <HomeLandingModBar />
              </div>
            )}
            <div className={styles.gap14} />
          </div>
        </div>
        <div className={styles.bottomRow}>
          <div className={styles.gap70} />
          <HomeLandingVoiceButton />
          <div className={styles.gap20} />
          <button type="button" className={styles.chatEntry} onClick={openChat} aria-label="对话">
            <FrostedBubbleWidget
              width={px(50)}
              height={px(50)}
              color={0x4dffffff}
              highlightColor={0x99ffffff}
              radius={px(34.09)}
              blurSigma={11.365}
              highlightBlur={px(22.73)}
              child={
                <span className={styles.chatIcon}>
                  {HomeAssets.textInputIcon.image({ width: px(40), height: px(40), fit: 'contain' })}
                </span>
              }
            />
            <span className={styles.gap2} />
            <SText text="对话" fontSize={12} lineHeight={14} bold color={0xff583327} alpha={0.8} />
          </button>
        </div>
        <div className={styles.gapBottom} />
      </div>
    </div>
  );
}

/** The landing background's address. */
HomeLandingPage.backgroundImage = HOME_LANDING_BACKGROUND;

/** Loads the landing background into the image cache, once. */
HomeLandingPage.precacheBackground = precacheHomeLandingBackground;
