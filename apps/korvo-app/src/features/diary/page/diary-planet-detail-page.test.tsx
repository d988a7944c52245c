// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TravelCollectionPlanetModel } from '../model/galaxy-models';
import { DiaryPlanetDetailCollectionView } from './diary-planet-detail-page';

afterEach(cleanup);

/**
 * The cards are listed with the lowest rarity first, the reverse of the expected display, so the
 * test fails if the view merely keeps the given order. The middle one is not owned.
 */
const planet = TravelCollectionPlanetModel.fromJson({
  id: 1,
  name: '四季星',
  memory_title: '{count}段回忆',
  status: 'normal',
  cards: [
    { id: 404, name: '薄雾星', rarity: 0, owned: true, icon: '/i/404.svg' },
    { id: 403, name: '冰蓝星', rarity: 1, owned: false, icon: '/i/403.svg' },
    { id: 401, name: '金辉星', rarity: 3, owned: true, icon: '/i/401.svg' },
  ],
});

describe('DiaryPlanetDetailCollectionView', () => {
  it('lists the cards best first, badges the rarer owned ones, and taps each kind apart', () => {
    const onUnlockedCardTap = vi.fn();
    const onLockedCardTap = vi.fn();
    render(
      <DiaryPlanetDetailCollectionView
        planet={planet}
        isLoading={false}
        hasError={false}
        orbitRotationDegrees={-30}
        onBack={() => {}}
        onRetry={() => {}}
        onUnlockedCardTap={onUnlockedCardTap}
        onLockedCardTap={onLockedCardTap}
      />,
    );
    // Keeps the labelled buttons inside the main element.
    const cells = screen
      .getAllByRole('button')
      .filter((b) => b.closest('main') && b.getAttribute('aria-label'));
    const labels = cells.map((b) => b.getAttribute('aria-label'));
    // Only the last three labels are compared, since other buttons such as the one in the app bar
    // may come before the grid. The locked card hides its name but keeps its place by rarity, 3,
    // 1, 0, so ownership does not affect the order.
    expect(labels.slice(-3)).toEqual(['金辉星', '???', '薄雾星']);
    // A badge is recognised by the file name of an image inside the card's button; the card of
    // rarity 0 is owned yet has none.
    const badge = (name: string) =>
      [...screen.getByRole('button', { name }).querySelectorAll('img')].some((i) =>
        /_(icon|badge)\.webp/.test(i.getAttribute('src') ?? ''),
      );
    expect([badge('金辉星'), badge('薄雾星')]).toEqual([true, false]);
    // One tap on each kind: a callback wired to the wrong cell would break the count or the id
    // below.
    fireEvent.click(screen.getByRole('button', { name: '???' }));
    fireEvent.click(screen.getByRole('button', { name: '金辉星' }));
    expect(onLockedCardTap).toHaveBeenCalledTimes(1);
    expect(onUnlockedCardTap).toHaveBeenCalledWith(expect.objectContaining({ id: 401 }));
  });
});
