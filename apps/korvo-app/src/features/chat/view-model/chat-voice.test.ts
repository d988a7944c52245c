/*
 * Checks the voice of replies from the server's audio events to the platform player, with a fake
 * player that records what it plays. A round sends a user message and answers it on a fake stream;
 * text events create the bubbles and audio events attach voice segments to them. The tests then
 * compare three views of the same moment: the clip on the platform, the url in the player's state
 * and the play state of the bubbles. The screen must be entered for playback to run. Clips end
 * only when a test calls finish() or breakOff(), so the order of segments can be followed step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfigModel } from '@/common/model/user-config-model';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import type { FakePlatformAudioPlayer } from '@/core/platform/audio-player/fake-platform-audio-player';
import type { ProviderContainer } from '@/core/state';
import { ChatContentType, ChatContentTypeEnum, TtsPlayState } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { settle, startChatEngine, type TestUserConfig } from '../testing/chat-engine-fixture';
import type { FakeSseSources } from '../testing/fake-sse-sources';
import { chatAudioPlayerViewModelProvider } from './chat-audio-player-view-model';
import type { ChatMessageViewModel } from './chat-message-view-model';

let sources: FakeSseSources;
let container: ProviderContainer;
let vm: ChatMessageViewModel;
let platform: FakePlatformAudioPlayer;
let config: TestUserConfig;
/**
 * Returns the function that leaves the screen again.
 */
let enterScreen: () => () => void;
let leaveScreen: () => void;

/**
 * Gives each clip a distinct address: url(11, 2) is the second clip of message 11, whichever
 * bubble it belongs to.
 */
const url = (id: number, k: number) => `https://voice.example/${id}/${k}.wav`;

/**
 * Must run after the shared reset, since it starts the engine. The outer beforeEach runs before
 * the inner ones, which keeps that order.
 */
async function setUp(replyTts: boolean): Promise<void> {
  ({ sources, container, vm, platform, config, enterScreen } = await startChatEngine({ replyTts }));
  leaveScreen = enterScreen();
}

/**
 * Sends a user message and opens the reply to it. The user's message takes the id just below the
 * reply's: streamId 11 goes with parent 10. The returned push adds the message id to each event,
 * so two rounds can be fed alternately without mixing them up.
 */
async function round(
  words: string,
  streamId: number,
): Promise<{ push: (e: Record<string, unknown>) => void }> {
  await vm.sendTextMessage(words);
  const stream = sources.last;
  const ctx = stream.request!.outboundStreamContextId!;
  stream.push({ category: 'start', message_id: streamId, parent_id: streamId - 1, stream_context_id: ctx });
  await settle();
  return {
    push: (e) => stream.push({ message_id: streamId, ...e }),
  };
}

const text = (segment: number, content: string) => ({ category: 'text', content, segment_id: segment });
/**
 * The segment number ties a voice to the text event with the same number. Several clips may share
 * one segment, which makes them play in turn on the same bubble.
 */
const audio = (segment: number, audioUrl: string, textValue = '') => ({
  category: 'audio',
  segment_id: segment,
  audio_url: audioUrl,
  audio_duration: 1.2,
  text_value: textValue,
  fragment_type: 1,
});

/** The play state of each bubble of a message, in list order. */
const statesOf = (id: number) =>
  vm
    .conversation!.messages.filter((b) => b.id === id && b.contentType === ChatContentType.ai)
    .map((b) => b.ttsPlayState);

/**
 * Looks the player up without creating it; null means either that there is no player or that it
 * plays nothing.
 */
const playerUrl = () => container.readIfExists(chatAudioPlayerViewModelProvider)?.state.playingUrl ?? null;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
});
afterEach(() => {
  // Disposing the container also ends the screen for tests that never leave it themselves.
  container.dispose();
  vi.restoreAllMocks();
});

