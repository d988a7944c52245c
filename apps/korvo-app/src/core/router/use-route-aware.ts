/*
 * Ties a component's route callbacks to its page: an effect subscribes one forwarding object and
 * removes it on cleanup, while a ref supplies the newest callbacks.
 */
import { useEffect, useRef } from 'react';
import { useCurrentPage } from './router-view';
import { type RouteAware, type SRouteObserver, sRouteObserver } from './s-route-observer';

/** Subscribes the calling page to the route observer for as long as it is mounted. */
export function useRouteAware(aware: RouteAware, observer: SRouteObserver = sRouteObserver): void {
  const page = useCurrentPage();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    // Subscribing `aware` itself would resubscribe for each new object literal, and every
    // subscription calls didPush again.
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forward, page);
    return () => observer.unsubscribe(forward);
  }, [observer, page]);
}
