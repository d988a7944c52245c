/*
 * Drives the story controller through fake players and hand-run timers, so loading, playback
 * position and the end of a cross-fade happen exactly when a test says so. `story` or
 * `storyBehindHint` builds a controller that records its players in `created` and its timers in
 * `timers`; a test then loads players, moves positions or flings, and flushes microtasks before
 * looking at the outcome. These records are module variables renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UNINITIALIZED_VIDEO,
  type VideoPlayerController,
  type VideoPlayerValue,
} from '@/core/platform/video-player/video-player';
import { deferred } from '../../../../test/fixtures/session-fixture';
import type { NewbieGuideSteps } from '../utils/newbie-guide-navigation';
import { NewbieGuideStoryController, sceneVideo } from './newbie-guide-story-controller';

/** A player whose loading the test finishes (or fails) by hand. */
class FakePlayer implements VideoPlayerController {
  value: VideoPlayerValue = UNINITIALIZED_VIDEO;
  readonly element = null;
  disposed = false;
  plays = 0;
  private readonly loaded = deferred<void>();
  private fail: Error | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly path: string,
    private readonly durationMs: number,
  ) {}

  /**
   * Stays pending until `load` is called, then either rejects with the stored error or publishes
   * the duration, which marks the player as initialised.
   */
  initialize() {
    return this.loaded.promise.then(() => {
      if (this.fail) throw this.fail;
      this.set({ isInitialized: true, duration: this.durationMs });
    });
  }
  load(error: Error | null = null) {
    this.fail = error;
    this.loaded.resolve();
  }
  async play() {
    this.plays++;
    this.set({ isPlaying: true });
  }
  async pause() {
    this.set({ isPlaying: false });
  }
  async seekTo(ms: number) {
    this.set({ position: ms, isCompleted: false });
  }
  async setLooping() {}
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  async dispose() {
    this.disposed = true;
  }
  /** Moves the playback position, as a playing video does. */
  at(position: number) {
    // Notifies the listeners as a real position change would, which is how the controller learns
    // that a scene nears its end.
    this.set({ position, isCompleted: position >= this.value.duration });
  }
  /**
   * Replaces `value` with a new object, so a player that has loaded no longer equals
   * `UNINITIALIZED_VIDEO`; `loadAll` relies on that. The listeners are copied first, so one may be
   * added or removed during the round.
   */
  private set(patch: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Loading and activation pass through several awaits in a row; twenty microtask turns let such a
 * chain run out without real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let created: FakePlayer[];
let go: ReturnType<typeof vi.fn<(location: string) => void>>;
let track: ReturnType<typeof vi.fn<() => void>>;
let timers: { run: () => void; ms: number; cancelled: boolean }[];
let steps: NewbieGuideSteps;

beforeEach(() => {
  created = [];
  timers = [];
  go = vi.fn<(location: string) => void>();
  track = vi.fn<() => void>();
  steps = { step1Completed: false, step2Completed: false, step3Completed: false };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A started story whose hint still shows. */
function storyBehindHint(durationMs = 4000) {
  const c = new NewbieGuideStoryController({
    videos: {
      asset: (path) => {
        const p = new FakePlayer(path, durationMs);
        created.push(p);
        return p;
      },
    },
    reportShown: vi.fn(async () => true),
    // Reads the variable at call time, so a test may assign other steps before the story finishes.
    readSteps: () => steps,
    go,
    trackAnimSkip: track,
    // Nothing runs by itself: the callback waits in `timers` until `endTransition`, and cancelling
    // just sets a flag.
    setTimer: (run, ms) => {
      const t = { run, ms, cancelled: false };
      timers.push(t);
      return () => {
        t.cancelled = true;
      };
    },
  });
  c.start();
  return c;
}

/**
 * Hiding the hint activates the first scene, and flings are ignored before that, so most tests
 * start here.
 */
function story(durationMs = 4000) {
  const c = storyBehindHint(durationMs);
  c.hideSwipeHint();
  return c;
}

/**
 * Scenes count from 1 here and from 0 in `sceneVideo`. The latest player is taken because a scene
 * can get a second one after a failure.
 */
const playerOf = (scene: number) => created.filter((p) => p.path === sceneVideo(scene - 1)).at(-1)!;
const alive = () => created.filter((p) => !p.disposed).map((p) => Number(/scene_(\d)/.exec(p.path)![1]));
/**
 * `splice(0)` empties the list before anything runs, so a timer is not run twice, and cancelled
 * ones are dropped.
 */
const endTransition = () => {
  for (const t of timers.splice(0)) if (!t.cancelled) t.run();
};
async function loadAll() {
  for (const p of created) if (p.value === UNINITIALIZED_VIDEO) p.load();
  await flush();
}

describe('flings', () => {
  it.each([
    [-199, 2],
    [-200, 3],
    [199, 2],
    [200, 1],
  ])('a fling at %i px/s from scene 2 shows scene %i', (velocity, expected) => {
    const c = story();
    // Moves to scene 2 first, so that both directions have a scene to go to; the table then checks
    // that 200 px/s itself still counts as a fling.
    c.onFling(-500);
    expect(c.state.currentIndex).toBe(1);
    c.onFling(velocity);
    expect(c.state.currentIndex + 1).toBe(expected);
  });

  it('does nothing while the hint shows, nothing right of the first scene, and finishes left of the last', async () => {
    const c = storyBehindHint();
    c.onFling(-800);
    expect(c.state.currentIndex).toBe(0);
    c.hideSwipeHint();
    c.onFling(800);
    expect(c.state.currentIndex).toBe(0);
    // Five flings lead from index 0 to 5, the last scene; the sixth, below, leaves the story.
    for (let i = 0; i < 5; i++) c.onFling(-800);
    expect(c.state.currentIndex).toBe(5);
    expect(go).not.toHaveBeenCalled();
    c.onFling(-800);
    expect(go).toHaveBeenCalledWith('/profile/guide-input');
  });
});

describe('players', () => {
  it('two fast flings: the scene passed over never plays, and after the fade only the current and next players live', async () => {
    const c = story();
    playerOf(1).load();
    await flush();
    expect(playerOf(1).plays).toBe(1);
    c.onFling(-800);
    // Comes while the first cross-fade still runs, so that one is completed at once and scene 1's
    // player is freed. Scene 2 is still loading and survives until the next clean-up, but its
    // activation is outdated by the time it loads.
    c.onFling(-800);
    await loadAll();
    expect(c.state.currentIndex).toBe(2);
    expect(playerOf(2).plays).toBe(0);
    expect(playerOf(3).plays).toBe(1);
    expect(playerOf(1).value.isPlaying).toBe(false);
    endTransition();
    await loadAll();
    expect(alive().sort()).toEqual([3, 4]);
  });

  it('the first scene waits behind the hint and plays from its start once the hint is gone', async () => {
    const c = storyBehindHint(200);
    playerOf(1).load();
    await flush();
    // Loaded, even shorter than the lead, it neither plays nor moves on under the hint.
    expect(c.state.ready[0]).toBe(true);
    expect(playerOf(1).plays).toBe(0);
    expect(c.state.currentIndex).toBe(0);
    c.hideSwipeHint();
    await flush();
    expect(playerOf(1).plays).toBe(1);
  });

  it('a scene moves on 300 ms before its end', async () => {
    const c = story();
    playerOf(1).load();
    await flush();
    // With a 4000 ms clip the threshold is 4000 - 300 = 3700, and reaching it exactly is enough.
    playerOf(1).at(3699);
    expect(c.state.currentIndex).toBe(0);
    playerOf(1).at(3700);
    expect(c.state.currentIndex).toBe(1);
  });

  it('a clip shorter than 300 ms moves on as soon as it is loaded', async () => {
    // The threshold is 200 - 300 = -100, which the starting position has already passed, so the
    // check made right after loading moves on.
    const c = story(200);
    expect(c.state.currentIndex).toBe(0);
    playerOf(1).load();
    await flush();
    expect(c.state.currentIndex).toBe(1);
  });

  it('a clip that fails keeps its poster and is tried again on the next visit; the story goes on', async () => {
    const c = story();
    playerOf(1).load(new Error('decode error'));
    await flush();
    expect(c.state.ready[0]).toBe(false);
    expect(playerOf(1).disposed).toBe(true);
    c.onFling(-800);
    // Coming back activates scene 1 again; its failed player was dropped, so a second one is
    // created for the same clip.
    c.onFling(800);
    await flush();
    expect(created.filter((p) => p.path === sceneVideo(0))).toHaveLength(2);
    c.skip();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('disposed while a clip still loads: no player is left alive and nothing plays', async () => {
    const c = story();
    c.dispose();
    // The initialisation finishes after the disposal and has to notice it, neither playing the
    // clip nor preparing the next scene.
    await loadAll();
    expect(alive()).toEqual([]);
    expect(created.every((p) => p.plays === 0)).toBe(true);
  });
});

describe('finishing', () => {
  it('end, fling and skip together finish once; a skip after the end sends no skip event', async () => {
    const c = story();
    for (let i = 0; i < 5; i++) c.onFling(-800);
    await loadAll();
    // The end of the last clip finishes the story first, so the fling and the skip that follow
    // find it finished.
    playerOf(6).at(4000);
    c.onFling(-800);
    c.skip();
    expect(go).toHaveBeenCalledTimes(1);
    expect(track).not.toHaveBeenCalled();
  });

  it('goes to the quiz when the birth information is already given', () => {
    // Step 2 alone decides between the form and the quiz when the story finishes.
    steps = { step1Completed: true, step2Completed: true, step3Completed: false };
    const c = story();
    c.skip();
    expect(track).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/profile/soul-match/quiz');
  });
});
