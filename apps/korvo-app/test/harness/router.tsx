/*
 * Mounts two routes on one module-level router and shows in the first page what the second handed
 * back. First pushes and waits, Second pops with a value, and First turns that value into its
 * output text.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserHistoryPort, Router, RouterView, useRouter } from '@/core/router';
import '@/app/global.css';

// Two pages on the real browser history: push, then the browser's back button.
function First() {
  const router = useRouter();
  const [outcome, setOutcome] = useState('');
  return (
    <main>
      <h1>第一页</h1>
      <input aria-label="草稿" />
      <button
        type="button"
        onClick={async () => {
          // Pops carrying 'ok' give 结果 ok; undefined, a return without a value, gives 返回了.
          const result = await router.push<string>('/second');
          setOutcome(result === undefined ? '返回了' : `结果 ${result}`);
        }}
      >
        打开第二页
      </button>
      <output aria-label="结果">{outcome}</output>
      <button type="button" onClick={() => router.push('/missing')}>
        打开不存在的页面
      </button>
    </main>
  );
}

function Second() {
  const router = useRouter();
  return (
    <main>
      <h1>第二页</h1>
      <button type="button" onClick={() => router.pop('ok')}>
        完成
      </button>
    </main>
  );
}

/**
 * No route matches /missing, so the first page's other button exercises an unknown location.
 */
const router = new Router({
  routes: [
    { path: '/first', build: () => <First /> },
    { path: '/second', build: () => <Second /> },
  ],
  initialLocation: '/first',
  history: new BrowserHistoryPort(),
});
const root = document.getElementById('root');
if (root) createRoot(root).render(<RouterView router={router} />);
