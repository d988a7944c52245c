/*
 * Checks the diary's navigation helpers against a real router, reading the outcome from its page
 * stack. The first group covers running an action when a given page is on top, is covered, or has
 * left the stack. The second covers landing on the diary tab with and without a home page beneath.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router } from '@/core/router';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { whenOnTop } from '../utils/page-on-top';
import { landOnDiaryTab } from './diary-landing-page';

/**
 * The pages build nothing, because only the order of locations is examined.
 */
const routes = ['/home', '/chat', '/diary', '/diary/travel-launch', '/other'].map((path) => ({
  path,
  build: () => null,
}));
const router = (start = '/home') => new Router({ routes, initialLocation: start });
const paths = (r: Router) => r.pages.map((p) => p.match.matchedLocation);

describe('whenOnTop', () => {
  it('acts at once on top; when covered, once the pages above are gone; never after the page left', async () => {
    const r = router();
    void r.push('/diary/travel-launch');
    const launch = r.top!;
    // The action replaces the top page, so the stack shows when it ran as well as that it ran.
    const act = vi.fn(() => r.replace('/other'));
    whenOnTop(r, launch, act);
    expect(paths(r)).toEqual(['/home', '/other']);

    void r.push('/diary/travel-launch');
    const covered = r.top!;
    void r.push('/chat');
    const later = vi.fn(() => r.replace('/other'));
    // The stack is now home, other, travel-launch, chat. Acting at once would replace the chat
    // page, so the action has to wait for the pop.
    whenOnTop(r, covered, later);
    expect(later).not.toHaveBeenCalled();
    r.pop();
    expect(later).toHaveBeenCalledTimes(1);
    expect(paths(r)).toEqual(['/home', '/other', '/other']);

    void r.push('/diary/travel-launch');
    const gone = r.top!;
    void r.push('/chat');
    const never = vi.fn();
    whenOnTop(r, gone, never);
    // Going home drops the waiting page. The push and pop that follow change the top again, to
    // prove that the old action is not woken by later navigation.
    r.go('/home');
    void r.push('/chat');
    r.pop();
    expect(never).not.toHaveBeenCalled();
  });
});

describe('landOnDiaryTab', () => {
  it('over a home screen selects its diary tab and pops back to it; alone it goes to home on that tab', () => {
    // The view model is replaced by an object with just the one method the helper is expected to
    // call.
    const tabs = { switchTab: vi.fn() };
    const container = new ProviderContainer({
      overrides: [overrideWithValue(homeTabViewModelProvider, tabs as never)],
    });
    const r = router();
    void r.push('/chat');
    void r.push('/diary');
    landOnDiaryTab(r, container);
    expect(paths(r)).toEqual(['/home']);
    expect(tabs.switchTab).toHaveBeenCalledWith(2, 'unknown');

    // With no home page to pop back to, the wanted tab has to travel in the location's query.
    const alone = router('/diary');
    landOnDiaryTab(alone, container);
    expect(alone.location).toBe('/home?tab=diary');
  });
});
