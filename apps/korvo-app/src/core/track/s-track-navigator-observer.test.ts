/*
 * Drives a real router over memory history with the observer attached, and records the arguments
 * that would reach `STrackManager.track`. Replacements go through `go`, and pushes and pops
 * through `push` and `pop`, so the tests show which navigation leads to which event and where its
 * parameters come from.
 */
import { EventType } from '@lanyu/tessel-data';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, Router } from '@/core/router';
import { STrackManager } from './s-track-manager';
import { STrackNavigatorObserver } from './s-track-navigator-observer';

const page = () => null;
const routes = ['/home', '/chat', '/memory', '/setting', '/journal/:journalId'].map((path) => ({
  path,
  build: page,
}));
// Listed in the tracking tables by name, not by path, so it needs one. The cast is there because
// the array's inferred type has no `name`.
routes.push({
  path: '/playmode/container',
  name: 'playmode_container',
  build: page,
} as (typeof routes)[number]);

describe('STrackNavigatorObserver', () => {
  let router: Router;
  let tracked: unknown[][];

  beforeEach(() => {
    tracked = [];
    vi.spyOn(STrackManager, 'track').mockImplementation((...args) => {
      tracked.push(args);
    });
    router = new Router({ routes, initialLocation: '/home', history: new MemoryHistoryPort() });
    router.addObserver(new STrackNavigatorObserver(() => router.location));
    // Emptied again so that nothing sent during router setup is counted.
    tracked = [];
  });

  afterEach(() => vi.restoreAllMocks());

  // In the first row the dashed query key appears twice: once normalised to `entry_source`, once
  // copied as it stands with the rest of the query.
  it.each([
    ['/chat?entry-source=home', 'chat_page', { entry_source: 'home', 'entry-source': 'home' }],
    ['/chat?entry_source=push', 'chat_page', { entry_source: 'push' }],
    ['/memory', 'memory_page', undefined],
    ['/journal/42', 'shouzhang', { journalId: '42' }],
  ])('a replacement by %s sends a page view for %s', (location, pageName, params) => {
    router.go(location);
    expect(tracked).toEqual([[EventType.pv, pageName, { params }]]);
  });

  it('sends nothing for an unlisted route or a push', () => {
    router.go('/setting');
    // `/chat` is in the page table, but the observer reacts only to replacements and pops.
    void router.push('/chat');
    expect(tracked).toEqual([]);
  });

  it('sends the end event when the play-mode container is popped, and nothing for other pops', () => {
    // This route is matched by name, so its parameters are the object it was pushed with.
    void router.push('/playmode/container', { play_type: 'tarot' });
    router.pop();
    void router.push('/chat');
    router.pop();
    expect(tracked).toEqual([[EventType.end, 'playmethod', { params: { play_type: 'tarot' } }]]);
  });

  it('still sends the page view when the location cannot be read', () => {
    const broken = new Router({ routes, initialLocation: '/home', history: new MemoryHistoryPort() });
    broken.addObserver(
      new STrackNavigatorObserver(() => {
        // The observer catches this and leaves out the entry source; with no other parameters,
        // `params` becomes undefined.
        throw new Error('no location');
      }),
    );
    broken.go('/chat');
    expect(tracked).toEqual([[EventType.pv, 'chat_page', { params: undefined }]]);
  });
});
