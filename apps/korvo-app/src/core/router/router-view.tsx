/*
 * Renders the router's stack as one section per page, lowest first, and renders again when the
 * router notifies its listeners. Each page has its own Suspense boundary, so one that is still
 * loading blanks only its own section. Two contexts give components the router and the entry they
 * sit in.
 */
import { createContext, type ReactNode, Suspense, useContext, useMemo, useSyncExternalStore } from 'react';
import { NotFoundPage } from './not-found-page';
import type { PageEntry, Router } from './router';
import styles from './router-view.module.css';

const RouterContext = createContext<Router | null>(null);
const PageContext = createContext<PageEntry | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside RouterView');
  return router;
}

/** The page this component is rendered in. */
export function useCurrentPage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error('useCurrentPage outside a routed page');
  return page;
}

function Page({ entry }: { entry: PageEntry }) {
  // Built once per page instance; lower pages keep their state while covered.
  const content = useMemo<ReactNode>(
    () =>
      entry.route ? entry.route.build(entry.match) : <NotFoundPage location={entry.match.matchedLocation} />,
    [entry],
  );
  // A page whose code is still loading shows nothing until it arrives.
  return (
    <PageContext.Provider value={entry}>
      <Suspense fallback={null}>{content}</Suspense>
    </PageContext.Provider>
  );
}

export function RouterView({ router }: { router: Router }) {
  // The snapshot must stay the same array until something changes. Router assigns a new array for
  // each stack change and never edits the old one; an in-place edit would go unnoticed here.
  const pages = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.pages,
    () => router.pages,
  );
  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack}>
        {pages.map((entry, i) => {
          const isTop = i === pages.length - 1;
          // A page stays visible only if every page above it has `opaque` set to exactly false;
          // leaving it out counts as opaque. For the top page the slice is empty, so this is true.
          const seen = pages.slice(i + 1).every((above) => above.route?.opaque === false);
          const clear = entry.route?.opaque === false;
          return (
            <section
              key={entry.key}
              className={clear ? `${styles.page} ${styles.clear}` : styles.page}
              data-route={entry.match.pattern || 'not-found'}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
              style={seen ? undefined : { visibility: 'hidden' }}
            >
              <Page entry={entry} />
            </section>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}
