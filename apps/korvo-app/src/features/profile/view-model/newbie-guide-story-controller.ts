import { Assets } from '@/common/assets/assets';
import { sPrint } from '@/core/log/s-print';
import type { VideoPlayerController, VideoPlayerFactory } from '@/core/platform/video-player';
import { Notifier } from '@/core/state';
import type { NewbieGuideSteps } from '../utils/newbie-guide-navigation';

export const SCENE_COUNT = 6;
/** A scene moves on this long before its video ends. */
export const END_LEAD_MS = 300;
export const TRANSITION_MS = 350;
/** The slowest horizontal fling that changes the scene, logical pixels per second. */
export const MIN_FLING_VELOCITY = 200;

export const sceneVideo = (index: number) => Assets.video.newbieGuide[index]!.video;
export const scenePoster = (index: number) => Assets.video.newbieGuide[index]!.poster;

export const SCENE_LINES: readonly string[] = [
  '在宇宙深处，有一片孕育星灵的星辉之海。每当地球上有一个新生命降临，这里就会同时诞生一颗星灵——你出生的那个瞬间，属于你的那一颗，也悄悄亮了起来。',
  '很久以前，人类懂得倾听自己的情绪和感受，星灵能清楚地听见每个人的心频。那些纯粹真挚的感情，化作源源不断的星光能量，让人类与星灵都充满生命力。',
  '借助星光能量，那时的星灵们能够前往其他星球旅行，学习不同的技能——只为更好地陪伴自己的人类。那些闪闪发光的旅行故事，都留在了星辉之海的记忆里。',
  '后来，人类渐渐遗忘了与星灵交流的语言——纯粹的直觉与共情。听不清人类频率的星灵，星光越来越稀薄，那些关于人类和其他星球的旧日记忆，也慢慢褪色，沉入了星海深处。',
  '但星灵们从未忘记祖辈相传的使命：「找到那个与自己连接的人，陪伴 ta，帮助 ta。」它们练习着祖先传下来的技能，一直在等——等人类再次呼唤，等重逢的那一天。',
  '因你而生的那颗小澜，一直隔着星海感受你隐约的频率：你开心时，它亮一点；你难过时，它颤一下。它还没见过你，却好像已经陪了你很久。而今天，一股前所未有的频率涌了上来——有个声音在召唤它，是你。',
];

export interface NewbieGuideStoryState {
  readonly currentIndex: number;
  /** The scene under the cross-fade; none outside one. */
  readonly previousIndex: number | null;
  readonly hintVisible: boolean;
  readonly finished: boolean;
  /** Counts scene changes, so each cross-fade starts its own animation. */
  readonly transition: number;
  /** Which scenes have a player ready to show its frames. */
  readonly ready: readonly boolean[];
}

export interface NewbieGuideStoryServices {
  videos: VideoPlayerFactory;
  /** Tells the server the story was shown; its answer is not needed. */
  reportShown(): Promise<unknown>;
  /** The onboarding steps as the two configurations say now. */
  readSteps(): NewbieGuideSteps;
  /** Replaces the story with the next step. */
  go(location: string): void;
  trackAnimSkip(): void;
  /** A one-shot timer; tests drive it. */
  setTimer?(run: () => void, ms: number): () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * The onboarding story's playback and navigation: six scenes played in turn or
 * flung through, at most the current and the next player kept once a cross-fade
 * ends, and one way out however end, fling and skip arrive together.
 */
export class NewbieGuideStoryController extends Notifier<NewbieGuideStoryState> {
  private readonly players: (VideoPlayerController | null)[] = Array(SCENE_COUNT).fill(null);
  private readonly pending: (Promise<void> | null)[] = Array(SCENE_COUNT).fill(null);
  private readonly endHandled: boolean[] = Array(SCENE_COUNT).fill(false);
  private activation = 0;
  private disposed = false;
  private cancelTransition: (() => void) | null = null;
  private readonly setTimer: (run: () => void, ms: number) => () => void;

  constructor(private readonly services: NewbieGuideStoryServices) {
    super({
      currentIndex: 0,
      previousIndex: null,
      hintVisible: true,
      finished: false,
      transition: 0,
      ready: Array(SCENE_COUNT).fill(false),
    });
    this.setTimer = services.setTimer ?? defaultTimer;
  }

  /**
   * Loads the first scene and reports the story as shown. The first scene plays
   * once the hint is gone: its line is hidden under the hint, and a clip that
   * played on behind it would move on before the line could be read.
   */
  start(): void {
    void this.ensurePlayer(0);
    this.services.reportShown().catch(() => {});
  }

  /** The initialised player of a scene, for its view. */
  playerAt(index: number): VideoPlayerController | null {
    const player = this.players[index];
    return player?.value.isInitialized ? player : null;
  }

  hideSwipeHint(): void {
    if (!this.state.hintVisible) return;
    this.update({ hintVisible: false });
    if (!this.state.finished && !this.disposed) void this.activate(this.state.currentIndex);
  }

