// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryFadeText } from './diary-fade-text';
import { StarRarity } from './model/star-rarity';
import { starRarityCornerBadgeAsset } from './star-rarity-corner-badge-asset';

describe('starRarityCornerBadgeAsset', () => {
  it.each([
    [StarRarity.ssr, 'packages/korvo_ui_kit/assets/images/diary/ssr_icon.webp'],
    [StarRarity.sr, 'packages/korvo_ui_kit/assets/images/diary/sr_badge.webp'],
    [StarRarity.r, 'packages/korvo_ui_kit/assets/images/diary/r_badge.webp'],
    [StarRarity.n, null],
    [StarRarity.unknown, null],
  ])('rarity %s: %s', (rarity, key) => {
    const badge = starRarityCornerBadgeAsset(rarity);
    // A missing badge is folded into null, so one assertion covers the rarities with a badge and
    // those without.
    expect(badge?.keyName ?? null).toBe(key);
    if (badge) expect(badge.provider).not.toBe('');
  });
});

describe('DiaryFadeText', () => {
  // Runs even when an assertion throws midway, so the fake clock cannot leak into a later test.
  afterEach(() => vi.useRealTimers());

  it('shows the first text at once, the next after each interval, and starts over after the last', () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <DiaryFadeText
        texts={['一', '二', '三']}
        fontSize={12}
        lineHeight={17}
        color={0xfffff2c5}
        interval={2600}
        fadeDuration={500}
      />,
    );
    // During a fade both lines are in the document. The outgoing one sits under aria-hidden, so
    // filtering on that leaves the current line alone.
    const shown = () =>
      screen
        .getAllByText(/^[一二三]$/)
        .filter((el) => !el.closest('[aria-hidden]'))
        .map((el) => el.textContent);
    expect(shown()).toEqual(['一']);
    act(() => vi.advanceTimersByTime(2600));
    expect(shown()).toEqual(['二']);
    // The outgoing text stays for the fade, then leaves.
    expect(screen.getByText('一')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('一')).toBeNull();
    // 3100 ms have passed by now, and 4700 more make 7800, which is three intervals of 2600. The
    // counter is then 3, and 3 % 3 brings back the first text.
    act(() => vi.advanceTimersByTime(2100 + 2600));
    expect(shown()).toEqual(['一']);
    unmount();
    // The clock stopped right on a change, so the repeating interval and a fade timeout are both
    // pending before the unmount, which has to clear the two of them.
    expect(vi.getTimerCount()).toBe(0);
  });
});
