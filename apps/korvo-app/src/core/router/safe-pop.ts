import { sPrint } from '@/core/log/s-print';
import type { Router } from './router';

/** Leaves the top page; with nothing below it, goes to the home page instead of leaving the app empty. */
export function safePop(router: Router, result?: unknown): void {
  if (router.canPop()) {
    router.pop(result);
    return;
  }
  sPrint('safePop: 无可返回页面，回退到首页 /home');
  router.go('/home');
}
