/*
 * Draws the landing tab and keeps its greeting clear of the companion's head. A hook measures the
 * page, the area and the banner through refs, a pure function turns those sizes into a height
 * limit and an upward shift, and the page applies the limit to the banner and the shift to the
 * layer around it. Each new measurement renders the page again with a new placement. The buttons
 * lead out through the router, with the settings behind a login check.
 */
import { FrostedBubbleWidget, px, SText, useAssetBackground, useElementSize } from '@lanyu/korvo-ui-kit';
import { useLayoutEffect, useRef, useState } from 'react';
import { useRouter } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { SettingsRoute } from '@/features/setting/router/setting-route-data';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { HomeAssets } from '../home-assets';
import { HOME_LANDING_BACKGROUND, precacheHomeLandingBackground } from '../utils/home-landing-background';
import { openChatFromHome, restoreComposer } from '../utils/open-chat';
import { characterBox, HomeCharacterSpine } from '../widget/home-character-spine';
import { HomeLandingGreetingBanner } from '../widget/home-landing-greeting-banner';
import { HomeLandingIconButton } from '../widget/home-landing-icon-button';
import { HomeLandingModBar } from '../widget/home-landing-mod-bar';
import { HomeLandingVoiceButton } from '../widget/home-landing-voice-button';
import styles from './home-landing-page.module.css';

/** The landing tab: the companion in her scene, her greeting, "我的", the shortcuts and the chat entry. */
export function HomeLandingPage() {
  const container = useContainer();
  const router = useRouter();
  // Only an explicit true hides the shortcuts; while the setting is still unknown they are shown.
  const youthMode = useSelect(youthModeViewModelProvider, (s) => s.enabled === true);
  const greeting = useGreetingPlacement();
  const background = useAssetBackground(HomeLandingPage.backgroundImage);

  const openSettings = () => {
    // The guard answers whether the user may go on. For a guest it shows the sign-in prompt
    // instead, and the location stays at home.
    if (GuestActionGuard.requireLogin({ container, router })) void new SettingsRoute().push(router);
  };
  // Nothing here blocks a second tap; opening the chat only once is left to openChatFromHome.
  const openChat = () => void openChatFromHome(container, router, restoreComposer);

  return (
    <div className={styles.page} ref={greeting.page}>
      <div className={styles.background} style={{ backgroundImage: background }} />
      <HomeCharacterSpine />
      <div className={styles.content}>
        <div className={styles.gapTop} />
        <div className={styles.area} ref={greeting.area}>
          <div
            className={styles.bannerLayer}
            style={greeting.shift < 0 ? { transform: `translateY(${greeting.shift}px)` } : undefined}
          >
            <div ref={greeting.banner}>
              <HomeLandingGreetingBanner maxHeight={greeting.maxHeight} />
            </div>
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

/** Room the greeting keeps above the companion's head, in design pixels. */
const HEAD_CLEARANCE = 8;
/** The top row's buttons (44 high) and a gap: a tall greeting stays below them. */
const TOP_ROW_CLEARANCE = 44 + 8;

/**
 * Where the greeting sits in the area above the bottom row: centred, and moved
 * up when it would reach the companion's head. It may reach `room` down from
 * the area's top, and its height is bounded by `maxHeight`, which keeps it
 * below the top row's buttons too.
 */
export function greetingPlacement(geometry: {
  /**
   * The measured values are all on-screen pixels, with areaTop counted from the page's top. Only
   * the clearance constants are design pixels, so they alone go through px().
   */
  pageW: number;
  pageH: number;
  areaTop: number;
  areaH: number;
  bannerH: number;
}): { room: number; maxHeight: number; shift: number } {
  const { pageW, pageH, areaTop, areaH, bannerH } = geometry;
  // characterBox answers in page coordinates; subtracting areaTop moves the head into the area's
  // own, which the rest of the sum uses.
  const headTop = characterBox(pageW, pageH).top - areaTop;
  // Room never passes the area's bottom, and becomes 0 rather than negative when the head lies
  // above the area.
  const room = Math.max(0, Math.min(areaH, headTop - px(HEAD_CLEARANCE)));
  // The bottom edge the banner has when centred. With areaH 427, bannerH 200 and room 292 it is
  // 213.5 + 100 = 313.5, so shift is -21.5 and the banner ends exactly at 292.
  const centredBottom = areaH / 2 + bannerH / 2;
  // maxHeight must not depend on bannerH: the banner is measured after the limit is applied, so a
  // limit derived from its height would feed back into itself. A shifted banner ends at room, so
  // one within a positive maxHeight starts no higher than the top row's clearance.
  return {
    room,
    maxHeight: Math.max(0, room - px(TOP_ROW_CLEARANCE)),
    shift: Math.min(0, room - centredBottom),
  };
}

/**
 * Supplies the refs to attach and the placement computed from them. All three refs must be on
 * mounted elements for the measurements to mean anything.
 */
function useGreetingPlacement() {
  const page = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const pageSize = useElementSize(page);
  const areaSize = useElementSize(area);
  const bannerSize = useElementSize(banner);
  // Kept apart from the sizes because the area can move within the page without changing size.
  const [areaTop, setAreaTop] = useState(0);
  // After every layout; an unchanged top changes nothing.
  useLayoutEffect(() => {
    // Both rectangles are relative to the viewport, so their difference stays right wherever the
    // page itself is on screen.
    const p = page.current?.getBoundingClientRect();
    const a = area.current?.getBoundingClientRect();
    if (p && a) setAreaTop(a.top - p.top);
  });
  // A banner height of 0 is accepted, since an empty greeting is valid; a page or area without
  // height is not laid out yet.
  const measured = pageSize.h > 0 && areaSize.h > 0;
  const placement = measured
    ? greetingPlacement({
        pageW: pageSize.w,
        pageH: pageSize.h,
        areaTop,
        areaH: areaSize.h,
        bannerH: bannerSize.h,
      })
    : null;
  // Until the first measurement the banner has no height limit and stays centred.
  return { page, area, banner, maxHeight: placement?.maxHeight, shift: placement?.shift ?? 0 };
}

/** The landing background's address. */
HomeLandingPage.backgroundImage = HOME_LANDING_BACKGROUND;

/** Loads the landing background into the image cache, once. */
HomeLandingPage.precacheBackground = precacheHomeLandingBackground;