describe('reply voice on', () => {
  beforeEach(() => setUp(true));

  it('speaks a reply segment by segment and bubble by bubble, then rests', async () => {
    const r = await round('讲个故事', 11);
    r.push(text(1, '从前有一颗星，它很亮。'));
    r.push(text(2, '后来它去旅行了。'));
    r.push(audio(1, url(11, 1), '从前有一颗星，'));
    await settle();
    expect(platform.playing).toBe(url(11, 1));
    expect(playerUrl()).toBe(url(11, 1));
    // The second bubble already shows loading: its text is there, its voice is still to come.
    expect(statesOf(11)).toEqual([TtsPlayState.playing, TtsPlayState.loading]);
    r.push(audio(1, url(11, 2), '它很亮。'));
    await settle();
    // The second segment waits for the first to end.
    expect(platform.played).toEqual([url(11, 1)]);
    platform.finish();
    await settle();
    expect(platform.playing).toBe(url(11, 2));
    platform.finish();
    await settle();
    // Bubble 2 has no voice yet: the playback waits on it.
    expect(platform.playing).toBeNull();
    expect(statesOf(11)).toEqual([TtsPlayState.init, TtsPlayState.loading]);
    r.push(audio(2, url(11, 3), '后来它去旅行了。'));
    await settle();
    expect(platform.playing).toBe(url(11, 3));
    // The end of text and audio is announced while the last clip still plays. When that clip
    // finishes nothing is left to wait for, so both bubbles return to init.
    r.push({ category: 'text_end' });
    r.push({ category: 'audio_end' });
    platform.finish();
    await settle();
    expect(platform.played).toEqual([url(11, 1), url(11, 2), url(11, 3)]);
    expect(statesOf(11)).toEqual([TtsPlayState.init, TtsPlayState.init]);
    expect(playerUrl()).toBeNull();
  });

  it('lets the first voice of a newer reply stop an older one, which does not come back', async () => {
    const first = await round('第一个', 11);
    first.push(text(1, '第一句很长很长。'));
    first.push(audio(1, url(11, 1)));
    await settle();
    expect(platform.playing).toBe(url(11, 1));
    const second = await round('第二个', 21);
    second.push(text(1, '新的回答。'));
    // This clip is queued behind the older reply's first one. The newer reply takes over before
    // its turn comes, so it must be missing from the played list below.
    first.push(audio(1, url(11, 2)));
    second.push(audio(1, url(21, 1)));
    await settle();
    expect(platform.playing).toBe(url(21, 1));
    // Ending the newer clip is the moment at which the older reply could wrongly resume.
    platform.finish();
    await settle();
    expect(platform.played).toEqual([url(11, 1), url(21, 1)]);
    expect(platform.playing).toBeNull();
  });

  it('starts no reply already listed when switched on, but the next one', async () => {
    // The reply is listed while the voice is off and its clip arrives after the switch back on.
    // What counts is when the bubble appeared, not when its voice came.
    config.publish(new UserConfigModel({ replyTts: false }));
    const old = await round('旧的', 11);
    old.push(text(1, '旧回答。'));
    await settle();
    config.publish(new UserConfigModel({ replyTts: true }));
    old.push(audio(1, url(11, 1)));
    await settle();
    expect(platform.played).toEqual([]);
    const next = await round('新的', 21);
    next.push(text(1, '新回答。'));
    next.push(audio(1, url(21, 1)));
    await settle();
    expect(platform.played).toEqual([url(21, 1)]);
  });

  it('passes over a segment that fails to load or breaks off, and leaves no bubble playing', async () => {
    // The first clip fails to load and the second is cut off in the middle, so both kinds of
    // failure occur in one reply.
    platform.failing.add(url(11, 1));
    const r = await round('试试', 11);
    r.push(text(1, '第一句。'));
    r.push(audio(1, url(11, 1)));
    r.push(audio(1, url(11, 2)));
    await settle();
    expect(platform.playing).toBe(url(11, 2));
    platform.breakOff();
    r.push({ category: 'audio_end' });
    r.push({ category: 'end' });
    await settle();
    expect(platform.playing).toBeNull();
    expect(statesOf(11)).toEqual([TtsPlayState.init]);
    expect(playerUrl()).toBeNull();
  });

  it('finds a bubble by its key when older bubbles were put in front of it', async () => {
    const r = await round('前面插入', 11);
    r.push(text(1, '一句话，分两段说。'));
    r.push(audio(1, url(11, 1)));
    await settle();
    // Three bubbles put in front move the reply three places down the list. An index taken before
    // that would now point at the wrong bubble, and only the key still finds the right one.
    const older = [1, 2, 3].map(
      (id) =>
        new ChatItemInfo({
          id,
          selfCreatedIdStr: `${id}_0`,
          contentType: ChatContentType.ai,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.audio, word: `旧${id}`, file: 'x' })],
        }),
    );
    const state = vm.conversation!;
    vm.applyChatMessageStateFromTtsWrite(state.copyWith({ messages: [...older, ...state.messages] }));
    r.push(audio(1, url(11, 2)));
    platform.finish();
    await settle();
    const bubble = vm.conversation!.messages.find((b) => b.id === 11)!;
    // The new clip must be added to the reply's own bubble, and none of the older ones may have
    // received it.
    expect(bubble.audioSegments.map((s) => s.audioUrl)).toEqual([url(11, 1), url(11, 2)]);
    expect(
      older.every((o) => vm.conversation!.messages.find((b) => b.id === o.id)!.audioSegments.length === 0),
    ).toBe(true);
    expect(platform.played).toEqual([url(11, 1), url(11, 2)]);
  });

  it('stops at once when the chat is left, and the first voice after the return starts nothing', async () => {
    const r = await round('离开', 11);
    r.push(text(1, '第一句。'));
    r.push(text(2, '第二句。'));
    r.push(audio(1, url(11, 1)));
    await settle();
    expect(platform.playing).toBe(url(11, 1));
    // Leaving disposes the coordinator, which stops the clip and defers the bubbles still waiting
    // for their voice.
    leaveScreen();
    await settle();
    expect(platform.playing).toBeNull();
    expect(vm.conversation!.messages.some((b) => b.ttsPlayState === TtsPlayState.playing)).toBe(false);
    // Coming back builds a new coordinator. The second bubble's voice arrives only now, and it
    // must not start by itself because its reply was deferred on leaving.
    leaveScreen = enterScreen();
    r.push(audio(2, url(11, 2)));
    await settle();
    expect(platform.played).toEqual([url(11, 1)]);
  });

  it('drops a segment whose bubble left the list', async () => {
    const r = await round('清空', 11);
    r.push(text(1, '一句。'));
    await settle();
    const state = vm.conversation!;
    // The list is emptied between text and voice, so the clip has no bubble to attach to. It must
    // neither play nor bring the bubble back.
    vm.applyChatMessageStateFromTtsWrite(state.copyWith({ messages: [] }));
    r.push(audio(1, url(11, 1)));
    await settle();
    expect(platform.played).toEqual([]);
    expect(vm.conversation!.messages).toEqual([]);
  });
});

