/*
 * Follows one container visit from `show` to its close event. The push runs through a real
 * `Router` with the play modes' own routes, and the navigator observer reports the pop. Tracking
 * and the youth-mode guard are mocked, so the events land in an array and the guard lets the visit
 * through.
 */
import { EventType } from '@lanyu/tessel-data';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, Router } from '@/core/router';
import { STrackManager } from '@/core/track/s-track-manager';
import { STrackNavigatorObserver } from '@/core/track/s-track-navigator-observer';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import { PlaymodeNodeType } from '../model/playmode-nav-item';
import { PlaymodeContainerRoute } from './playmode-container-route';
import { $appRoutes } from './playmode-routes';

afterEach(() => vi.restoreAllMocks());

describe('PlaymodeContainerRoute.show', () => {
  it('pushes the container with its play type, which the close event carries', async () => {
    const tracked: unknown[][] = [];
    vi.spyOn(STrackManager, 'track').mockImplementation((...args) => void tracked.push(args));
    vi.spyOn(YouthModeGuard, 'allowsPlayAndTravel').mockResolvedValue(true);
    const routes = [{ path: '/home', build: () => null }, ...$appRoutes];
    const router = new Router({ routes, initialLocation: '/home', history: new MemoryHistoryPort() });
    router.addObserver(new STrackNavigatorObserver(() => router.location));

    // Kept as a promise, since `show` settles only after the pop further down; awaiting it here
    // would never finish.
    const shown = PlaymodeContainerRoute.show(
      { container: { read: vi.fn() } as never, router },
      {
        entrySource: 'chat_bubble',
        h5Url: '',
        nodeType: PlaymodeNodeType.playmode,
        playType: 'mbti',
        fromChat: true,
      },
    );
    // `show` awaits the guard before it pushes, so the container is not on top yet when the call
    // returns.
    await vi.waitFor(() => expect(router.top?.route?.name).toBe('playmode_container'));
    router.pop();
    await expect(shown).resolves.toBe(true);
    // Comparing the whole list also proves that opening the container tracked nothing; the close
    // is the single event.
    expect(tracked).toEqual([[EventType.end, 'playmethod', { params: { play_type: 'mbti' } }]]);
  });
});
