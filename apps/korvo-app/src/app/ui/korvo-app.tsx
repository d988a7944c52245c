/*
 * Provides the app's dependency container to the root page and to a sibling component that renders
 * nothing and only runs the screenshot hook.
 */
import { emitScreenShotEvent } from '@/common/event/screen-shot-events';
import { appLifecyclePortProvider } from '@/core/platform';
import type { ProviderContainer } from '@/core/state';
import { ProviderScope, useContainer } from '@/core/state';
import { RootPage } from './root-page';
import { screenShotListenPluginProvider, useRootScreenShotListen } from './root-screen-shot-listen';

/**
 * A component of its own because `useContainer` needs the ProviderScope above it, and KorvoApp
 * only creates that scope in its own output.
 */
function ScreenShotDuty() {
  const container = useContainer();
  useRootScreenShotListen(
    container.read(screenShotListenPluginProvider),
    container.read(appLifecyclePortProvider),
    emitScreenShotEvent,
  );
  return null;
}

/** The root view: the app's dependency container around the root page. */
export function KorvoApp({ container }: { container: ProviderContainer }) {
  return (
    <ProviderScope container={container}>
      <ScreenShotDuty />
      <RootPage />
    </ProviderScope>
  );
}