describe('a stored voice message tapped while a reply speaks', () => {
  const stored = new ChatItemInfo({
    id: 5,
    selfCreatedIdStr: '5_0',
    contentType: ChatContentType.user,
    chatContent: [
      new ChatContentItem({ type: ChatContentTypeEnum.audio, word: '', file: 'https://cdn.example/v.m4a' }),
    ],
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('takes the player and leaves the reply idle, ready to play again (reply voice %s)', async (_n, on) => {
    // The engine is started here and not in a beforeEach, because each row needs its own voice
    // setting.
    await setUp(on);
    const r = await round('说点什么', 11);
    r.push(text(1, '好呀。'));
    r.push(audio(1, url(11, 1)));
    r.push(audio(1, url(11, 2)));
    await settle();
    // Looked up anew on each call, so every check sees the bubble as it is listed at that moment.
    const reply = () =>
      vm.conversation!.messages.find((b) => b.id === 11 && b.contentType === ChatContentType.ai)!;
    // With the reply voice off nothing starts by itself, so a tap brings the reply to the same
    // point as the automatic start.
    if (!on) await vm.onTtsButtonTap(reply());
    await settle();
    expect(platform.playing).toBe(url(11, 1));
    await vm.onTtsButtonTap(stored);
    await settle();
    expect([platform.playing, statesOf(11)]).toEqual(['https://cdn.example/v.m4a', [TtsPlayState.init]]);
    await vm.onTtsButtonTap(reply());
    await settle();
    // The interrupted reply starts over with its first clip, not with the second one that was next
    // in line.
    expect([platform.playing, reply().ttsPlayState]).toEqual([url(11, 1), TtsPlayState.playing]);
  });
});

describe('reply voice off', () => {
  beforeEach(() => setUp(false));

  it('plays a tapped reply in order and writes its play state; a second tap stops it', async () => {
    const r = await round('点我', 11);
    r.push(text(1, '点一下就说话。'));
    r.push(audio(1, url(11, 1)));
    r.push(audio(1, url(11, 2)));
    await settle();
    // The clips are attached although nothing plays, so the tap below finds them ready.
    expect(platform.played).toEqual([]);
    const bubble = () =>
      vm.conversation!.messages.find((b) => b.id === 11 && b.contentType === ChatContentType.ai)!;
    await vm.onTtsButtonTap(bubble());
    await settle();
    expect([platform.playing, bubble().ttsPlayState]).toEqual([url(11, 1), TtsPlayState.playing]);
    await vm.onTtsButtonTap(bubble());
    await settle();
    expect([platform.playing, bubble().ttsPlayState]).toEqual([null, TtsPlayState.init]);
    // A tap after a stop begins again at the first clip. That is why the played list holds url(11,
    // 1) twice before url(11, 2).
    await vm.onTtsButtonTap(bubble());
    await settle();
    platform.finish();
    await settle();
    // Announced before the last clip finishes, so the bubble can rest afterwards instead of
    // waiting for more voice.
    r.push({ category: 'audio_end' });
    platform.finish();
    await settle();
    expect(platform.played).toEqual([url(11, 1), url(11, 1), url(11, 2)]);
    expect(bubble().ttsPlayState).toBe(TtsPlayState.init);
  });

  it('shows a tapped bubble without voice as loading and plays it when its voice comes', async () => {
    const r = await round('等等', 11);
    r.push(text(1, '马上来。'));
    await settle();
    const bubble = () =>
      vm.conversation!.messages.find((b) => b.id === 11 && b.contentType === ChatContentType.ai)!;
    await vm.onTtsButtonTap(bubble());
    // Checked without settle(): the loading state is already there when the tap's promise
    // resolves.
    expect(bubble().ttsPlayState).toBe(TtsPlayState.loading);
    // The tap counts as a request for this bubble, so its first clip starts even though the reply
    // voice is off.
    r.push(audio(1, url(11, 1)));
    await settle();
    expect([platform.playing, bubble().ttsPlayState]).toEqual([url(11, 1), TtsPlayState.playing]);
  });

  // The rows differ only in the file of a user's voice message. When it may not be played, the tap
  // changes nothing: no clip is recorded and the player has no url.
  it.each([
    ['an https voice message', 'https://cdn.example/v.m4a', true],
    ['a plain http address elsewhere', 'http://cdn.example/v.m4a', false],
    ['a local path outside the recordings', '/data/user/secret.db', false],
  ])('toggles %s only when it may be played', async (_n, file, plays) => {
    const voice = new ChatItemInfo({
      id: 5,
      selfCreatedIdStr: '5_0',
      contentType: ChatContentType.user,
      chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.audio, word: '', file })],
    });
    await vm.onTtsButtonTap(voice);
    await settle();
    expect(platform.played).toEqual(plays ? [file] : []);
    expect(playerUrl()).toBe(plays ? file : null);
    if (plays) {
      // The second tap on the same message stops it, and this shows without another settle().
      await vm.onTtsButtonTap(voice);
      expect([platform.playing, playerUrl()]).toEqual([null, null]);
    }
  });
});
