import { createRoot } from 'react-dom/client';
import { createShellContainer } from '@/app/app-shell';
import { appRouterProvider } from '@/app/router/app-router';
import { KorvoApp } from '@/app/ui/korvo-app';
import { appInitProvider } from '@/core/init/app-init-port';
import { SpUtil } from '@/core/storage/sp-util';
import '@/app/global.css';

// The real app with one addition for the flows: no screen links to "/memory" yet
// (the chat drawer and the settings come later), so the flow opens it from here.
async function start(root: HTMLElement) {
  await SpUtil.getInstance();
  const container = createShellContainer();
  await container.read(appInitProvider).init();
  createRoot(root).render(<KorvoApp container={container} />);
  (window as unknown as { __harness: unknown }).__harness = {
    location: () => container.read(appRouterProvider).location,
    push: (location: string) => void container.read(appRouterProvider).push(location),
  };
}

const root = document.getElementById('root');
if (root) void start(root);
