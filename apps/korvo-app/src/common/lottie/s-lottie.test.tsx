// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import journalGenerating from '../../../public/assets/lottie/journal_generating.json?raw';
import newbieGift from '../../../public/assets/lottie/newbie_gift.json?raw';
import thinking from '../../../public/assets/lottie/thinking.json?raw';
import {
  isNetworkSource,
  type LottieComposition,
  lottieCompositionCache,
  lottiePictureCache,
  parseComposition,
} from './lottie-composition';
import { type LottieAnimation, type LottiePlayer, LottiePlayerContext } from './lottie-player';
import { SLottiePreloader } from './s-lottie-preloader';
import { SLottieView } from './s-lottie-view';

/**
 * The real files under public/, read as raw text, so the tests parse what the app ships.
 */
const files: Record<string, string> = {
  thinking,
  newbie_gift: newbieGift,
  journal_generating: journalGenerating,
};
const shipped = (name: string) => files[name]!;

/** A player that records what it plays and lets the test end a run. */
function fakePlayer() {
  // One entry per play call, in order. An entry is changed in place later, so a test can read
  // destroyed or call complete after the view has moved on.
  const played: { source: string; loop: boolean; complete: () => void; destroyed: boolean }[] = [];
  const player: LottiePlayer = {
    async play(_el, composition, { loop }) {
      // complete starts as a no-op and is replaced only when the view registers a listener, so
      // calling it is harmless for a view that never did.
      const entry = { source: composition.source, loop, complete: () => {}, destroyed: false };
      played.push(entry);
      const animation: LottieAnimation = {
        onComplete(listener) {
          entry.complete = listener;
        },
        destroy() {
          entry.destroyed = true;
        },
      };
      return animation;
    },
  };
  return { player, played };
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The cache is shared by the whole module; an animation left from an earlier test would skip the
  // fetch and upset the call counts.
  lottieCompositionCache.clear();
  // Answers by the form of the address: the shipped thinking file, a truncated JSON text that
  // makes JSON.parse throw, a shipped file for the web host, and otherwise a 404, which the cache
  // turns into a rejection.
  fetchMock = vi.fn(async (url: string) => {
    if (url.endsWith('thinking.json')) return new Response(shipped('thinking'));
    if (url.endsWith('broken.json')) return new Response('{"v": "5.7", "layers": [');
    if (url.startsWith('https://cdn.example.com/')) return new Response(shipped('newbie_gift'));
    return new Response('missing', { status: 404 });
  });
  // Works although the cache was built at import, because its default fetcher looks up the global
  // fetch at each call.
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    // A zero timeout lets the queued promise callbacks of the load run first; act then applies the
    // state updates and effects, including the one that starts the player.
    await new Promise((r) => setTimeout(r, 0));
  });

