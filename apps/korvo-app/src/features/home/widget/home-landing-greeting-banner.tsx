/*
 * Shows the companion's greeting as a tappable speech bubble and keeps it fresh while the landing
 * page is in use. Mounting, coming back to the chat tab and a router change with '/home' on top
 * each ask the greeting view model for a new greeting, one animation frame later. What it holds
 * then decides whether a bubble is drawn, and a drawn bubble is acknowledged as shown. A tap on a
 * travel or play-mode link first waits for youth mode's answer; after that the greeting is marked
 * as tapped and its link is launched.
 */
import { FrostedSpeechBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef } from 'react';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { deepLinkNavigatorProvider } from '@/core/deep-link/deep-link-navigator';
import { logFailure } from '@/core/log/s-print';
import { useRouter } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import { HomeTab } from '../model/home-tab';
import { greetingLeadsToPlayOrTravel } from '../utils/greeting-route-kind';
import { homeLandingGreetingViewModelProvider } from '../view-model/home-landing-greeting-view-model';
import { homeTabViewModelProvider } from '../view-model/home-tab-view-model';
import styles from './home-landing-greeting-banner.module.css';

const BROWN = 0xff583327;
/**
 * The chevron's stroke below repeats this colour as #844d2b; change the two together.
 */
const CHIP = 0xff844d2b;

/**
 * Runs `run` in the next animation frame and returns its cancel, which fits as an effect's
 * cleanup. Cancelling after the frame has run does nothing.
 */
function afterFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

/** Greeting lines that fit a bubble of `maxHeight` logical pixels (at least one). */
export function greetingMaxLines(maxHeight: number, hasBadge: boolean): number {
  // Padding, title and gap, the badge row and the tail around the greeting's lines.
  const chrome = px(16) * 2 + px(26) + px(2) + (hasBadge ? px(8) + px(28) : 0) + px(14);
  // With px at 1:1, a height of 200 and a badge, the chrome is 32 + 26 + 2 + 36 + 14 = 110, and 90
  // ÷ 26 gives 3 lines; without the badge it is 74, and 126 ÷ 26 gives 4. A height below the
  // chrome makes the quotient negative, which the lower bound turns into 1.
  return Math.max(1, Math.floor((maxHeight - chrome) / px(26)));
}

export interface HomeLandingGreetingBannerProps {
  /** The tallest the bubble may grow, so that it never covers the companion's face. */
  maxHeight?: number;
}

