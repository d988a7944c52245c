import { SAppBar } from '@lanyu/korvo-ui-kit';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import type { DiaryCardModel } from '../model/diary-card-model';
import { DiaryPageBackground } from '../widget/diary-page-background';
import styles from './diary-placeholder-pages.module.css';

/*
 * Stand-ins for the card, planet and story screens until they are built: each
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
