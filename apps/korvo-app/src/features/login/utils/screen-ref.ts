import { useEffect, useMemo, useRef } from 'react';
import { type Router, useRouter } from '@/core/router';
import { type ProviderContainer, useContainer } from '@/core/state';

/** What a screen hands to the flows it starts: the container, the router and whether it is still shown. */
export interface ScreenRef {
  readonly container: ProviderContainer;
  readonly router: Router;
  isMounted(): boolean;
}

export function useScreenRef(): ScreenRef {
  const container = useContainer();
  const router = useRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ container, router, isMounted: () => mounted.current }), [container, router]);
}
