import { useEffect, useRef } from 'react';
import { type ScreenShotSubscription, screenShotEventStream } from '@/common/event/screen-shot-events';
import type { PageEntry } from '@/core/router/router';
import { useCurrentPage } from '@/core/router/router-view';
import { type RouteAware, type SRouteObserver, sRouteObserver } from '@/core/router/s-route-observer';

/** The page that takes the mixin. */
export interface ScreenShotHost {
  onScreenShotCallBack(path: string): void;
}

/**
 * A page's screenshot listening: subscribed while the page is on top, not while
 * another page covers it. Events of a covered time are not delivered later.
 */
export class ScreenShotMixin implements RouteAware {
  private subscription: ScreenShotSubscription | null = null;
  private mounted = false;

  constructor(private readonly host: ScreenShotHost) {}

  initState(): void {
    this.mounted = true;
    this.setupScreenShotListener();
  }

  didChangeDependencies(page: PageEntry | null, observer: SRouteObserver = sRouteObserver): void {
    if (page) observer.subscribe(this, page);
  }

  didPushNext(): void {
    this.cancel();
  }

  didPopNext(): void {
    this.setupScreenShotListener();
  }

  dispose(observer: SRouteObserver = sRouteObserver): void {
    observer.unsubscribe(this);
    this.cancel();
    this.mounted = false;
  }

  private setupScreenShotListener(): void {
    this.cancel();
    this.subscription = screenShotEventStream.listen((event) => {
      if (!this.mounted || event.noPermission) return;
      try {
        this.host.onScreenShotCallBack(event.path ?? '');
      } catch {
        // The page's own failure stays with the page.
      }
    });
  }

  private cancel(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** Runs `ScreenShotMixin` for the calling page from mount to unmount. */
export function useScreenShotMixin(
  onScreenShotCallBack: (path: string) => void,
  observer: SRouteObserver = sRouteObserver,
): void {
  const page = useCurrentPage();
  const callback = useRef(onScreenShotCallBack);
  callback.current = onScreenShotCallBack;
  useEffect(() => {
    const mixin = new ScreenShotMixin({ onScreenShotCallBack: (path) => callback.current(path) });
    mixin.initState();
    mixin.didChangeDependencies(page, observer);
    return () => mixin.dispose(observer);
  }, [page, observer]);
}
