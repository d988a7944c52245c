import { CommonNetworkFailWidget } from '@lanyu/korvo-ui-kit';
import { type ComponentType, type ReactNode, useReducer } from 'react';
import { logFailure } from '@/core/log/s-print';
import styles from './lazy-page.module.css';

/** A page whose code is loaded the first time it is shown, or ahead of that by `preload`. */
export interface LazyPage<P> {
  /** The page with these props; it suspends (inside the router view) while its code is loading. */
  element(props: P): ReactNode;
  /** Loads the code; after a failed load the next call tries again. */
  preload(): Promise<void>;
}

/** A failed load that no page showed yet (a preload's) is tried again when the page shows. */
type Attempt = { status: 'pending'; promise: Promise<void> } | { status: 'failed'; unseen: boolean };

class PageCode<P> {
  component: ComponentType<P> | null = null;
  attempt: Attempt | null = null;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<ComponentType<P>>,
  ) {}

  start(unseen = false): Attempt {
    if (this.attempt?.status === 'pending') return this.attempt;
    this.attempt = {
      status: 'pending',
      promise: this.load().then(
        (loaded) => {
          this.component = loaded;
        },
        (error: unknown) => {
          logFailure(`lazyPage(${this.name})`, error);
          this.attempt = { status: 'failed', unseen };
        },
      ),
    };
    return this.attempt;
  }
}

const FAIL_TEXT = 0xff583327;

function LazyPageView<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (!code.component) {
    const last = code.attempt;
    const attempt = !last || (last.status === 'failed' && last.unseen) ? code.start() : last;
    if (attempt.status === 'failed') {
      return (
        <div className={styles.failed}>
          <CommonNetworkFailWidget
            textColor={FAIL_TEXT}
            buttonColor={FAIL_TEXT}
            onRetry={() => {
              code.start();
              rerender();
            }}
          />
        </div>
      );
    }
    // Suspends until the code is here; the router view's boundary shows nothing meanwhile.
    throw attempt.promise;
  }
  const Loaded = code.component!;
  return <Loaded {...props} />;
}

/**
 * Splits a page's code from the start-up bundle. Once loaded the page renders
 * at once (no suspended frame), so a page preloaded before the first frame is in
 * it. A load that fails (offline) shows the network-fail view with a retry.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new PageCode(name, load);
  return {
    element: (props) => <LazyPageView code={code} props={props} />,
    preload: () => {
      if (code.component) return Promise.resolve();
      const attempt = code.start(true);
      return attempt.status === 'pending' ? attempt.promise : Promise.resolve();
    },
  };
}
