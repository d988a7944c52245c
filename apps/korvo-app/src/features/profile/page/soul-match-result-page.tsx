/*
 * Shows the companion found by the quiz, with a share button and the button that leads into the
 * app. The result is read from the quiz's view model, which outlives the quiz page; without one,
 * the page offers only a plain way in. Both buttons go through the same function, which opens home
 * and then the chat, and after a real result also resets the quiz. One frame after mounting, the
 * shown result is reported for tracking.
 */
import { FrostedIconButton, px, SAppBar } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef } from 'react';
import { Assets } from '@/common/assets/assets';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { useRouter } from '@/core/router';
import { useContainer, useHolder, useSelect } from '@/core/state';
import { OnboardingTrackUtil } from '../utils/onboarding-track-util';
import { ProfileGuideWelcomeNavigation } from '../utils/profile-guide-welcome-navigation';
import { SoulMatchShareUtil } from '../utils/soul-match-share-util';
import { profileGuideWelcomeViewModelProvider } from '../view-model/profile-guide-welcome-view-model';
import { soulMatchViewModelProvider } from '../view-model/soul-match-view-model';
import { OnboardingGoldButton } from '../widget/onboarding-gold-button';
import { awakenedTitle, SoulMatchResultCard } from '../widget/soul-match-result-card';
import styles from './soul-match-result-page.module.css';

/** The card's metrics for the screen's height: smaller below 700 logical pixels. */
export function resultCardMetrics(screenHeight: number) {
  // A height of exactly 700 takes the larger set: 699 gives a character height of 147, and 700
  // gives 171.
  return screenHeight < 700
    ? { characterHeight: 147, nameFontSize: 28, nameLineHeight: 32 }
    : { characterHeight: 171, nameFontSize: 30, nameLineHeight: 34 };
}

/** The companion the quiz found, and the way into the app. */
export function SoulMatchResultPage() {
  const router = useRouter();
  const container = useContainer();
  const result = useSelect(soulMatchViewModelProvider, (s) => s.result);
  // Held while the page shows, so the welcome prepared for the chat is the one awaited on the way in.
  useHolder(profileGuideWelcomeViewModelProvider);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Waiting a frame that the cleanup cancels means a mount undone at once reports nothing, so
    // strict mode's double run does not count the result twice. When no result is held, nothing is
    // reported.
    const frame = requestAnimationFrame(() => {
      const held = container.read(soulMatchViewModelProvider).state.result;
      if (mounted.current && held) OnboardingTrackUtil.trackMatchResultShown(held.resonance, held.starType);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // The reset must come after the navigation. This page selects its result from the same view
  // model, so clearing it earlier could switch the page to its empty view while it is still
  // showing. If the navigation throws, the quiz is kept.
  const enter = async (resetQuiz: boolean) => {
    await ProfileGuideWelcomeNavigation.goHomeThenPushChat(router, container);
    // A later quiz (after a new sign-in, say) starts from nothing.
    if (resetQuiz) container.invalidate(soulMatchViewModelProvider);
  };

  // The quiz page can open this page with no result. There is then nothing to share or to reset,
  // hence the false passed to enter.
  if (!result) {
    return (
      <div className={styles.page}>
        <CommonPageBackground />
        <div className={styles.empty}>
          <OnboardingGoldButton
            text="进入星球"
            width={200}
            height={44}
            radius={22}
            onTap={() => void enter(false)}
          />
        </div>
      </div>
    );
  }

  // Read during render and not watched, so a change of window height takes effect only at the next
  // render.
  const metrics = resultCardMetrics(window.innerHeight);
  // The bar and the footer are siblings of the scrolling box, not part of its content. The box's
  // padding of 48 above and 96 below, plus the safe-area insets, leaves room for them, so change
  // these sizes together. The birthday note appears only when the quiz was skipped.
  return (
    <div className={styles.page}>
      <CommonPageBackground />
      <div
        className={`${styles.scroll} ${styles.reveal}`}
        style={{
          padding: `calc(env(safe-area-inset-top) + ${px(48)}px) ${px(24)}px calc(env(safe-area-inset-bottom) + ${px(96)}px)`,
        }}
      >
        <SoulMatchResultCard
          result={result}
          {...metrics}
          showEyebrow={false}
          showBirthdayNote={result.skipped}
        />
      </div>
      <div className={styles.bar}>
        <SAppBar
          backgroundColor={0x00000000}
          titleWidget={<h1 className={styles.title}>{awakenedTitle(result.no)}</h1>}
          actions={[
            <span key="share" className={styles.share} style={{ marginRight: px(16) }}>
              <FrostedIconButton
                icon={Assets.images.common.appbarShare.path}
                iconSize={20}
                buttonSize={30}
                label="分享"
                onBack={() => void SoulMatchShareUtil.share(result)}
              />
            </span>,
          ]}
        />
      </div>
      <div
        className={`${styles.footer} ${styles.reveal}`}
        style={{ padding: `${px(18)}px ${px(24)}px calc(env(safe-area-inset-bottom) + ${px(18)}px)` }}
      >
        <OnboardingGoldButton
          text="和小澜一起开启旅程"
          height={48}
          radius={24}
          onTap={() => void enter(true)}
        />
      </div>
    </div>
  );
}
