/*
 * Runs the voice playback for as long as the chat screen exists, standing between the orchestrator
 * and the app's providers. Changes of the conversation and numbered voice intents come in through
 * container watches and are passed on as orchestrator calls. The orchestrator reads and writes the
 * conversation through callbacks handed to it at construction. On disposal the watches end first,
 * and the last remembered bubble list is then used to defer what was still waiting.
 */
import { sPrint } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleList } from '../utils/chat-bubble-list';
import { chatAudioPlayerViewModelProvider } from './chat-audio-player-view-model';
import { ChatMessageTtsOrchestrator } from './chat-message-tts-orchestrator';
import { chatMessageViewModelProvider } from './chat-message-view-model';
import { type ChatStreamSessionState, chatStreamSessionStateProvider } from './chat-stream-session-state';
import { type ChatTtsIntentState, chatTtsIntentProvider } from './chat-tts-intent';

/**
 * Connects the voice playback to the app while the chat screen is shown: it feeds
 * the orchestrator the voice intents in order and, when the screen goes, stops
 * playback and defers the bubbles still waiting for their voice.
 */
export class ChatTtsCoordinator extends Notifier<boolean> {
  private readonly _orch: ChatMessageTtsOrchestrator;
  private _lastIntentSeq: number;
  /** The last known list (empty when the conversation has no value). */
  private _lastMessages: ChatBubbleList;
  /**
   * Emptied by dispose(), so no watch can be ended twice.
   */
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly container: ProviderContainer,
    session: ChatStreamSessionState,
  ) {
    super(true);
    // Starts from the number already reached, so an intent published before the screen opened is
    // not carried out late. Without an intent provider it starts at 0, and the first intent,
    // number 1, passes.
    this._lastIntentSeq = container.readIfExists(chatTtsIntentProvider)?.state.seq ?? 0;
    this._lastMessages = this.conversation()?.conversation?.bubbles ?? ChatBubbleList.empty;
    this._orch = new ChatMessageTtsOrchestrator(
      {
        // These callbacks look the view model up on each call instead of holding on to one
        // instance. When there is none, reads answer false or null and writes do nothing.
        hasState: () => this.conversation()?.hasValue ?? false,
        readState: () => this.conversation()?.conversation ?? null,
        writeState: (state) => this.conversation()?.applyChatMessageStateFromTtsWrite(state),
        // Uses the orchestrator field, so it must not be called before the constructor has
        // assigned it.
        displaySync: () => this.conversation()?.syncReplyTtsDisplayFromOrchestrator(this._orch),
        replyTtsOn: () => container.readIfExists(userConfigViewModelProvider)?.state?.replyTts ?? false,
        // Only a caller that asks for creation may bring the player into being; otherwise a
        // missing player is reported as null.
        audioPlayer: (create) =>
          create
            ? container.read(chatAudioPlayerViewModelProvider)
            : (container.readIfExists(chatAudioPlayerViewModelProvider) ?? null),
      },
      session,
    );
    this.unsubscribers.push(
      // The player lives as long as the screen: this watch ends with the coordinator.
      container.watch(chatAudioPlayerViewModelProvider, () => {}),
      container.watch(chatMessageViewModelProvider, () => {
        // The list is remembered on each change because dispose() may run when the conversation
        // can no longer be read.
        this._lastMessages = this.conversation()?.conversation?.bubbles ?? ChatBubbleList.empty;
        this._orch.onConversationChanged();
      }),
      container.watch(chatTtsIntentProvider, () => {
        const intent = container.readIfExists(chatTtsIntentProvider)?.state;
        // Lets each number through once and in rising order: after 4, another notification with 4
        // is ignored and 5 is consumed.
        if (!intent || intent.seq <= this._lastIntentSeq) return;
        this._lastIntentSeq = intent.seq;
        this._consumeIntent(intent);
      }),
    );
  }

  get orchestrator(): ChatMessageTtsOrchestrator {
    return this._orch;
  }

  /**
   * The display is synced after the tap has been handled completely, so the bubbles show the
   * resulting play state.
   */
  async onTtsButtonTap(bubble: ChatItemInfo): Promise<void> {
    await this._orch.onTtsButtonTap(bubble);
    this.syncReplyDisplay();
  }

  syncReplyDisplay(): void {
    this.conversation()?.syncReplyTtsDisplayFromOrchestrator(this._orch);
  }

  override dispose(): void {
    // The watches end before the orchestrator is wound down, so that its last work cannot call
    // back into this object.
    for (const off of this.unsubscribers.splice(0)) off();
    try {
      // A failure here is logged and swallowed, because super.dispose() still has to run.
      this._orch.prepareDeferAutoPlayAfterSurfaceExit(this._lastMessages.toArray());
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      sPrint(
        `ChatTtsCoordinator.onDispose: prepareDeferAutoPlayAfterSurfaceExit failed (likely invalidate-rebuild path) ${String(error)}\n${stack}`,
      );
    }
    super.dispose();
  }

  private conversation() {
    return this.container.readIfExists(chatMessageViewModelProvider);
  }

  /**
   * One intent may carry both an attached segment and the end of the audio phase. The segment goes
   * first, so the orchestrator knows about it before it hears that no more will come.
   */
  private _consumeIntent(intent: ChatTtsIntentState): void {
    if (intent.resetPlayback) this._orch.resetPlaybackOnly();
    if (intent.replyTtsOff) this._orch.onReplyTtsTurnedOff();
    if (intent.replyTtsTurnedOn) this._orch.onReplyTtsTurnedOn();
    if (intent.attachedBubbleIndex !== null)
      this._orch.onAudioSegmentAttached(intent.attachedBubbleIndex, intent.attachedBubbleKey);
    if (intent.audioPhaseComplete) this._orch.onAudioPhaseComplete(intent.phaseCompleteMessageId);
  }
}

/** Exists exactly while the chat page is built (the page watches it). */
export const chatTtsCoordinatorProvider = provider(
  (ref) => new ChatTtsCoordinator(ref.read(appContainerProvider), ref.watch(chatStreamSessionStateProvider)),
  { name: 'chatTtsCoordinatorProvider', autoDispose: true },
);
