/*
 * Starts the chat conversation engine in its own provider container, with fakes in place of the
 * streams, repository, user configuration and audio output. The configuration is published first,
 * then the message view model is read and its build awaited, so a test receives an engine that is
 * ready to use. From there the test drives it through the returned fakes and calls settle to let
 * pending work run before it checks results.
 */
import { UserConfigModel } from '@/common/model/user-config-model';
import { SAudioPlayer } from '@/core/platform/audio-player';
import { FakePlatformAudioPlayer } from '@/core/platform/audio-player/fake-platform-audio-player';
import { MemoryFileSystem } from '@/core/platform/file-system';
import { type Override, overrideWith, overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import {
  UserConfigViewModel,
  userConfigViewModelProvider,
} from '@/features/setting/view-model/user-config-view-model';
import { ChatHistoryResponse } from '../model/chat-history-response';
import type { ChatItemInfo } from '../model/chat-item-info';
import { type ChatRepository, chatRepositoryProvider } from '../repository/chat-repository';
import {
  ChatAudioPlayerViewModel,
  chatAudioPlayerViewModelProvider,
} from '../view-model/chat-audio-player-view-model';
import {
  type ChatMessageViewModel,
  chatMessageViewModelProvider,
} from '../view-model/chat-message-view-model';
import { ChatSseViewModel, chatSseViewModelProvider } from '../view-model/chat-sse-view-model';
import { chatTtsCoordinatorProvider } from '../view-model/chat-tts-coordinator';
import { FakeSseSources, flush } from './fake-sse-sources';

// Test-only: the conversation engine in a container of its own, over fake streams,
// a scripted repository, a configuration the test sets and a player that plays nothing.

export class TestUserConfig extends UserConfigViewModel {
  /**
   * Puts the given configuration, or null, straight into the state without going through a
   * repository.
   */
  publish(config: UserConfigModel | null): void {
    this.setState(config);
  }
}

export interface ChatEngine {
  container: ProviderContainer;
  vm: ChatMessageViewModel;
  sources: FakeSseSources;
  platform: FakePlatformAudioPlayer;
  config: TestUserConfig;
  /** As the chat page does when it is built: enters and watches the voice coordinator; returns the leave. */
  enterScreen(): () => void;
}

export interface ChatEngineOptions {
  replyTts?: boolean;
  /** The first history page (newest first, as the server sends it). */
  history?: readonly ChatItemInfo[];
  /** Repository methods the test answers itself. */
  repository?: Partial<Record<keyof ChatRepository, unknown>>;
  /**
   * Appended after the fixture's own overrides in the list handed to the container.
   */
  overrides?: Override[];
  /** The stream sessions' clock. */
  now?: () => number;
}

export async function startChatEngine(options: ChatEngineOptions = {}): Promise<ChatEngine> {
  const sources = new FakeSseSources();
  const platform = new FakePlatformAudioPlayer();
  const container = createAppContainer([
    overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(sources, options.now)),
    overrideWithValue(chatRepositoryProvider, {
      // Every call answers with the same page, whatever it is asked for. The array is copied each
      // time, so changes to a response's list don't reach the test's own.
      getChatHistory: async () => new ChatHistoryResponse([...(options.history ?? [])]),
      openGift: async () => true,
      updateModCard: async () => true,
      getModList: async () => null,
      ...options.repository,
    } as never),
    overrideWith(
      userConfigViewModelProvider,
      (ref) => new TestUserConfig({ getUserConfig: async () => null }, ref),
    ),
    overrideWith(
      chatAudioPlayerViewModelProvider,
      () =>
        new ChatAudioPlayerViewModel({
          // Each player created wraps the one platform fake that is returned to the test, so
          // playback can be observed there whichever player is in use.
          createPlayer: () => new SAudioPlayer(() => platform),
          files: () => new MemoryFileSystem(),
        }),
    ),
    ...(options.overrides ?? []),
  ]);
  const config = container.read(userConfigViewModelProvider) as TestUserConfig;
  // Published before the message view model is first read, so that its build already finds a
  // configuration; spoken replies stay off unless the test asks for them.
  config.publish(new UserConfigModel({ replyTts: options.replyTts ?? false }));
  const vm = container.read(chatMessageViewModelProvider);
  await vm.built;
  const enterScreen = () => {
    // The instance is kept for the leave function, so enter and exit reach the same view model
    // even if the provider has since built another.
    const current = container.read(chatMessageViewModelProvider);
    current.onChatPageEnter();
    container.read(chatTtsCoordinatorProvider);
    // The callback is empty because only the subscription matters; it lasts until the returned
    // function drops it.
    const unwatch = container.watch(chatTtsCoordinatorProvider, () => {});
    return () => {
      current.onChatPageExit();
      unwatch();
    };
  };
  return { container, vm, sources, platform, config, enterScreen };
}

/** Lets streams, players and timers' promises run. */
export async function settle(): Promise<void> {
  // The second flush gives work that was queued during the first one its turn.
  await flush();
  await flush();
}
