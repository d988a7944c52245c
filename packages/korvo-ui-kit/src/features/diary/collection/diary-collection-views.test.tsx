// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StarRarity } from '../model/star-rarity';
import { DiaryCollectionCard } from './diary-collection-views';

afterEach(cleanup);

describe('DiaryCollectionCard', () => {
  it.each([
    ['an owned ssr', true, StarRarity.ssr, 'ssr_icon.webp'],
    ['an owned r', true, StarRarity.r, 'r_badge.webp'],
    ['an owned n', true, StarRarity.n, null],
    ['a missing ssr', false, StarRarity.ssr, null],
  ])('%s wears the badge of its rarity only when owned', (_name, owned, rarity, badge) => {
    render(
      <DiaryCollectionCard cover={<i />} owned={owned} rarity={rarity} title="金辉星" onTap={() => {}} />,
    );
    // The cover passed in holds no image, so the images found are the rarity badge or the picture
    // of a missing card. That picture, card_unlocked.webp, has neither _icon nor _badge in its
    // name, so the pattern drops it.
    const sources = [...screen.getByRole('button').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    const badges = sources.filter((s) => /_(icon|badge)\.webp/.test(s ?? ''));
    // Cutting off the folder and any query leaves the bare file name.
    expect(badges.map((s) => s?.split('/').pop()?.split('?')[0])).toEqual(badge ? [badge] : []);
  });
});
