import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserHistoryPort, Router, RouterView } from '@/app/router';
import { routeLists } from '@/app/router/route-lists';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import './app/global.css';

async function main(): Promise<void> {
  await SpUtil.getInstance();
  SSizeFill.getInstance();
  const container = new ProviderContainer();
  const router = new Router({
    routes: routeLists.flat(),
    initialLocation: '/login',
    history: new BrowserHistoryPort(),
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
