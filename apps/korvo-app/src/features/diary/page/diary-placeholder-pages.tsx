import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useState } from 'react';
import { NotFoundPage, type RouteMatch, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import type { DiaryCardModel } from '../model/diary-card-model';
import { DiaryCardCacheRepository } from '../repository/diary-card-cache-repository';
import { DiaryCardRoute, DiaryStoryRoute } from '../router/diary-route-data';
import { DiaryPageBackground } from '../widget/diary-page-background';
import styles from './diary-placeholder-pages.module.css';

/*
 * Stand-ins for the card and story screens until they are built: each
 * names what its route was given.
 */

function Placeholder({ title, rows }: { title: string; rows: readonly [string, string][] }) {
  const router = useRouter();
  return (
    <main className={styles.page} aria-label={title}>
      <DiaryPageBackground />
      <div className={styles.content}>
        <SAppBar.back title={title} onBack={() => safePop(router)} />
        <dl className={styles.rows}>
          {rows.map(([name, value]) => (
            <section key={name} className={styles.row} aria-label={name}>
              <dt>{name}</dt>
              <dd>{value}</dd>
            </section>
          ))}
        </dl>
      </div>
    </main>
  );
}

/**
 * The card route's page: the card handed over, else the cached one (the guard
 * let it through with one), read once for the page's whole life. A location
 * whose parameters cannot be read shows the not-found page.
 */
export function DiaryCardRoutePage({ match }: { match: RouteMatch }) {
  const [shown] = useState(() => {
    const route = DiaryCardRoute.fromMatch(match);
    const card = route && (route.card ?? DiaryCardCacheRepository.read(route.cardId));
    return route && card ? { card, isTravel: route.isTravel } : null;
  });
  return shown ? <DiaryCardPage {...shown} /> : <NotFoundPage location={match.matchedLocation} />;
}

export function DiaryStoryRoutePage({ match }: { match: RouteMatch }) {
  const route = DiaryStoryRoute.fromMatch(match);
  return route ? <DiaryStoryPage cardId={route.cardId} /> : <NotFoundPage location={match.matchedLocation} />;
}

export function DiaryCardPage({ card, isTravel }: { card: DiaryCardModel; isTravel: boolean }) {
  return (
    <Placeholder
      title="星球卡片"
      rows={[
        ['card-id', String(card.cardId)],
        ['is-travel', String(isTravel)],
        ['卡片', card.cardName],
        ['星球', card.planetName],
      ]}
    />
  );
}

export function DiaryStoryPage({ cardId }: { cardId: number }) {
  return <Placeholder title="星球故事" rows={[['cardId', String(cardId)]]} />;
}