describe('compositions', () => {
  it.each([
    ['https://cdn.example.com/a.json', true],
    ['http://cdn.example.com/a.json', true],
    ['HTTPS://cdn.example.com/a.json', false],
    ['assets/lottie/thinking.json', false],
  ])('%s is a network source: %s', (source, network) => {
    expect(isNetworkSource(source)).toBe(network);
  });

  it.each(['thinking', 'newbie_gift', 'journal_generating'])('the shipped %s animation parses', (name) => {
    const c = parseComposition(name, shipped(name));
    expect(c.durationMs).toBeGreaterThan(0);
  });

  // Each text fails at a different point: JSON.parse throws on the first, the second has no
  // numeric fr, and the third has ip and op both 10, so op <= ip holds and there is no frame to
  // play.
  it.each([
    ['text that is not JSON', '{"layers": ['],
    ['JSON that is not a composition', '{"hello": 1}'],
    ['a composition with no frames', '{"fr": 30, "ip": 10, "op": 10, "w": 1, "h": 1, "layers": []}'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseComposition('x', text)).toThrow();
  });

  it('an upper-case scheme is fetched from the assets, a web address from the network', async () => {
    await SLottiePreloader.preload('HTTPS://cdn.example.com/a.json');
    await SLottiePreloader.preload('https://cdn.example.com/a.json');
    // The upper-case address counts as an asset path, so it gets the base URL "/" in front. It
    // then ends in a 404, which preload turns into undefined, so the second call still runs.
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      '/HTTPS://cdn.example.com/a.json',
      'https://cdn.example.com/a.json',
    ]);
  });

  it('preloading fills the shared cache, a failure is not kept, and dispose drops the pictures', async () => {
    const first = await SLottiePreloader.preload('assets/lottie/thinking.json');
    expect(first?.source).toBe('assets/lottie/thinking.json');
    await SLottiePreloader.preload('assets/lottie/thinking.json');
    // The second preload finds the stored promise and makes no request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await SLottiePreloader.preload('assets/lottie/missing.json')).toBeUndefined();
    await SLottiePreloader.preload('assets/lottie/missing.json');
    // One request for the thinking file plus two for the missing one, whose rejected promise was
    // removed from the cache before the second try.
    expect(fetchMock).toHaveBeenCalledTimes(3);

    const withPicture: LottieComposition = { source: 's', data: {}, durationMs: 1, pictureKeys: ['s#img_0'] };
    lottiePictureCache.set('s#img_0', 'picture');
    SLottiePreloader.dispose(withPicture);
    // Passing no composition must be accepted, since preload returns undefined after a failure.
    SLottiePreloader.dispose(undefined);
    expect(lottiePictureCache.has('s#img_0')).toBe(false);
  });
});

describe('SLottieView', () => {
  function mount(props: Partial<Parameters<typeof SLottieView>[0]>, player: LottiePlayer) {
    return render(
      <LottiePlayerContext.Provider value={player}>
        <SLottieView source="assets/lottie/thinking.json" width={48} height={24} repeat={false} {...props} />
      </LottiePlayerContext.Provider>,
    );
  }

  it('holds its space while loading, then plays once and reports the end of the run', async () => {
    const { player, played } = fakePlayer();
    const onComplete = vi.fn();
    const { container } = mount({ onComplete }, player);
    // Checked before settle, while the load is still pending, so this element is the empty
    // placeholder and not the animation's container.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('48px');
    await settle();
    expect(played).toMatchObject([{ source: 'assets/lottie/thinking.json', loop: false }]);
    played[0]!.complete();
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('a looping view never calls onComplete', async () => {
    const { player, played } = fakePlayer();
    const onComplete = vi.fn();
    mount({ repeat: true, onComplete }, player);
    await settle();
    expect(played[0]!.loop).toBe(true);
    // Still the initial no-op, since the view registers no listener when it loops; the callback
    // stays silent even if a run is reported as ended.
    played[0]!.complete();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a malformed file shows nothing and throws nothing', async () => {
    const { player, played } = fakePlayer();
    const { container } = mount({ source: 'assets/lottie/broken.json' }, player);
    await settle();
    // The parse error rejects the load, and the view goes from placeholder to null without the
    // player being asked.
    expect(container.innerHTML).toBe('');
    expect(played).toHaveLength(0);
  });

  it('a view removed while loading plays nothing and calls nothing', async () => {
    const { player, played } = fakePlayer();
    const onComplete = vi.fn();
    const view = mount({ onComplete }, player);
    // Removed before the load settles: the cleanup clears the alive flag, so the late composition
    // never reaches state and the play effect has nothing to start.
    view.unmount();
    await settle();
    expect(played).toHaveLength(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('reads its source once and releases the animation when removed', async () => {
    const { player, played } = fakePlayer();
    const view = mount({}, player);
    await settle();
    // The same player object is passed again, since a new one would rerun the play effect; only
    // the source differs, and the view ignores that change.
    view.rerender(
      <LottiePlayerContext.Provider value={player}>
        <SLottieView source="https://cdn.example.com/other.json" width={48} height={24} repeat={false} />
      </LottiePlayerContext.Provider>,
    );
    await settle();
    expect(played.map((p) => p.source)).toEqual(['assets/lottie/thinking.json']);
    view.unmount();
    // Unmounting runs the play effect's cleanup, which destroys the animation that the settled
    // play call had stored.
    expect(played[0]!.destroyed).toBe(true);
  });
});
