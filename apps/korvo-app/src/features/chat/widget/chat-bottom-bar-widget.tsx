import { useEffect, useState } from 'react';
import { type ProviderContainer, useContainer, useHolder, useSelect } from '@/core/state';
import { chatModViewModelProvider } from '@/features/playmode/view-model/chat-mod-view-model';
import type { ModOutputType } from '../model/mod-output-type';
import { chatAudioPlayerViewModelProvider } from '../view-model/chat-audio-player-view-model';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';
import type { ChatMessageState } from '../view-model/chat-message-state';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { chatShareViewModelProvider } from '../view-model/chat-share-view-model';
import { ChatInputBarWidget } from './chat-input-bar-widget';

export interface ChatSendArgs {
  text: string | null;
  imageUrls: readonly string[] | null;
  modId: string | null;
  outputType: ModOutputType | null;
}

export interface ChatBottomBarWidgetProps {
  state: ChatMessageState;
  onSend: (args: ChatSendArgs) => Promise<void>;
  /** The guessing game's close and typed answer; given by the play modes in the chat. */
  onGuessExit?: () => void;
  onGuessManualTextSend?: (text: string) => void;
  onScrollToBottom: () => void;
}

/** The output type of an outgoing play-mode message: the listed mode's, by id or skill id. */
export function outputTypeForOutboundModId(
  list:
    | { kind: string; list?: readonly { id: string; skillId: string; outputType: ModOutputType }[] }
    | undefined,
  modId: string,
): ModOutputType | null {
  if (list?.kind !== 'data' || !list.list) return null;
  return list.list.find((m) => m.id === modId || m.skillId === modId)?.outputType ?? null;
}

/** A reply being spoken stops before the user's own recording goes out. */
export async function sendVoiceAfterPlayback(
  container: Pick<ProviderContainer, 'read' | 'readIfExists'>,
  path: string,
  modId: string | null,
): Promise<void> {
  await container.readIfExists(chatAudioPlayerViewModelProvider)?.stopPlaying();
  await container.read(chatMessageViewModelProvider).sendVoiceMessage(path, modId);
}

/** The bottom of the chat: the composer, or the share bar while messages are chosen. */
export function ChatBottomBarWidget({
  state,
  onSend,
  onGuessExit,
  onGuessManualTextSend,
  onScrollToBottom,
}: ChatBottomBarWidgetProps) {
  const container = useContainer();
  const vm = useHolder(chatMessageViewModelProvider);
  const isMultiSelectMode = useSelect(chatShareViewModelProvider, (s) => s.isMultiSelectMode);
  // The user's switch to typing, while nothing of theirs is listed, brings the companion's first
  // greeting; during the welcome it waits for the welcome's end, which it would otherwise cut short.
  const [greetingDue, setGreetingDue] = useState(false);
  useEffect(() => {
    if (!greetingDue || state.isWelcomeRevealing) return;
    setGreetingDue(false);
    void vm.revealFirstGreetingIfNoUserMessage();
  }, [greetingDue, state.isWelcomeRevealing, vm]);
  // The share bar comes with message sharing.
  if (isMultiSelectMode) return null;
  const busy = state.isWaitingReply || state.isWelcomeRevealing;
  return (
    <ChatInputBarWidget
      isBusy={busy}
      isWaitingReply={busy}
      onSendText={async ({ text, imageUrls, modId }) => {
        let outputType: ModOutputType | null = null;
        if (modId) {
          outputType =
            outputTypeForOutboundModId(container.readIfExists(chatModViewModelProvider)?.state, modId) ??
            container.read(chatInputViewModelProvider).state.activeModInfo?.outputType ??
            null;
        }
        await onSend({ text, imageUrls, modId, outputType });
      }}
      onSendEmoji={(key, url, text) => void vm.sendEmojiMessage(key, url, text)}
      onSendVoice={(path, _seconds, { modId }) => void sendVoiceAfterPlayback(container, path, modId)}
      onInputFocused={onScrollToBottom}
      onStartTyping={() => setGreetingDue(true)}
      onGuessExit={onGuessExit}
      onGuessManualTextSend={onGuessManualTextSend}
    />
  );
}