/** The companion's greeting bubble on the landing tab. */
export function HomeLandingGreetingBanner({ maxHeight }: HomeLandingGreetingBannerProps = {}) {
  const container = useContainer();
  const router = useRouter();
  const greeting = useSelect(homeLandingGreetingViewModelProvider, (s) => s);
  const info = useSelect(userInfoViewModelProvider, (s) => s);
  const visible = !greeting.dismissed && greeting.text !== '';
  // A tap waiting for youth mode's answer; repeats are ignored meanwhile.
  const asking = useRef(false);
  // A ref, because a tap that is still awaiting must read the present value and not the one from
  // its own render.
  const mounted = useRef(true);

  useEffect(() => {
    // Needed although the ref starts as true: StrictMode runs the cleanup between two setups and
    // keeps the ref, so without this line it would stay false and taps that wait for youth mode
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    // Cancels of the frames not yet run. Several triggers can fall before one frame, so a single
    // handle would not be enough.
    const pending = new Set<() => void>();
    const later = (run: () => void) => {
      const cancel = afterFrame(() => {
        pending.delete(cancel);
        if (live) run();
      });
      pending.add(cancel);
    };
    const refresh = () => {
      container
        .read(homeLandingGreetingViewModelProvider)
        .refreshGreeting()
        .catch((e: unknown) => logFailure('HomeLandingGreetingViewModel.refreshGreeting', e));
    };
    const tabs = container.read(homeTabViewModelProvider);
    // Subscribers hear of a change but not of the tab before it, so it is remembered here: journal
    // to chat refreshes, while a notice with chat still selected does not.
    let lastTab = tabs.state.tab;
    const offTab = tabs.subscribe(() => {
      const tab = tabs.state.tab;
      if (tab !== lastTab && tab === HomeTab.chat) later(refresh);
      lastTab = tab;
    });
    // Asked again inside the frame, since the page or the tab may have changed after the router's
    // notice.
    const isHomeOnChat = () =>
      router.top?.match.matchedLocation === '/home' &&
      container.read(homeTabViewModelProvider).state.tab === HomeTab.chat;
    // Looks at what lies on top, not at whether that changed, so a notice that leaves '/home' on
    // top refreshes too.
    const offRouter = router.subscribe(() => {
      if (router.top?.match.matchedLocation !== '/home') return;
      later(() => {
        if (isHomeOnChat()) refresh();
      });
    });
    later(refresh);
    // Frames are cancelled along with the subscriptions, so nothing refreshes on behalf of a
    // banner that has gone.
    return () => {
      live = false;
      for (const cancel of pending) cancel();
      offTab();
      offRouter();
    };
  }, [container, router]);

  // After every build that shows a greeting; the holder sends one acknowledgement per id.
  useEffect(() => {
    // The effect has no dependency list, so a rebuild before the frame cancels the waiting
    // acknowledgement and schedules a new one.
    if (!visible) return;
    return afterFrame(() => {
      container
        .read(homeLandingGreetingViewModelProvider)
        .ackShown()
        .catch((e: unknown) => logFailure('HomeLandingGreetingViewModel.ackShown', e));
    });
  });

  // Must stay below the hooks: React needs the same hooks in the same order in each render, with
  // or without a bubble.
  if (!visible) return null;
  // `||` rather than `??`, so that an empty nickname also falls back to the username.
  const name = info?.gwNickname || info?.username || '';
  const title = `Hi，${name}～`;
  const onTap = async () => {
    // Taken from the render that was tapped, so a refresh during the wait does not change which
    // link is followed.
    const route = greeting.route;
    if (asking.current) return;
    // Travel and play modes ask youth mode first; a refusal (the gate's toast) leaves the greeting as it was.
    if (greetingLeadsToPlayOrTravel(route)) {
      asking.current = true;
      // Read before the await; read afterwards, it would match whatever session is current by
      // then.
      const generation = SessionGeneration.current;
      try {
        if (!(await YouthModeGuard.allowsPlayAndTravel(container))) return;
      } finally {
        // In `finally`, so that a refusal or a thrown error also frees the button for the next
        // tap.
        asking.current = false;
      }
      // The answer may come after the banner went or the user signed out: the tap is then void.
      if (!mounted.current || !SessionGeneration.isCurrent(generation)) return;
    }
    // Neither call is awaited, so the link does not wait for the tap to be recorded.
    void container.read(homeLandingGreetingViewModelProvider).onGreetingTapped();
    void container.read(deepLinkNavigatorProvider).launchFromRouteString(route, container, 'home_greeting');
  };

  return (
    <div className={styles.inset}>
      <FrostedSpeechBubbleWidget
        preset="homeLanding"
        tailEdge="bottom"
        child={
          <button
            type="button"
            className={styles.tap}
            onClick={() => void onTap()}
            aria-label={`${title} ${greeting.text}`}
          >
            <span className={styles.column}>
              <SText
                text={title}
                fontSize={20}
                lineHeight={26}
                bold
                letterSpacing={0.02}
                color={BROWN}
                textAlign="left"
              />
              <span className={styles.gap2} />
              <SText
                text={greeting.text}
                fontSize={16}
                lineHeight={26}
                letterSpacing={0.02}
                color={BROWN}
                textAlign="left"
                maxLines={
                  maxHeight === undefined ? undefined : greetingMaxLines(maxHeight, greeting.badge !== '')
                }
                overflow="ellipsis"
              />
              {greeting.badge !== '' && (
                <>
                  <span className={styles.gap8} />
                  <span className={styles.chipRow}>
                    <span className={styles.chip}>
                      <SText
                        text={greeting.badge}
                        fontSize={13}
                        lineHeight={18}
                        bold
                        letterSpacing={0.02}
                        color={CHIP}
                      />
                      <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden="true">
                        <path
                          d="M6 3.5 10.5 8 6 12.5"
                          fill="none"
                          stroke="#844d2b"
                          strokeWidth="1.6"
                          strokeLinecap="round"
                          strokeLinejoin="round"
                        />
                      </svg>
                    </span>
                  </span>
                </>
              )}
            </span>
          </button>
        }
      />
    </div>
  );
}
