/*
 * Builds the app's container with the router provider overridden, runs the start-up steps and
 * renders the app into `root`. The override appends the test page to the app's own routes, and
 * when it runs it points the shared `harness.go` at the new router.
 */
import { registerWebAndroidSystemType } from '@lanyu/android-system-type';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createShellContainer } from '@/app/app-shell';
import { installMediaPlatform } from '@/app/init/launch-app';
import { appRouterProvider, createAppRouter, historyPortProvider } from '@/app/router/app-router';
import { AppRoutes } from '@/app/router/app-routes';
import { KorvoApp } from '@/app/ui/korvo-app';
import { appInitProvider } from '@/core/init/app-init-port';
import { overrideWith } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';

/**
 * Starts the real app (platform, start-up, router, overlays) with one test page
 * more at `path`; the flows open it with `window.__harness.go(location)`.
 */
export function startHarnessApp(path: string, page: () => ReactNode): void {
  // Does nothing until the router exists, so an earlier call is ignored instead of throwing.
  const harness = { go: (_: string) => {} };
  (window as unknown as { __harness: typeof harness }).__harness = harness;
  const container = createShellContainer([
    overrideWith(appRouterProvider, (ref) => {
      const router = createAppRouter(ref.read(appContainerProvider), {
        history: ref.read(historyPortProvider),
        routes: [...AppRoutes.routes(), { path, build: page }],
      });
      harness.go = (location) => router.go(location);
      return router;
    }),
  ]);
  void (async () => {
    registerWebAndroidSystemType();
    installMediaPlatform();
    // Storage is awaited before the app's init, and the first render waits for both, so no
    // component runs against a half-started app.
    await SpUtil.getInstance();
    await container.read(appInitProvider).init();
    const root = document.getElementById('root');
    if (root) createRoot(root).render(<KorvoApp container={container} />);
  })();
}
