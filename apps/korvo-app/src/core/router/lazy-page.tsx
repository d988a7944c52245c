import { CommonNetworkFailWidget } from '@lanyu/korvo-ui-kit';
import { type ComponentType, type ReactNode, useReducer } from 'react';
import { loadCode } from '@/core/loading/load-code';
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

class PageCode<M, P> {
  component: ComponentType<P> | null = null;
  attempt: Attempt | null = null;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<M>,
    private readonly pick: (module: M) => ComponentType<P> | undefined,
    private readonly reloadAt?: () => string,
  ) {}

  /** `userRetry`: the failure view's button, which may reload the page as a last step. */
  start({ unseen = false, userRetry = false } = {}): Attempt {
    if (this.attempt?.status === 'pending') return this.attempt;
    this.attempt = {
      status: 'pending',
      promise: loadCode(this.load, this.pick, { userRetry, reloadAt: this.reloadAt }).then(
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

function LazyPageView<M, P extends object>({ code, props }: { code: PageCode<M, P>; props: P }) {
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
              code.start({ userRetry: true });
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
 * Splits a page's code from the start-up bundle: `load` imports its module, `pick`
 * takes the page from it (also from the module fetched again after a failure, see
 * `loadCode`). Once loaded the page renders at once (no suspended frame), so a page
 * preloaded before the first frame is in it. A load that fails (offline) shows the
 * network-fail view with a retry.
 */
export function lazyPage<M, P extends object>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P> | undefined,
  /** `reloadAt`: where a retry's last-step reload lands, where the page's address is not it. */
  { reloadAt }: { reloadAt?: () => string } = {},
): LazyPage<P> {
  const code = new PageCode(name, load, pick, reloadAt);
  return {
    element: (props) => <LazyPageView code={code} props={props} />,
    preload: () => {
      if (code.component) return Promise.resolve();
      const attempt = code.start({ unseen: true });
      return attempt.status === 'pending' ? attempt.promise : Promise.resolve();
    },
  };
}
