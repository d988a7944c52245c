/*
 * Checks the home feature's rules without rendering a page: tab selection and its tracking, how
 * many shortcuts fit, and the companion's drawing data. The tab tests drive a fresh view model
 * each time. The companion tests parse the real files under public/, so a renamed or re-exported
 * picture, atlas or skeleton fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { TravelTrackUtil } from '@/features/diary/utils/travel-track-util';
import { HomeAssets } from './home-assets';
import { HomeTab } from './model/home-tab';
import { HomeTabViewModel } from './view-model/home-tab-view-model';
import { characterBox, HOME_IDLE_ANIMATION } from './widget/home-character-spine';
import { visibleItemCount } from './widget/home-landing-expandable-list';
import { HOME_NAVIGATION_ICONS } from './widget/home-navigation-bar';
import { parseAtlas, parseSkeleton } from './widget/skeleton/skeleton-data';
import { poseAt, setupBounds } from './widget/skeleton/skeleton-pose';

/**
 * The trailing slash is needed: without it, resolving a relative path would replace "public"
 * instead of going below it.
 */
const publicDir = new URL('../../../public/', import.meta.url);

describe('switchTab', () => {
  it.each([
    [5, 'chat'],
    [-1, 'chat'],
    [1.5, 'chat'],
    [2, 'diary'],
  ])('index %s selects %s', (index, tab) => {
    const vm = new HomeTabViewModel();
    // Leaving the landing first makes the "chat" rows meaningful: an index that was merely ignored
    // would stay on "journal".
    vm.switchTab(1);
    vm.switchTab(index, 'x');
    expect(vm.state.tab).toBe(tab);
  });

  it('tracks only a real change, with "unknown" for a missing source', () => {
    const travel = vi.spyOn(TravelTrackUtil, 'trackTravelView').mockImplementation(() => {});
    const vm = new HomeTabViewModel();
    vm.switchTab(2);
    vm.switchTab(2, 'bottom_tab');
    expect(travel.mock.calls).toEqual([['unknown']]);
  });

  it.each([
    ['journal', 'journal'],
    ['settings', null],
    ['', null],
    [undefined, null],
  ])('HomeTab.fromName(%s) is %s', (name, tab) => {
    expect(HomeTab.fromName(name)).toBe(tab);
  });
});

describe('the shortcut column', () => {
  // Zero, NaN and null give no usable height, so the full count shows; a real but small height,
  // such as 43, shows none.
  it.each([
    [180, 5, 3],
    [43, 5, 0],
    [1000, 5, 5],
    [0, 5, 5],
    [Number.NaN, 5, 5],
    [null, 2, 2],
  ])('with %s px of height shows %s of %s', (height, count, shown) => {
    expect(visibleItemCount(height, count, 8)).toBe(shown);
  });
});

describe('the companion', () => {
  const atlas = parseAtlas(readFileSync(new URL(HomeAssets.spineAtlas, publicDir), 'utf8'));
  const data = parseSkeleton(
    JSON.parse(readFileSync(new URL(HomeAssets.spineSkeleton, publicDir), 'utf8')),
    atlas,
  );

  it('has every picture the page and the bar draw', () => {
    const paths = [
      HomeAssets.pageBg,
      HomeAssets.mineIcon,
      HomeAssets.textInputIcon,
      ...HOME_NAVIGATION_ICONS,
    ].map((i) => i.path);
    // The atlas names its pages relative to its own folder, hence the prefix. The path passed to
    // expect names the missing file on failure.
    for (const path of [...paths, ...atlas.pages.map((p) => `assets/spine/home/${p}`)]) {
      expect(existsSync(new URL(path, publicDir)), path).toBe(true);
    }
    for (const slot of data.slots) expect(atlas.regions.has(slot.attachment?.region ?? '')).toBe(true);
  });

  it('loops its idle animation around the setup pose', () => {
    const anim = data.animations.get(HOME_IDLE_ANIMATION);
    expect(anim?.duration).toBe(3);
    // A null animation gives the bare setup pose. Matching it at both 0 and 3 means the loop
    // restarts without a jump, and differing at 1.5 proves that something moves.
    const setup = poseAt(data, null, 0);
    expect(poseAt(data, HOME_IDLE_ANIMATION, 0)).toEqual(setup);
    expect(poseAt(data, HOME_IDLE_ANIMATION, 3)).toEqual(setup);
    expect(poseAt(data, HOME_IDLE_ANIMATION, 1.5)).not.toEqual(setup);
    expect(setupBounds(data)).toEqual({ x: -160, y: 0, width: 320, height: 510 });
  });

  it('keeps her place in the scene on any screen shape', () => {
    // The 1440 × 2560 canvas covers a 390 × 844 page: scale 844 / 2560, centred across.
    const s = 844 / 2560;
    // Height decides the scale, since 844 / 2560 ≈ 0.330 exceeds 390 / 1440 ≈ 0.271. The canvas is
    // then about 475 wide and overhangs by 42 on each side, so left is about -42 + 120 = 78.
    const box = characterBox(390, 844);
    expect(box.top).toBeCloseTo(1190 * s);
    expect(box.height).toBeCloseTo(572 * s);
    expect(box.left).toBeCloseTo((390 - 1440 * s) / 2 + 365 * s);
  });
});
