// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SoulMatchResultModel, SoulMatchScores } from '../model/soul-match-models';
import { SoulMatchResultCard } from './soul-match-result-card';

// `screen` searches the whole document, so a card left mounted could satisfy the next test's
// queries.
afterEach(cleanup);

/**
 * Passing `options` replaces the default object as a whole, so a caller has to give both flags.
 */
function card(
  init: ConstructorParameters<typeof SoulMatchResultModel>[0],
  options = { eyebrow: true, birthday: false },
) {
  return render(
    <SoulMatchResultCard
      result={new SoulMatchResultModel(init)}
      characterHeight={171}
      nameFontSize={30}
      nameLineHeight={34}
      showEyebrow={options.eyebrow}
      showBirthdayNote={options.birthday}
    />,
  ).container;
}

describe('SoulMatchResultCard', () => {
  it('puts each marker at its score and picks out the pole the score leans to', () => {
    // The expected positions fit 50 - score * 35 / 6, with -9 held at the -6 end: 3 gives 32.5, 6
    // gives 15, 0 gives 50 and -9 gives 85.
    const view = card({ scores: new SoulMatchScores(3, -9, 0, 6) });
    const bar = (axis: string) => view.querySelector(`[data-axis="${axis}"]`)!;
    const position = (axis: string) =>
      Number(bar(axis).querySelector('[data-position]')!.getAttribute('data-position'));
    expect(['ei', 'ft', 'pj', 'sn'].map(position)).toEqual([32.5, 85, 50, 15]);
    // Matches part of the class name, since CSS modules may add a hash to it.
    const strong = (axis: string) => bar(axis).querySelector('[class*="poleStrong"]')!.textContent;
    // A score of 0 counts as leaning left, so `pj` picks out its left pole; only `ft`, at -9,
    // picks the right one.
    expect(['ei', 'ft', 'pj', 'sn'].map(strong)).toEqual(['外向', '理性', '随性', '天马行空']);
  });

  it('without a picture shows the element symbol; no resonance, no badge; an empty number, a short title', () => {
    card({ element: 'unknown', resonance: 0, no: '' });
    expect(screen.getByText('✨')).toBeTruthy();
    expect(screen.queryByText(/^同频度/)).toBeNull();
    expect(screen.getByText('为你唤醒')).toBeTruthy();
    // `afterEach` runs only once the whole test ends, so the first card is removed by hand before
    // the second is rendered.
    cleanup();
    card({ element: 'water', resonance: 88, no: '01002' });
    expect(screen.getByText('💧')).toBeTruthy();
    expect(screen.getByText('同频度 88%')).toBeTruthy();
    expect(screen.getByText('为你唤醒 · No.01002')).toBeTruthy();
  });

  it('leaves out empty sections: no feed, no habit; the habit falls back to the companion text', () => {
    card({ feed: [], nature: '', accompanyText: '' }, { eyebrow: false, birthday: false });
    expect(screen.queryByText('✦ 投喂建议')).toBeNull();
    expect(screen.queryByText('✦ 小澜习性')).toBeNull();
    expect(screen.queryByText(/^为你唤醒/)).toBeNull();
    cleanup();
    // `nature` is left out here, so the companion text shows only while the model's default for it
    // is an empty string.
    card({ feed: ['热牛奶'], accompanyText: '陪你' }, { eyebrow: false, birthday: true });
    expect(screen.getByText('陪你')).toBeTruthy();
    expect(screen.getByText('热牛奶')).toBeTruthy();
    expect(screen.getByText('循着你的生日星光，为你找到的同频星灵')).toBeTruthy();
  });
});
