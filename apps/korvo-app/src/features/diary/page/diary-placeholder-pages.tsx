/*
 * Parses a planet route and lists its two values as text under an app bar. The route page turns
 * the match into typed values, the detail page formats them as rows, and the shared layout draws
 * them over the sky.
 */
import { SAppBar } from '@lanyu/korvo-ui-kit';
import { NotFoundPage, type RouteMatch, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { DiaryPlanetDetailRoute } from '../router/diary-route-data';
import { DiaryPageBackground } from '../widget/diary-page-background';
import styles from './diary-placeholder-pages.module.css';

/*
 * A stand-in for the planet screen until it is built: it names what its route
 * was given.
 */

function Placeholder({ title, rows }: { title: string; rows: readonly [string, string][] }) {
  // Row names double as React keys and accessible labels, so they must differ within one page.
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
 * When the match yields no route, the not-found page is given the matched location and the detail
 * page is never built.
 */
export function DiaryPlanetDetailRoutePage({ match }: { match: RouteMatch }) {
  const route = DiaryPlanetDetailRoute.fromMatch(match);
  return route ? (
    <DiaryPlanetDetailPage planetId={route.planetId} orbitRotationDegrees={route.orbitRotationDegrees} />
  ) : (
    <NotFoundPage location={match.matchedLocation} />
  );
}

export function DiaryPlanetDetailPage({
  planetId,
  orbitRotationDegrees,
}: {
  planetId: number;
  orbitRotationDegrees: number;
}) {
  // Both numbers are turned into strings because rows hold text only; a rotation of -30 reads as
  // "-30".
  return (
    <Placeholder
      title="星球"
      rows={[
        ['planetId', String(planetId)],
        ['orbit-rotation-degrees', String(orbitRotationDegrees)],
      ]}
    />
  );
}
