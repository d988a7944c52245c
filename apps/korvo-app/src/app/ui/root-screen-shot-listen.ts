import { useEffect, useRef } from 'react';
import { ScreenShotEventBean } from '@/common/event/screen-shot-events';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import type { AppLifecyclePort } from '@/core/platform';
import { provider } from '@/core/state';

/** The native screenshot listener as the root view uses it. */
export interface ScreenShotListenPlugin {
  addScreenShotListener(listener: (path: string) => void): void;
  addNoPermissionListener(listener: () => void): void;
  startListen(): void;
  stopListen(): void;
}

/** The plugin, or none where screenshots cannot be detected (a browser cannot). */
export const screenShotListenPluginProvider = provider<ScreenShotListenPlugin | null>(() => null, {
  name: 'screenShotListenPluginProvider',
});

/**
 * The root view's screenshot duty: after the first frame it registers the
 * listeners and starts listening with consent; listening follows the foreground.
 */
export function useRootScreenShotListen(
  plugin: ScreenShotListenPlugin | null,
  lifecycle: AppLifecyclePort,
  emit: (event: ScreenShotEventBean) => void,
): void {
  const listening = useRef(false);
  const registered = useRef(false);
  const emitRef = useRef(emit);
  emitRef.current = emit;

  useEffect(() => {
    if (!plugin) return;
    let mounted = true;
    const start = () => {
      if (!PrivacyPolicyManager.hasAgreed()) return;
      listening.current = true;
      plugin.startListen();
    };
    const stop = () => {
      listening.current = false;
      plugin.stopListen();
    };
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      if (!registered.current) {
        registered.current = true;
        plugin.addScreenShotListener((path) => {
          if (listening.current) emitRef.current(new ScreenShotEventBean(path));
        });
        plugin.addNoPermissionListener(() => {
          if (listening.current) emitRef.current(new ScreenShotEventBean(undefined, true));
        });
      }
      start();
    });
    const off = lifecycle.subscribe((state) => {
      if (state === 'resumed') start();
      else if (state === 'paused') stop();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      off();
      stop();
    };
  }, [plugin, lifecycle]);
}
