/*
 * Runs the app's sound wrapper over the real browser player, with only the audio element and the
 * file system replaced. `setUp` hands the fake element to the player, so a test can end a source
 * or refuse a start and then look at the wrapper's state, its stream and its debug lines. Together
 * the tests cover the state sequence, looping and volume, and failures that must not throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/file-system';
import { HtmlAudioPlatformPlayer } from './html-audio-platform-player';
import { SAudioPlayer, SPlayerState, SPlayMode } from './s-audio-player';

/** An audio element as far as the player uses it; `refuse` makes `play()` fail as an autoplay block does. */
class FakeAudio extends EventTarget {
  src = '';
  volume = 1;
  loop = false;
  preload = '';
  currentTime = 0;
  ended = false;
  refuse: string | null = null;
  plays = 0;
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  async play() {
    if (this.refuse) throw new DOMException('refused', this.refuse);
    this.plays++;
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    // Raised a microtask later, as a real element raises it after `pause()` has returned, so the
    // player's guard against late pause events is exercised.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }
  finish() {
    // A looping element rewinds and raises no `ended`, which is why the player never completes in
    // loop mode.
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    this.ended = true;
    this.dispatchEvent(new Event('ended'));
  }
}

function setUp(files = new MemoryFileSystem()) {
  const audio = new FakeAudio();
  const player = new SAudioPlayer(
    () => new HtmlAudioPlatformPlayer(files, audio as unknown as HTMLAudioElement),
  );
  return { audio, player };
}

afterEach(() => vi.restoreAllMocks());

describe('SAudioPlayer', () => {
  it('follows the source through play, pause, resume and its end; a late listener hears only later states', async () => {
    const { audio, player } = setUp();
    expect(player.getPlayState()).toBe(SPlayerState.stopped);
    const early: string[] = [];
    player.onPlayerStateChanged.listen((s) => early.push(s));
    await player.playUrl('https://x.example/a.ogg', { volume: 0.3 });
    expect(player.getPlayState()).toBe(SPlayerState.playing);
    const late: string[] = [];
    player.onPlayerStateChanged.listen((s) => late.push(s));
    await player.pause();
    expect(player.getPlayState()).toBe(SPlayerState.paused);
    await player.resume();
    let completions = 0;
    player.onPlayerComplete(() => completions++);
    // In the default `release` mode the player would also drop its source at the end; `stop` keeps
    // it loaded.
    await player.setPlayMode(SPlayMode.stop);
    audio.finish();
    expect(player.getPlayState()).toBe(SPlayerState.completed);
    expect(completions).toBe(1);
    // Loading sets `stopped`, which the player already was, so the first state heard is `playing`.
    expect(early[0]).toBe('playing');
    // The stream replays nothing: this listener joined during playback and missed the first
    // `playing`; the one here comes from `resume`.
    expect(late).toEqual(['paused', 'playing', 'completed']);
  });

  it('loops without completing in loop mode, and keeps a given volume for a later file', async () => {
    const files = new MemoryFileSystem();
    await files.write('/tmp/v.m4a', new Uint8Array([1, 2, 3]));
    const { audio, player } = setUp(files);
    await player.playUrl('https://x.example/bgm.ogg', { volume: 0.3 });
    await player.setPlayMode(SPlayMode.loop);
    audio.finish();
    expect(player.getPlayState()).toBe(SPlayerState.playing);
    await player.playFile('/tmp/v.m4a');
    // `playFile` sets no volume, so the 0.3 given to the earlier `playUrl` is still on the
    // element.
    expect(audio.volume).toBe(0.3);
    // The file's bytes reach the element as an object URL, not as the path.
    expect(audio.src).toMatch(/^blob:/);
  });

  it('never throws: a missing file, a refused play and calls after release only leave debug lines', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    const { audio, player } = setUp();
    await player.playFile('/tmp/missing.m4a');
    // The failed read ends the play sequence before `resume`, so one failure leaves one line.
    expect(lines.filter((l) => l.startsWith('SAudioPlayer.playFile'))).toHaveLength(1);
    audio.refuse = 'NotAllowedError';
    await player.playUrl('https://x.example/a.ogg');
    expect(lines.at(-1)).toContain('SAudioPlayer.playUrl PlatformException: code=NotAllowedError');
    expect(lines.at(-1)).toContain('source=https://x.example/a.ogg');
    // The refused `play()` raised no `playing` event and threw before the state was set, so the
    // player is still where loading left it.
    expect(player.getPlayState()).toBe(SPlayerState.stopped);
    let ended = false;
    player.onPlayerStateChanged.listen(
      () => {},
      () => (ended = true),
    );
    await player.release();
    // The wrapper closes its stream after freeing the player, and that calls the done callback.
    expect(ended).toBe(true);
    expect(player.getPlayState()).toBe(SPlayerState.disposed);
    // The released player rejects these calls with code `Disposed`; the wrapper logs that and
    // resolves.
    await expect(player.stop()).resolves.toBeUndefined();
    await expect(player.setPlayMode(SPlayMode.loop)).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^SAudioPlayer\.setPlayMode\(loop\) PlatformException: code=Disposed/);
  });
});
