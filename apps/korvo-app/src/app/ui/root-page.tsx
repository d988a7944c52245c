/*
 * Draws the router's pages inside the overlay host and ties the app-wide duties to the life of the
 * page. The first effect subscribes to lifecycle, route and other-tab changes and asks for an
 * animation frame, in which the first-frame duties and the loading of the music code begin. The
 * effects after it run the first-build duties and follow the usage reminder and the youth-mode
 * limit. The lifecycle listener and the first-build duties share one set of flags.
 */
import { useEffect, useRef } from 'react';
import { DeepLinkHandler } from '@/app/deep-link/deep-link-handler';
import { appRouterProvider } from '@/app/router/app-router';
import { SOverlayHost } from '@/common/widget/overlay';
import { deepLinkServiceProvider } from '@/core/deep-link/deep-link-service';
import { logFailure } from '@/core/log/s-print';
import { appLifecyclePortProvider } from '@/core/platform';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { RouterView } from '@/core/router/router-view';
import { useContainer } from '@/core/state';
import { showYouthModeLimit } from '@/features/setting/router/setting-route-data';
import { existingBgm, loadBgmProvider } from '@/features/setting/view-model/bgm-holder';
import { usageReminderViewModelProvider } from '@/features/setting/view-model/usage-reminder-view-model';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { UsageReminderPresenter } from '@/features/setting/widget/usage-reminder-presenter';
import styles from './root-page.module.css';
import {
  followSessionOfOtherTabs,
  newRootPageFlags,
  onAppLifecycle,
  type RootPageFlags,
  runFirstBuildDuties,
  runFirstFrameDuties,
} from './root-page-duties';

export const APP_TITLE = '澜语';
export const FIRST_FRAME_MARK = 'korvo-first-frame';

/** The app shell: the router's pages inside the dialog overlay, and the app-wide duties. */
export function RootPage() {
  const container = useContainer();
  const router = container.read(appRouterProvider);
  // A ref and not state: the duties change the flags in place, and nothing drawn depends on them.
  const flags = useRef<RootPageFlags>(newRootPageFlags());

  // Creation: lifecycle, route changes, deep links, then the first-frame duties.
  useEffect(() => {
    // Cleared first on cleanup, so work that finishes later, such as the music load, can tell that
    // the page is gone.
    let mounted = true;
    const lifecycle = container.read(appLifecyclePortProvider);
    const currentPath = () => router.top?.match.matchedLocation ?? '';
    const offLifecycle = lifecycle.subscribe((state) =>
      onAppLifecycle(container, state, flags.current, currentPath),
    );
    let lastPath = '';
    // Until the music's code has loaded (after the first frame) its holder hears the newest path then.
    const switchBgm = (path: string) => {
      try {
        void existingBgm(container)?.switchBgm(path);
      } catch (error) {
        logFailure('BgmViewModel.switchBgm', error);
      }
    };
    const onRouteChange = () => {
      const path = currentPath();
      // A notice that leaves the path as it was stops here: going from "/home" to "/chat" switches
      // the music once, however many notices follow on "/chat".
      if (path === lastPath) return;
      lastPath = path;
      switchBgm(path);
    };
    const offRouter = router.subscribe(onRouteChange);
    // Takes in the starting path without waiting for a route change.
    onRouteChange();
    const offOtherTabs = followSessionOfOtherTabs(container, router);
    container
      .read(deepLinkServiceProvider)
      .init((link) => DeepLinkHandler.handle(link, container))
      .catch((error: unknown) => logFailure('DeepLinkService.init', error));
    // Does nothing until the frame has run, so cleanup can call it whether the frame came or was
    // cancelled.
    let undoFirstFrame = () => {};
    const frame = requestAnimationFrame(() => {
      // Read by the cold-start benchmark: navigation start to the landing's first frame.
      performance.mark?.(FIRST_FRAME_MARK);
      FirstFrame.markShown();
      undoFirstFrame = runFirstFrameDuties(container, () => mounted);
      loadBgmProvider().then(
        (bgm) => {
          if (!mounted) return;
          // Reading the provider creates the holder, which `switchBgm` can then find. A holder
          // already on the newest path is left alone.
          if (container.read(bgm).currentRoute !== lastPath) switchBgm(lastPath);
        },
        (error: unknown) => logFailure('BgmViewModel.load', error),
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      undoFirstFrame();
      offLifecycle();
      offRouter();
      offOtherTabs();
    };
  }, [container, router]);

  // Effects run in order, so the router subscription above already exists and hears the move to
  // "/login" that a missed kick-off makes here.
  useEffect(() => {
    runFirstBuildDuties(container, router, flags.current);
  }, [container, router]);

  // The usage reminder: one alert each time its count grows.
  useEffect(() => {
    const reminder = container.read(usageReminderViewModelProvider);
    // Counting starts from the present value: a rise from 1 to 2 shows an alert, while a fall only
    // lowers the mark for the next comparison.
    let previous = reminder.state;
    return reminder.subscribe(() => {
      const count = reminder.state;
      if (count > previous) {
        void UsageReminderPresenter.showReminder(reminder.config, () => reminder.acknowledgeReminder());
      }
      previous = count;
    });
  }, [container]);

  // Youth mode: a limit found by the minute timer opens the limit page (the holder is never created here).
  useEffect(() => {
    // The limit seen last. The same limit does not open the page twice in a row, but once it has
    // gone back to null it may open it again.
    let shown: string | null = null;
    const onYouthMode = () => {
      const limit = container.readIfExists(youthModeViewModelProvider)?.state.limit ?? null;
      if (limit && limit !== shown) showYouthModeLimit(router, limit);
      shown = limit;
    };
    return container.watch(youthModeViewModelProvider, onYouthMode);
  }, [container, router]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <div className={styles.shell}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </div>
  );
}
