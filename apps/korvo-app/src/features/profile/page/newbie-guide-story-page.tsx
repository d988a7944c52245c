/*
 * Plays the onboarding story as a stack of scenes the user can fling through or skip. The page
 * creates one controller per mount, subscribes to its state and draws from that; scene changes,
 * the hint and navigation are left to the controller. Pointer events run through a FlingTracker,
 * and the velocity measured at release is handed to onFling(). During a scene change two layers
 * are on screen, with the new one fading in over the old.
 */
import { GradientBorderContainer, px } from '@lanyu/korvo-ui-kit';
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppInitCache } from '@/core/init/app-init-cache';
import { VideoPlayerView, videoPlayerFactoryProvider } from '@/core/platform/video-player';
import { useRouter } from '@/core/router';
import { useContainer } from '@/core/state';
import { settingRepositoryProvider } from '@/features/setting/repository/setting-repository';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { FlingTracker } from '../utils/fling-tracker';
import { NewbieGuideNavigation } from '../utils/newbie-guide-navigation';
import { OnboardingTrackUtil } from '../utils/onboarding-track-util';
import {
  NewbieGuideStoryController,
  type NewbieGuideStoryState,
  SCENE_COUNT,
  SCENE_LINES,
  scenePoster,
} from '../view-model/newbie-guide-story-controller';
import { NewbieGuideSwipeHintOverlay } from '../widget/newbie-guide-swipe-hint-overlay';
import { ProfileGuideStoryTextCard } from '../widget/profile-guide-story-text-card';
import styles from './newbie-guide-story-page.module.css';

/**
 * Before the controller exists the snapshot is null and unsubscribing does nothing. React compares
 * snapshots by identity, so the controller's state must stay the same object until something
 * changes; a fresh object on each read would render without end.
 */
function useControllerState(controller: NewbieGuideStoryController | null): NewbieGuideStoryState | null {
  return useSyncExternalStore(
    (l) => controller?.subscribe(l) ?? (() => {}),
    () => controller?.state ?? null,
  );
}

function Scene({
  controller,
  index,
  ready,
  fadingIn,
}: {
  controller: NewbieGuideStoryController;
  index: number;
  ready: boolean;
  fadingIn: boolean;
}) {
  // Until the scene is ready no player is requested, and the poster alone fills the layer.
  const player = ready ? controller.playerAt(index) : null;
  // The poster stays mounted beneath the video, so there is a picture to see before the player is
  // added.
  return (
    <div className={fadingIn ? `${styles.scene} ${styles.fadeIn}` : styles.scene} data-scene={index + 1}>
      {scenePoster(index).image({ fit: 'cover', className: styles.fill })}
      {player && <VideoPlayerView controller={player} fit="cover" className={styles.fill} />}
    </div>
  );
}

/** Onboarding step 1: six scenes of the story, watched in turn or flung through. */
export function NewbieGuideStoryPage() {
  const container = useContainer();
  const router = useRouter();
  const [controller, setController] = useState<NewbieGuideStoryController | null>(null);
  const state = useControllerState(controller);
  // A ref, because pointer moves only feed the tracker and need no render.
  const drag = useRef<{ id: number; tracker: FlingTracker } | null>(null);

  // Creating and disposing sit in the same effect, so each controller is released on unmount, or
  // when the container or router changes and a new one takes over.
  useEffect(() => {
    const c = new NewbieGuideStoryController({
      videos: container.read(videoPlayerFactoryProvider),
      reportShown: () => container.read(settingRepositoryProvider).updateNewbieGuideShown(),
      // Passed as a function, so the steps are resolved from the user config as it stands when the
      // controller asks, not as it was at mount.
      readSteps: () =>
        NewbieGuideNavigation.resolve(
          container.read(userConfigViewModelProvider).state,
          AppInitCache.cachedModel,
        ),
      go: (location) => router.go(location),
      trackAnimSkip: () => OnboardingTrackUtil.trackAnimSkip(),
    });
    // The component subscribes only after the next render, yet changes made by start() before then
    // are not lost, because useSyncExternalStore reads the snapshot again when it subscribes.
    setController(c);
    c.start();
    return () => c.dispose();
  }, [container, router]);

  useEffect(() => {
    // All six posters into the image cache, so every scene shows at once.
    for (let i = 0; i < SCENE_COUNT; i++) new Image().src = scenePoster(i).provider;
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // While the swipe hint is showing, presses on the page start no drag; the hint is dismissed
    // through its own callback.
    if (!controller || controller.state.hintVisible) return;
    drag.current = {
      id: event.pointerId,
      tracker: new FlingTracker(event.clientX, event.clientY, event.timeStamp),
    };
    // With capture, a fling that leaves the page area still delivers its moves and its release
    // here.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current?.id === event.pointerId) {
      drag.current.tracker.move(event.clientX, event.clientY, event.timeStamp);
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    // Ignores the release of a pointer that is not being tracked, including when no drag is
    // active, since undefined never equals a pointer id.
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    // The release point is added as the last sample before end() is asked for the velocity, so
    // movement since the last move event is included.
    current.tracker.move(event.clientX, event.clientY, event.timeStamp);
    const velocity = current.tracker.end(event.timeStamp);
    // A null velocity means there is no fling to report, and the scene stays as it is.
    if (velocity !== null) controller?.onFling(velocity);
  };

  // The controller is created in an effect, so the first render has none and shows only the empty
  // page.
  if (!controller || !state) return <div className={styles.page} />;
  const { currentIndex, previousIndex, hintVisible, ready } = state;
  // The old scene comes first so that the new one paints over it while fading in: going from scene
  // 2 to 3 gives [2, 3], then [3] once previousIndex is null. Scenes are keyed by index, so the
  // new one stays mounted when the old one is removed.
  const layers = previousIndex === null ? [currentIndex] : [previousIndex, currentIndex];

  // The text card is keyed by the scene and so remounts with each new line, while the hint merely
  // hides it through a class. The skip button stops its pointer-down from bubbling; otherwise the
  // page would start a drag and capture the pointer.
  return (
    <div
      className={styles.page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled gesture is forgotten without reaching end(), so it never counts as a fling.
        drag.current = null;
      }}
      data-current-scene={currentIndex + 1}
    >
      {layers.map((i) => (
        <Scene
          key={i}
          controller={controller}
          index={i}
          ready={ready[i] === true}
          fadingIn={previousIndex !== null && i === currentIndex}
        />
      ))}
      <div className={styles.safe}>
        <div className={hintVisible ? styles.cardHidden : styles.cardShown} style={{ bottom: px(50) }}>
          <ProfileGuideStoryTextCard key={currentIndex} text={SCENE_LINES[currentIndex]!} />
        </div>
        <button
          type="button"
          className={styles.skip}
          style={{ top: px(12), right: px(12) }}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => controller.skip()}
        >
          <GradientBorderContainer
            width={px(60)}
            height={px(30)}
            borderRadius={px(15)}
            borderWidth={1}
            borderGradient={{ colors: [0x80ffffff, 0x00ffffff], begin: 'topCenter', end: 'bottomCenter' }}
            backgroundColor={0x1a000000}
            blurBackground
            blurSigma={40}
            child={<span className={styles.skipText}>跳过</span>}
          />
        </button>
      </div>
      {hintVisible && <NewbieGuideSwipeHintOverlay onDismiss={() => controller.hideSwipeHint()} />}
    </div>
  );
}
