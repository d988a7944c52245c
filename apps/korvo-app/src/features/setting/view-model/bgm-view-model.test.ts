/*
 * Runs BgmViewModel in a real provider container, with a fake platform player beneath SAudioPlayer
 * and test notifiers for the configuration and the decorations. setUp wires these together; a test
 * then publishes settings, reports routes or pauses, and reads what the fake played and which
 * state it ended in. Publishing and tapping hand back no promise, so tests wait on whenIdle()
 * afterwards, which covers the queue as it stands at that moment. Order matters, because the
 * remembered route changes at once while the player work waits its turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfigModel } from '@/common/model/user-config-model';
import {
  type PlatformAudioPlayer,
  PlatformPlayerException,
  type PlatformPlayerState,
  SAudioPlayer,
} from '@/core/platform/audio-player';
import { overrideWith, ProviderContainer } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { ChatDecorationModel, ChatDecorationType } from '@/features/chat/model/chat-decoration-model';
import {
  ChatDecorationSelectionState,
  ChatDecorationSelectionViewModel,
  chatDecorationSelectionViewModelProvider,
} from '@/features/chat/view-model/chat-decoration-selection-view-model';
import { BgmViewModel, isBgmAllowedRoute } from './bgm-view-model';
import { UserConfigViewModel, userConfigViewModelProvider } from './user-config-view-model';

const TRACK = 'https://cdn.example/bgm/config.ogg';

/** A native player whose starts can be held back and refused, recording what it played. */
class FakePlatform implements PlatformAudioPlayer {
  state: PlatformPlayerState = 'stopped';
  source = '';
  played: string[] = [];
  refuse = false;
  /**
   * While set, resume() waits on this promise before it looks at refuse or changes state, which
   * keeps a start in its loading phase.
   */
  hold: Promise<void> | null = null;
  private readonly listeners = new Set<(s: PlatformPlayerState) => void>();
  onStateChanged(l: (s: PlatformPlayerState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  onComplete() {
    return () => {};
  }
  async setVolume() {}
  async setAudioContext() {}
  async setSourceUrl(url: string) {
    this.source = url;
    // A new source leaves any earlier state, "disposed" included, so one fake can serve the player
    // created after a release.
    this.set('stopped');
  }
  async setSourceDeviceFile() {}
  async resume() {
    if (this.hold) await this.hold;
    // Thrown before the state changes, so a refused start leaves the player "stopped" and adds
    // nothing to played.
    if (this.refuse) throw new PlatformPlayerException('NotAllowedError', 'no gesture yet');
    // Only a start from the top is recorded. Going on from "paused" adds nothing, so the length of
    // played tells a restart from a resume.
    if (this.state !== 'paused') this.played.push(this.source);
    this.set('playing');
  }
  async pause() {
    if (this.state === 'playing') this.set('paused');
  }
  async stop() {
    this.set('stopped');
  }
  async release() {
    this.set('disposed');
  }
  async setReleaseMode() {}
  private set(s: PlatformPlayerState) {
    // The state is stored before the listeners run, so one that reads it back sees the new value.
    this.state = s;
    for (const l of this.listeners) l(s);
  }
}

class TestConfig extends UserConfigViewModel {
  publish(config: UserConfigModel | null) {
    this.setState(config);
  }
}

class TestDecorations extends ChatDecorationSelectionViewModel {
  choose(model: ChatDecorationModel) {
    this.setState(this.state.copyWithSelected(ChatDecorationType.bgm, model));
  }
  clearAll() {
    this.setState(ChatDecorationSelectionState.empty);
  }
}

function setUp() {
  const platform = new FakePlatform();
  let gesture: (() => void) | null = null;
  // The explicit type is needed because the first override refers to the container inside its own
  // initializer. The closure is harmless there: it runs only when the provider is read.
  const container: ProviderContainer = new ProviderContainer({
    overrides: [
      overrideWith(appContainerProvider, () => container),
      overrideWith(
        userConfigViewModelProvider,
        (ref) => new TestConfig({ getUserConfig: async () => null }, ref),
      ),
      overrideWith(
        chatDecorationSelectionViewModelProvider,
        () => new TestDecorations({ userId: 'u1', subscribe: () => () => {} }),
      ),
    ],
  });
  // The casts hold because the overrides above build these very classes. The view model reads the
  // same providers from the same container, so publishing here reaches its watchers.
  const config = container.read(userConfigViewModelProvider) as TestConfig;
  const decorations = container.read(chatDecorationSelectionViewModelProvider) as TestDecorations;
  const bgm = new BgmViewModel({
    container,
    createPlayer: async () => new SAudioPlayer(() => platform),
    onGesture: (run) => {
      gesture = run;
      // Cancelling drops the callback, so tap() does nothing once the view model has disarmed its
      // retry.
      return () => {
        gesture = null;
      };
    },
  }).build();
  return { platform, config, decorations, bgm, tap: () => gesture?.() };
}

/**
 * musicOn('') means music is switched on but no track is configured, so only a chosen decoration
 * can supply one.
 */
const musicOn = (bgmUrl = TRACK, bgmEnabled = true) => new UserConfigModel({ bgmEnabled, bgmUrl });
const decoration = (data: string, isDefault = false) =>
  new ChatDecorationModel(7, '海边', data, '', '', false, isDefault);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('BgmViewModel', () => {
  // "/chatroom" begins with "/chat" but has no slash after it, so it must not count as a screen
  // below "/chat".
  it.each([
    ['/home', true],
    ['/chat/bgm', true],
    ['/profile/guide-story', true],
    ['/diary', true],
    ['/setting', false],
    ['/chatroom', false],
    ['/memory', false],
    ['', false],
  ])('music on %s: %s', (route, allowed) => {
    expect(isBgmAllowedRoute(route)).toBe(allowed);
  });

  it('keeps one track across music routes, stops off them and starts again from the top on return', async () => {
    const { platform, config, bgm } = setUp();
    config.publish(musicOn());
    await bgm.switchBgm('/chat');
    // Same track and already playing, so the check returns early and played keeps its single
    // entry. After "/setting" the track is still the loaded one but the player is stopped, so
    // "/home" starts it again and adds a second entry.
    await bgm.switchBgm('/chat/bgm');
    expect(platform.played).toEqual([TRACK]);
    await bgm.switchBgm('/setting');
    expect(platform.state).toBe('stopped');
    await bgm.switchBgm('/home');
    expect(platform.played).toEqual([TRACK, TRACK]);
    expect(platform.state).toBe('playing');
  });

  it('plays a chosen music decoration over the configured track, whatever changed last, and nothing with music off', async () => {
    const { platform, config, decorations, bgm } = setUp();
    await bgm.switchBgm('/chat');
    decorations.choose(decoration('https://cdn.example/bgm/sea.ogg'));
    config.publish(musicOn(''));
    await bgm.whenIdle();
    expect(platform.source).toBe('https://cdn.example/bgm/sea.ogg');
    expect(platform.state).toBe('playing');
    // A default decoration does not count as a choice, so the configured track applies. That is
    // empty here, which leaves no track and stops the music.
    decorations.choose(decoration('https://cdn.example/bgm/default.ogg', true));
    await bgm.whenIdle();
    expect(platform.state).toBe('stopped');
    config.publish(musicOn());
    await bgm.whenIdle();
    expect(platform.source).toBe(TRACK);
    config.publish(musicOn(TRACK, false));
    decorations.choose(decoration('https://cdn.example/bgm/sea.ogg'));
    await bgm.whenIdle();
    expect(platform.state).toBe('stopped');
  });

  it('stops a start that was still loading when the user left for "/setting"', async () => {
    const { platform, config, bgm } = setUp();
    let release!: () => void;
    // The promise's executor runs synchronously, so release is assigned before it is called below.
    platform.hold = new Promise<void>((r) => (release = r));
    config.publish(musicOn());
    const start = bgm.switchBgm('/home');
    // Not awaiting the first call is the point: "/setting" is already the remembered route when
    // the "/home" start runs. That start finds the mismatch once it has finished and stops the
    // player, and the queued stop follows.
    const leave = bgm.switchBgm('/setting');
    release();
    await Promise.all([start, leave]);
    expect(platform.state).toBe('stopped');
    expect(bgm.currentRoute).toBe('/setting');
  });

  it('starts on the first tap after a refused start, only if the route still allows music', async () => {
    const { platform, config, bgm, tap } = setUp();
    platform.refuse = true;
    config.publish(musicOn());
    await bgm.switchBgm('/home');
    expect(platform.state).toBe('stopped');
    platform.refuse = false;
    // The refused start cleared the loaded track and armed the gesture, so this tap goes through a
    // full start for "/home".
    tap();
    await bgm.whenIdle();
    expect(platform.state).toBe('playing');

    const second = setUp();
    second.platform.refuse = true;
    second.config.publish(musicOn());
    await second.bgm.switchBgm('/home');
    second.platform.refuse = false;
    // Leaving for "/setting" runs the stop, which cancels the armed gesture, so the tap below
    // finds no callback.
    await second.bgm.switchBgm('/setting');
    second.tap();
    await second.bgm.whenIdle();
    expect(second.platform.played).toEqual([]);
  });

  it('resumes where it paused on a music route, not on "/memory"; after sign-out nothing plays until the next route', async () => {
    const { platform, config, bgm } = setUp();
    config.publish(musicOn());
    await bgm.switchBgm('/home');
    await bgm.pauseBgm();
    // This lifts the hold, but "/memory" has no track, so the player stays paused. The next resume
    // names "/home", finds the same track loaded and goes on without a new entry in played.
    await bgm.resumeBgm('/memory');
    expect(platform.state).toBe('paused');
    await bgm.resumeBgm('/home');
    expect(platform.state).toBe('playing');
    expect(platform.played).toHaveLength(1);

    await bgm.stopAndRelease();
    expect(platform.state).toBe('disposed');
    // Sign-out cleared the remembered route, so this change finds no track to play. The new
    // address is picked up only when switchBgm sets a route again.
    config.publish(musicOn('https://cdn.example/bgm/other.ogg'));
    await bgm.whenIdle();
    expect(platform.played).toHaveLength(1);
    await bgm.switchBgm('/home');
    expect(platform.played.at(-1)).toBe('https://cdn.example/bgm/other.ogg');
  });

  it('stays paused in the background whatever changes meanwhile; the resume plays the track chosen last', async () => {
    const { platform, config, decorations, bgm, tap } = setUp();
    config.publish(musicOn());
    await bgm.switchBgm('/chat');
    await bgm.pauseBgm();
    // The track is unchanged, so the held player is left paused and can still go on from its
    // position.
    config.publish(musicOn());
    tap();
    await bgm.whenIdle();
    expect(platform.state).toBe('paused');
    // A different track while held stops the old one and forgets it. The resume then sees that the
    // chosen track is not loaded and starts it from the top.
    decorations.choose(decoration('https://cdn.example/bgm/sea.ogg'));
    await bgm.whenIdle();
    expect(platform.state).not.toBe('playing');
    expect(platform.played).toEqual([TRACK]);
    await bgm.resumeBgm('/chat');
    expect(platform.state).toBe('playing');
    expect(platform.played).toEqual([TRACK, 'https://cdn.example/bgm/sea.ogg']);
  });

  // With both causes held, the first resume removes one and returns because the other remains; the
  // second empties the set and the player goes on. "as const" keeps the names as literals, so they
  // fit the cause parameter.
  it.each([
    ['the recording ends first', ['recording', 'lifecycle']],
    ['the app comes back first', ['lifecycle', 'recording']],
  ] as const)(
    'a recording and the background hold the music apart: %s, it plays only after both',
    async (_, order) => {
      const { platform, config, bgm } = setUp();
      config.publish(musicOn());
      await bgm.switchBgm('/home');
      await bgm.pauseBgm('recording');
      await bgm.pauseBgm();
      await bgm.resumeBgm('/home', order[0]);
      expect(platform.state).toBe('paused');
      await bgm.resumeBgm('/home', order[1]);
      expect(platform.state).toBe('playing');
      expect(platform.played).toEqual([TRACK]);
    },
  );
});