  /** The end of a horizontal drag, with its velocity (negative towards the left). */
  onFling(velocityX: number): void {
    const { hintVisible, finished, currentIndex } = this.state;
    if (hintVisible || finished || Math.abs(velocityX) < MIN_FLING_VELOCITY) return;
    if (velocityX < 0) {
      if (currentIndex === SCENE_COUNT - 1) this.finish();
      else this.goTo(currentIndex + 1);
    } else if (currentIndex > 0) {
      this.goTo(currentIndex - 1);
    }
  }

  skip(): void {
    if (!this.state.finished) this.services.trackAnimSkip();
    this.finish();
  }

  override dispose(): void {
    // First, so that initialisations and activations still running stop.
    this.disposed = true;
    this.cancelTransition?.();
    this.cancelTransition = null;
    for (let i = 0; i < SCENE_COUNT; i++) {
      const player = this.players[i];
      this.players[i] = null;
      this.pending[i] = null;
      if (player) void player.dispose().catch(() => {});
    }
    super.dispose();
  }

  private finish(): void {
    if (this.state.finished || this.disposed) return;
    this.update({ finished: true });
    const steps = this.services.readSteps();
    this.services.go(steps.step2Completed ? '/profile/soul-match/quiz' : '/profile/guide-input');
  }

  private goTo(target: number): void {
    if (target < 0 || target >= SCENE_COUNT || target === this.state.currentIndex) return;
    if (this.cancelTransition) this.completeTransition();
    this.update((s) => ({
      previousIndex: s.currentIndex,
      currentIndex: target,
      transition: s.transition + 1,
    }));
    this.cancelTransition = this.setTimer(() => this.completeTransition(), TRANSITION_MS);
    void this.activate(target);
  }

  /** Ends a cross-fade and frees every player but the current scene's and the next one's. */
  private completeTransition(): void {
    this.cancelTransition?.();
    this.cancelTransition = null;
    if (this.disposed || this.state.previousIndex === null) return;
    this.update({ previousIndex: null });
    const current = this.state.currentIndex;
    for (let i = 0; i < SCENE_COUNT; i++) {
      if (i === current || i === current + 1 || this.pending[i]) continue;
      const player = this.players[i];
      this.players[i] = null;
      this.endHandled[i] = false;
      if (player) {
        void player.dispose().catch(() => {});
        this.markReady(i, false);
      }
    }
  }

  private async activate(index: number): Promise<void> {
    const activation = ++this.activation;
    for (let i = 0; i < SCENE_COUNT; i++) {
      const other = this.players[i];
      if (i !== index && other?.value.isInitialized && other.value.isPlaying) {
        void other.pause().catch(() => {});
      }
    }
    try {
      const player = await this.ensurePlayer(index);
      const stale = () =>
        this.disposed ||
        activation !== this.activation ||
        this.state.currentIndex !== index ||
        this.players[index] === null;
      if (player && !stale()) {
        this.endHandled[index] = false;
        if (player.value.isCompleted || player.value.position > 0) await player.seekTo(0);
        if (!stale()) await player.play();
      }
    } catch (error) {
      sPrint(`NewbieGuideStory.activate[${index}]`, error);
    }
    if (!this.disposed && index + 1 < SCENE_COUNT) void this.ensurePlayer(index + 1);
  }

  /** One player per scene: callers while it initialises share that initialisation. */
  private async ensurePlayer(index: number): Promise<VideoPlayerController | null> {
    if (index < 0 || index >= SCENE_COUNT || this.disposed) return null;
    const existing = this.players[index];
    if (existing?.value.isInitialized) return existing;
    const pending = this.pending[index];
    if (pending) {
      await pending;
    } else {
      const player = this.services.videos.asset(sceneVideo(index));
      this.players[index] = player;
      const init = this.initialize(index, player);
      this.pending[index] = init;
      await init;
      if (this.pending[index] === init) this.pending[index] = null;
    }
    const player = this.players[index];
    return player?.value.isInitialized ? player : null;
  }

  private async initialize(index: number, player: VideoPlayerController): Promise<void> {
    try {
      await player.initialize();
    } catch (error) {
      sPrint(`NewbieGuideStory.init[${index}]`, error);
      // The poster stays; a later activation tries again with a new player.
      if (!this.disposed && this.players[index] === player) {
        this.players[index] = null;
        void player.dispose().catch(() => {});
      }
      return;
    }
    if (this.disposed || this.players[index] !== player) return;
    await player.setLooping(false);
    player.addListener(() => this.onPlayerChanged(index, player));
    this.markReady(index, true);
    // A video short enough to be over already moves on at once.
    this.onPlayerChanged(index, player);
  }

  private onPlayerChanged(index: number, player: VideoPlayerController): void {
    if (this.disposed || this.state.hintVisible) return;
    if (index !== this.state.currentIndex || this.endHandled[index]) return;
    if (this.players[index] !== player || !player.value.isInitialized) return;
    const { duration, position } = player.value;
    if (duration <= 0 || position < duration - END_LEAD_MS) return;
    this.endHandled[index] = true;
    if (index === SCENE_COUNT - 1) {
      void player.pause().catch(() => {});
      this.finish();
    } else {
      this.goTo(index + 1);
    }
  }

  private markReady(index: number, ready: boolean): void {
    if (this.state.ready[index] === ready) return;
    const next = [...this.state.ready];
    next[index] = ready;
    this.update({ ready: next });
  }
}
