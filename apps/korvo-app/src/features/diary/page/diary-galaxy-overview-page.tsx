/*
 * Shows the galaxy map and picks its view in order: an empty turntable for a guest, the loading
 * stages while a travel is under way, and otherwise the map or a retry panel. Taps, route events
 * and tab changes all go to one GalaxyOverviewController. Effects attach it, report tab changes to
 * it and dispose of it when it is replaced or the page unmounts.
 */
import { CommonNetworkFailWidget } from '@lanyu/korvo-ui-kit';
import {
  DiaryGalaxyOverviewStack,
  DiaryTravelIconType,
  DiaryTravelLoadingWidget,
  GALAXY_TILT_DEGREES,
} from '@lanyu/korvo-ui-kit/diary';
import { useEffect, useMemo, useRef } from 'react';
import { useCurrentPage, useRouter } from '@/core/router';
import { useRouteAware } from '@/core/router/use-route-aware';
import { useContainer, useSelect } from '@/core/state';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { usePageOnTop } from '../utils/page-on-top';
import {
  DiaryMainTab,
  diaryMainTabViewModelProvider,
  diaryViewModelProvider,
} from '../view-model/diary-view-models';
import { diaryTravelStages, travelFlowViewModelProvider } from '../view-model/travel-view-model';
import styles from './diary-main-page.module.css';
import { buildPlanetInputs, GalaxyOverviewController } from './galaxy-overview-controller';

const NOOP = () => {};

/** The galaxy map sub-page: the turntable, the travel button and the travel's loading stages. */
export function DiaryGalaxyOverviewPage() {
  const container = useContainer();
  const router = useRouter();
  const page = useCurrentPage();
  // A change of container, router or page makes a new controller; the effect keyed on it then
  // disposes of the old one and attaches the new.
  const controller = useMemo(
    () => new GalaxyOverviewController(container, router, page),
    [container, router, page],
  );
  const isGuest = useSelect(authViewModelProvider, (s) => s.isGuest && !s.isLoggedIn);
  const flow = useSelect(travelFlowViewModelProvider, (s) => s);
  const map = useSelect(diaryViewModelProvider, (s) => s);
  const homeTab = useSelect(homeTabViewModelProvider, (s) => s.tab);
  const subTab = useSelect(diaryMainTabViewModelProvider, (s) => s);
  const onTop = usePageOnTop();
  // All three must hold: no page on top, the diary tab selected at home, and the galaxy sub-tab
  // within it. The turntable gets the result as `active`.
  const visible = onTop && homeTab === HomeTab.diary && subTab === DiaryMainTab.galaxyOverview;
  // Starts with the current tabs, so the first run of the comparing effect reports no change.
  const previousTabs = useRef({ homeTab, subTab });

  useRouteAware({ didPushNext: () => controller.didPushNext(), didPopNext: () => controller.didPopNext() });

  useEffect(() => {
    controller.attach();
    // Waits a frame after attaching; the cleanup cancels it so a disposed controller is not
    // called.
    const frame = requestAnimationFrame(() => controller.revealPendingIfVisibleAndIdle());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    const before = previousTabs.current;
    // Stored before the callbacks, so each change is reported once. If only the sub-tab changed,
    // only `onSubTabChanged` is called.
    previousTabs.current = { homeTab, subTab };
    if (before.homeTab !== homeTab) controller.onHomeTabChanged(before.homeTab, homeTab);
    if (before.subTab !== subTab) controller.onSubTabChanged(before.subTab, subTab);
  }, [controller, homeTab, subTab]);

  const planets = useMemo(() => buildPlanetInputs(map.kind === 'data' ? map.value : undefined), [map]);

  // Comes before the loading check, so a guest sees the turntable whatever the travel flow holds.
  // The travel button still reaches the controller.
  if (isGuest) {
    return (
      <div className={styles.galaxy}>
        <div style={{ height: 38 }} />
        <div className={styles.fill}>
          <DiaryGalaxyOverviewStack
            planets={[]}
            onPlanetTap={NOOP}
            onTravelTap={() => controller.onBlindBoxTap()}
            tiltDegrees={GALAXY_TILT_DEGREES}
            active={visible}
          />
        </div>
      </div>
    );
  }
  if (flow.isLoading) {
    return (
      <div className={styles.galaxy}>
        <DiaryTravelLoadingWidget
          iconType={DiaryTravelIconType.blindBox}
          stages={diaryTravelStages(flow.stages)}
          duration={flow.duration}
        />
      </div>
    );
  }
  // While the map is loading the turntable is already drawn, but its taps do nothing until data
  // arrives. On an error, retrying invalidates the map's provider.
  return (
    <div className={styles.galaxy}>
      <div style={{ height: 14 }} />
      <div className={styles.fill}>
        {map.kind === 'error' ? (
          <div className={styles.centred}>
            <CommonNetworkFailWidget
              textColor={0xffffffff}
              buttonColor={0xffffffff}
              onRetry={() => container.invalidate(diaryViewModelProvider)}
            />
          </div>
        ) : (
          <DiaryGalaxyOverviewStack
            planets={planets}
            onPlanetTap={map.kind === 'data' ? (p) => controller.onOrbitPlanetTap(p) : NOOP}
            onTravelTap={map.kind === 'data' ? () => controller.onBlindBoxTap() : NOOP}
            tiltDegrees={GALAXY_TILT_DEGREES}
            active={visible}
          />
        )}
      </div>
    </div>
  );
}
