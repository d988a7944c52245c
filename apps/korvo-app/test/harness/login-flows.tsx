/*
 * Starts the app on a container whose router provider is overridden, and exposes one mutable
 * object on window through which a flow drives it. The override's factory adds the extra route and
 * the arrival counter, then hands its router to that object. Requests go through the same
 * container's HTTP client. Startup awaits storage, then app initialisation, and renders last.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createShellContainer } from '@/app/app-shell';
import { appRouterProvider, createAppRouter, historyPortProvider } from '@/app/router/app-router';
import { AppRoutes } from '@/app/router/app-routes';
import { KorvoApp } from '@/app/ui/korvo-app';
import { appInitProvider } from '@/core/init/app-init-port';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { useRouter } from '@/core/router';
import { overrideWith, useContainer } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import '@/app/global.css';

// The real app with one extra page holding an action that needs an account, and
// hooks for the flows: navigate, make a request, count arrivals at "/login".
function GuardedPage() {
  const container = useContainer();
  const router = useRouter();
  // Holds what requireLogin returned for the latest click, so a refused click after an allowed one
  // hides the text again.
  const [opened, setOpened] = useState(false);
  return (
    <main>
      <h1>卡片</h1>
      <button type="button" onClick={() => setOpened(GuestActionGuard.requireLogin({ container, router }))}>
        打开卡片
      </button>
      {opened && <p>卡片已打开</p>}
    </main>
  );
}

const harness = {
  loginArrivals: 0,
  // A placeholder that does nothing until the router override's factory has run and replaced it.
  // Callers should look the function up on the object at each call, since a saved reference would
  // stay the placeholder.
  go: (_: string) => {},
  request: async (_: string): Promise<unknown> => null,
};
(window as unknown as { __harness: typeof harness }).__harness = harness;

const container = createShellContainer([
  overrideWith(appRouterProvider, (ref) => {
    const router = createAppRouter(ref.read(appContainerProvider), {
      history: ref.read(historyPortProvider),
      routes: [...AppRoutes.routes(), { path: '/harness/guarded', build: () => <GuardedPage /> }],
      observers: [
        {
          // Arrivals are counted on replace as well as on push, because a redirect may reach the
          // login page either way. The count is never reset here, so a flow compares it with an
          // earlier reading.
          didReplace: (page) => {
            if (page.match.matchedLocation === '/login') harness.loginArrivals++;
          },
          didPush: (page) => {
            if (page.match.matchedLocation === '/login') harness.loginArrivals++;
          },
        },
      ],
    });
    harness.go = (location) => router.go(location);
    return router;
  }),
]);
// Only the code and success flag are passed on; the response data is left out.
harness.request = async (path) => {
  const result = await container.read(httpClientProvider).netRequest(path, { method: SHttpMethod.get });
  return { code: result.code, success: result.success };
};

async function start() {
  await SpUtil.getInstance();
  await container.read(appInitProvider).init();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<KorvoApp container={container} />);
}
void start();
